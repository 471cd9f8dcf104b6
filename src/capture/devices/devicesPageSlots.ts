import { createElement } from 'react';
import { AdmsDeviceDrawer } from '../adms/AdmsDeviceDrawer';
import { FingerprintSyncDialog } from '../adms/FingerprintSyncDialog';
import { TutorialHelpButtons } from '../../app/tutorials/TutorialHelpButtons';
import type { DevicesPageSlots } from './devicesPageSlotTypes';

/** The hosted pieces of the running app; each feature registers its own entry here. */
export const DEVICES_PAGE_SLOTS: DevicesPageSlots = {
  tutorialButtons: (route) => createElement(TutorialHelpButtons, { ruta: route }),
  admsDrawer: (props) => createElement(AdmsDeviceDrawer, props),
  fingerprintSync: (props) => createElement(FingerprintSyncDialog, props),
};

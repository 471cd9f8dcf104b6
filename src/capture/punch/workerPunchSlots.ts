import { createElement, lazy, Suspense } from 'react';
import { ChunkBoundary } from '../../app/root/lazyPage';
import { FACE_DIALOG_SLOTS } from '../face/faceDialogSlots';
import { ACCOUNT_SLOTS } from '../account/accountSlots';
import { TutorialHelpButtons } from '../../app/tutorials/TutorialHelpButtons';
import { AboutButton } from '../../app/about/AboutButton';
import type { WorkerPunchSlots } from './workerPunchSlotTypes';

// The USB reader's button shows only when a reader answers, which takes a request anyway: its code
// loads after the punch buttons are drawn, and without it the screen works as without a reader.
const UsbPunchSlot = lazy(async () => ({ default: (await import('../usb/UsbPunchSlot')).UsbPunchSlot }));

/** The hosted pieces of the running app; each feature registers its own entry here. */
export const WORKER_PUNCH_SLOTS: WorkerPunchSlots = {
  usbPunch: (props) =>
    createElement(ChunkBoundary, {
      fallback: null,
      children: createElement(Suspense, { fallback: null }, createElement(UsbPunchSlot, props)),
    }),
  tutorialButtons: (route) => createElement(TutorialHelpButtons, { ruta: route }),
  ...FACE_DIALOG_SLOTS,
  ...ACCOUNT_SLOTS,
  about: () => createElement(AboutButton),
};

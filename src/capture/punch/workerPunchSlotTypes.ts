// The shapes of the pieces the worker punch screen hosts, apart from the registry that fills them
// in, so that each piece can name them without importing the registry that imports it.
import type { ReactNode } from 'react';
import type { MeProfile } from '../../app/root/useProfileRefresh';
import type { PunchReceipt } from '../model/punchModel';
import type { PendingSelfiePunch } from './submitPunch';

/** What the worker screen tells the pieces it hosts about itself. */
export interface WorkerScreenContext {
  profile: MeProfile;
  /** Inside the phone app. */
  isNativeApp: boolean;
  mfaEnabled: boolean;
  setMfaEnabled(enabled: boolean): void;
}

export interface SelfieDialogSlotProps {
  pending: PendingSelfiePunch;
  /** The punch was recorded; the screen shows the receipt and reloads. */
  onSuccess(receipt: PunchReceipt | undefined): void;
  /** The punch went into the offline queue. */
  onQueued(): void;
  /** Closed without punching. */
  onClose(): void;
}

export interface FaceReferenceSlotProps {
  open: boolean;
  /** The worker whose reference photo is taken. */
  employeeId: number;
  onClose(): void;
  /** The reference photo was stored; the screen re-reads the profile. */
  onSuccess(): void;
}

export interface UsbPunchSlotProps extends WorkerScreenContext {
  /** A fingerprint punch was recorded; the screen reloads and toasts. */
  onPunched(): void;
}

/**
 * The pieces the worker punch screen hosts, each filled in by its own feature. A piece left out is
 * simply not shown (its header button included).
 */
export interface WorkerPunchSlots {
  /** Header buttons with their dialogs: e-mail and password. */
  accountActions?: (context: WorkerScreenContext) => ReactNode;
  /** Header button "MFA" with the two-factor dialog. */
  twoFactor?: (context: WorkerScreenContext) => ReactNode;
  /** Header button "Acerca de" with its dialog (phone app). */
  about?: (context: WorkerScreenContext) => ReactNode;
  /** The service notices, mounted from the start and drawn once the screen draws its content. */
  noticesBanner?: (props: { onSettled(): void }) => ReactNode;
  phoneSettingsCard?: (context: WorkerScreenContext) => ReactNode;
  /** Help buttons next to the punch card's title. */
  tutorialButtons?: (route: string) => ReactNode;
  /** The USB reader's button, line and dialog inside the punch card. */
  usbPunch?: (props: UsbPunchSlotProps) => ReactNode;
  selfieDialog?: (props: SelfieDialogSlotProps) => ReactNode;
  faceReferenceDialog?: (props: FaceReferenceSlotProps) => ReactNode;
}

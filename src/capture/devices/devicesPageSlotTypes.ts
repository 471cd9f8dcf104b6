import type { ReactNode } from 'react';

/** The clock a fingerprint push works on. */
export interface SyncTarget {
  id: number;
  name: string;
  serial: string;
  type: string;
}

/**
 * The pieces the clock administration screen hosts, each filled in by its own feature. A piece
 * left out is simply not shown (the buttons that open it included).
 */
export interface DevicesPageSlots {
  /** Help buttons of the heading, for the screen's path. */
  tutorialButtons?: (route: string) => ReactNode;
  /** The activity drawer of an ADMS clock; `deviceId` null = closed. */
  admsDrawer?: (props: { deviceId: number | null; onClose(): void }) => ReactNode;
  /** The fingerprint push dialog of an ADMS clock. */
  fingerprintSync?: (props: { open: boolean; device: SyncTarget | null; onClose(): void }) => ReactNode;
}

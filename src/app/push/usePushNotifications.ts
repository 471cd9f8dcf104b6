export type PushStatus = 'idle' | 'unsupported' | 'registering' | 'denied' | 'granted' | 'error';
export interface PushTestResult {
  sent: number;
  failed: number;
}
export interface PushNotifications {
  status: PushStatus;
  token: string | null;
  error: string | null;
  enable(): Promise<void>;
  disable(): Promise<void>;
  test(): Promise<PushTestResult | null>;
}

const IDLE: PushNotifications = {
  status: 'idle',
  token: null,
  error: null,
  enable: async () => undefined,
  disable: async () => undefined,
  test: async () => null,
};

/** Push notifications of the phone app; until registration is built it stays idle. */
export function usePushNotifications(_options?: { autoRegister?: boolean }): PushNotifications {
  return IDLE;
}

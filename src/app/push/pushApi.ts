import { apiClient } from '../apiClient';
import type { NativeShell } from '../native/NativeShell';

/** The body that registers this phone for the user's notifications. */
export interface PushRegistration {
  token: string;
  platform: 'apns' | 'fcm';
  device_id: string;
  device_name: string;
}

export interface PushTestResult {
  sent: number;
  failed: number;
}

const REGISTER_PATH = '/core/me/push/register/';
const UNREGISTER_PATH = '/core/me/push/unregister/';
const TEST_PATH = '/core/me/push/test/';

export async function buildPushRegistration(token: string, shell: NativeShell): Promise<PushRegistration> {
  const platform = shell.platform();
  const device = await shell.device.getInfo();
  const name = `${device.manufacturer ?? ''} ${device.model ?? ''}`.trim();
  return {
    token,
    platform: platform === 'ios' ? 'apns' : 'fcm',
    device_id: device.identifier,
    device_name: name || platform,
  };
}

export async function registerPushToken(registration: PushRegistration): Promise<void> {
  await apiClient.post(REGISTER_PATH, registration);
}

/** `accessToken` signs the call when the session has already been dropped from storage (logout). */
export async function unregisterPushToken(token: string, accessToken?: string): Promise<void> {
  const headers = accessToken ? { Authorization: `Bearer ${accessToken}` } : undefined;
  await apiClient.post(UNREGISTER_PATH, { token }, { headers });
}

/** The server's delivery count, or null when the test could not be run or its answer is unreadable. */
export async function sendPushTest(): Promise<PushTestResult | null> {
  try {
    const { data } = await apiClient.post<Partial<PushTestResult> | null>(TEST_PATH);
    const { sent, failed } = data ?? {};
    return typeof sent === 'number' && typeof failed === 'number' ? { sent, failed } : null;
  } catch {
    return null;
  }
}

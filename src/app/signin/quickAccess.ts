import { nativeShell } from '../native/shell';
import { isNativeApp } from '../phone/platform';

/** Secure-storage key of the phone's saved sign-in: JSON with `email` and `refreshToken`. */
export const QUICK_ACCESS_KEY = 'zubreo_acceso_rapido';

export interface QuickAccessRecord {
  email: string;
  refreshToken: string;
}

async function readRecord(): Promise<Partial<QuickAccessRecord> | null> {
  if (!isNativeApp()) return null;
  try {
    const text = await nativeShell().secureStorage.get(QUICK_ACCESS_KEY);
    if (typeof text !== 'string') return null;
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as Partial<QuickAccessRecord>) : null;
  } catch {
    return null;
  }
}

export async function readQuickAccessEmail(): Promise<string | null> {
  const record = await readRecord();
  return typeof record?.email === 'string' && record.email !== '' ? record.email : null;
}

export async function readQuickAccess(): Promise<QuickAccessRecord | null> {
  const record = await readRecord();
  if (typeof record?.email !== 'string' || !record.email) return null;
  if (typeof record.refreshToken !== 'string' || !record.refreshToken) return null;
  return { email: record.email, refreshToken: record.refreshToken };
}

export async function saveQuickAccess(email: string, refreshToken: string): Promise<void> {
  if (!isNativeApp() || !refreshToken) return;
  try {
    await nativeShell().secureStorage.set(QUICK_ACCESS_KEY, JSON.stringify({ email, refreshToken }));
  } catch {
    // Quick access is a convenience; the sign-in goes on without it.
  }
}

export async function clearQuickAccess(): Promise<void> {
  if (!isNativeApp()) return;
  try {
    await nativeShell().secureStorage.remove(QUICK_ACCESS_KEY);
  } catch {
    // Nothing more can be done about a record the phone will not remove.
  }
}

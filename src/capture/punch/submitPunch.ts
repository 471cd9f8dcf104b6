import type { Notifier } from '../../app/feedback/FeedbackProvider';
import { apiDetail } from '../../app/apiClient';
import { nativeShell } from '../../app/native/shell';
import { isBiometricRequired } from '../../app/phone/biometricSetting';
import type { MeProfile } from '../../app/root/useProfileRefresh';
import {
  PUNCH_PROMPT_LABELS,
  type PunchPlatform,
  type PunchReceipt,
  type PunchRequest,
  type PunchType,
} from '../model/punchModel';
import { getCurrentLocation } from '../offline/location';
import { enqueueOfflineMark, isOfflineError, newIdempotencyKey } from '../offline/offlineQueue';
import { postPunch } from './punchApi';
import { showBiometricPrompt } from '../../app/phone/useBiometricLock';

/** A selfie punch waiting for its photo: what the selfie dialog needs to send (or queue) it. */
export interface PendingSelfiePunch {
  type: PunchType;
  promptLabel: string;
  latitude?: number;
  longitude?: number;
  platform: PunchPlatform;
  employeeId: number;
  /** Made at the tap; the dialog sends it and keeps it in a queued mark. */
  idempotencyKey: string;
}

/** What a punch reports back to the screen that runs it. */
export interface PunchScreen {
  profile: MeProfile;
  notify: Notifier;
  setError(text: string): void;
  setBusy(busy: boolean): void;
  showReceipt(receipt: PunchReceipt): void;
  reloadRecords(): void;
  /** Re-reads the pending count from the queue. */
  refreshPending(): Promise<void> | void;
  /** A punch was just queued: send it again shortly, since the connection may well be there. */
  replaySoon(): void;
  openFaceReference(): void;
  openSelfie(pending: PendingSelfiePunch): void;
}

export const OFFLINE_QUEUED_TOAST =
  'Sin conexión: tu marca quedó guardada con la hora actual y se enviará automáticamente al recuperar señal.';

export function currentPlatform(): PunchPlatform {
  return nativeShell().isNative() ? 'mobile' : 'web';
}

/** Asks the phone for a fingerprint or face when the worker switched that on and the device offers it. */
export async function confirmWithBiometrics(reason: string): Promise<boolean> {
  const shell = nativeShell();
  if (!shell.isNative() || !isBiometricRequired()) return true;
  const available = await shell.biometrics.isAvailable().catch(() => false);
  if (!available) return true;
  return showBiometricPrompt(reason);
}

/** What one tap on a punch button does. */
export async function submitPunch(type: PunchType, screen: PunchScreen): Promise<void> {
  screen.setError('');
  const employee = screen.profile.employee;
  if (!employee) return;
  const idempotencyKey = newIdempotencyKey();
  const promptLabel = PUNCH_PROMPT_LABELS[type];

  if (employee.company?.require_selfie_on_mark === true) {
    if (employee.has_face_reference !== true) {
      screen.openFaceReference();
      return;
    }
    const position = await getCurrentLocation();
    screen.openSelfie({
      type,
      promptLabel,
      platform: currentPlatform(),
      employeeId: employee.id,
      idempotencyKey,
      ...(position ? { latitude: position.latitude, longitude: position.longitude } : {}),
    });
    return;
  }

  screen.setBusy(true);
  try {
    const body: PunchRequest = { type, platform: currentPlatform() };
    if (!(await confirmWithBiometrics(`Confirmar marca de ${promptLabel}`))) {
      screen.setError('Verificación biométrica cancelada.');
      return;
    }
    const position = await getCurrentLocation();
    if (position) {
      body.latitude = position.latitude;
      body.longitude = position.longitude;
    }
    try {
      const answer = await postPunch(body, idempotencyKey);
      if (answer?.receipt) screen.showReceipt(answer.receipt);
      if (answer?.message) screen.notify.success(answer.message);
      screen.reloadRecords();
    } catch (error) {
      if (!isOfflineError(error)) {
        screen.setError(apiDetail(error) ?? 'No se pudo registrar la marca.');
        return;
      }
      try {
        await enqueueOfflineMark({ ...body, employeeId: employee.id, idempotencyKey });
      } catch {
        screen.setError('Sin conexión y no se pudo guardar la marca localmente.');
        return;
      }
      await screen.refreshPending();
      screen.notify.warning(OFFLINE_QUEUED_TOAST);
      screen.replaySoon();
    }
  } finally {
    screen.setBusy(false);
  }
}

import { apiClient } from '../../app/apiClient';
import type { MeProfile } from '../../app/root/useProfileRefresh';
import type { AttendanceRecord, PunchRequest, PunchResponse, SelfiePunchForm } from '../model/punchModel';

export interface CompensationBalance {
  days_accrued: number;
  days_available: number;
  days_used: number;
}

export interface TodayShift {
  shift_name: string;
  start_time: string;
  end_time: string;
  break_duration_minutes: number;
  is_flexible: boolean;
  flex_window_minutes: number;
  is_night_shift: boolean;
}

export const PUNCH_PATH = '/attendance/me/punch/';
/**
 * A punch that gets no answer in this time counts as sent without answer: it is queued and its
 * idempotency key keeps the replay from recording it twice. Without it a hung request would hold
 * the buttons, or the one replay allowed at a time, forever.
 */
export const PUNCH_TIMEOUT_MS = 20000;
export const SELFIE_PUNCH_PATH = '/attendance/me/punch-selfie/';

export const fetchProfile = () => apiClient.get<MeProfile>('/core/me/').then((r) => r.data);

export const fetchCompensationBalance = () =>
  apiClient.get<CompensationBalance>('/attendance/me/compensation-balance/').then((r) => r.data);

export const fetchTodayShift = () =>
  apiClient.get<TodayShift>('/attendance/me/shift-today/').then((r) => r.data);

export async function fetchMyRecords(since: string, until: string): Promise<AttendanceRecord[]> {
  const { data } = await apiClient.get<{ records?: AttendanceRecord[] }>('/attendance/me/records/', {
    params: { since, until, page_size: 500 },
  });
  return Array.isArray(data?.records) ? data.records : [];
}

const idempotency = (key: string) => ({ 'Idempotency-Key': key });

export function postPunch(body: PunchRequest, idempotencyKey: string): Promise<PunchResponse> {
  return apiClient
    .post<PunchResponse>(PUNCH_PATH, body, {
      headers: idempotency(idempotencyKey),
      timeout: PUNCH_TIMEOUT_MS,
    })
    .then((r) => r.data);
}

/** The multipart form, its fields in the order the server reads them. */
export function selfieFormData(form: SelfiePunchForm): FormData {
  const data = new FormData();
  data.append('selfie', form.selfie, 'selfie.jpg');
  data.append('face_descriptor', JSON.stringify(form.faceDescriptor ?? []));
  data.append('liveness_passed', form.livenessPassed ? 'true' : 'false');
  data.append('type', form.type);
  data.append('platform', form.platform);
  if (form.offlineTimestamp) {
    data.append('is_offline', 'true');
    data.append('timestamp', form.offlineTimestamp);
  }
  if (typeof form.latitude === 'number' && typeof form.longitude === 'number') {
    data.append('latitude', String(form.latitude));
    data.append('longitude', String(form.longitude));
  }
  return data;
}

export function postSelfiePunch(form: SelfiePunchForm, idempotencyKey: string): Promise<PunchResponse> {
  // The multipart type makes the client send the form as it is; the browser adds the boundary.
  return apiClient
    .post<PunchResponse>(SELFIE_PUNCH_PATH, selfieFormData(form), {
      headers: { ...idempotency(idempotencyKey), 'Content-Type': 'multipart/form-data' },
      timeout: PUNCH_TIMEOUT_MS,
    })
    .then((r) => r.data);
}

import { apiDetail, isApiError } from '../../app/apiClient';
import { nativeShell } from '../../app/native/shell';
import { randomId } from '../../app/randomId';
import type { KeyValueStore } from '../../app/native/NativeShell';
import type { PunchPlatform, PunchRequest, PunchType, SelfiePunchForm } from '../model/punchModel';
import { deleteSelfie, getSelfie, putSelfie } from './selfieStore';

/**
 * The device's queue of punches that could not reach the server. It outlives sign-out and app
 * restarts; each mark belongs to the worker who made it and is replayed only under that worker's
 * sign-in, always with the idempotency key of its first attempt so the server records it once.
 */

export const OFFLINE_MARKS_KEY = 'zubreo_offline_marks';
export const DEFAULT_MAX_ATTEMPTS = 12;
const REPLAY_LOCK = 'zubreo-offline-replay';
const QUEUE_LOCK = 'zubreo-offline-queue';

export interface OfflineMark {
  id: string;
  kind: 'simple' | 'selfie';
  type: PunchType;
  platform: PunchPlatform;
  latitude?: number;
  longitude?: number;
  faceDescriptor?: number[];
  livenessPassed?: boolean;
  /** Moment of queueing, ISO 8601 in UTC with milliseconds. */
  timestamp: string;
  attempts: number;
  /** The employee (from `/core/me/`) who made the punch. */
  employeeId: number;
  /** Sent as `Idempotency-Key` by the first attempt and by every replay. */
  idempotencyKey: string;
}

export type NewOfflineMark = Omit<OfflineMark, 'id' | 'kind' | 'timestamp' | 'attempts' | 'idempotencyKey'> & {
  kind?: OfflineMark['kind'];
  timestamp?: string;
  idempotencyKey?: string;
};

export type DropReason = 'refused' | 'attempts' | 'missing_photo';

export interface OfflineFlushResult {
  sent: number;
  failed: number;
  dropped: number;
  /** Why each dropped mark was dropped, with the server's reason for a refusal. */
  drops: Array<{ reason: DropReason; detail?: string }>;
  /**
   * The server's answer to each mark sent, in queue order. A mark the server had already recorded
   * (its first attempt was stored but answered with an error) gets that first answer again.
   */
  answers: unknown[];
}

export type PlainPoster = (body: PunchRequest, idempotencyKey: string) => Promise<unknown>;
export type SelfiePoster = (form: SelfiePunchForm, idempotencyKey: string) => Promise<unknown>;

export interface FlushOptions {
  selfiePoster: SelfiePoster;
  /** Only this worker's marks are sent; the others stay queued. */
  employeeId: number;
  maxAttempts?: number;
}

function queueStorage(): KeyValueStore {
  const shell = nativeShell();
  if (shell.isNative()) return shell.preferences;
  return {
    get: async (key) => localStorage.getItem(key),
    set: async (key, value) => localStorage.setItem(key, value),
    remove: async (key) => localStorage.removeItem(key),
  };
}

function parseQueue(text: string | null): OfflineMark[] {
  try {
    const parsed: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(parsed) ? (parsed as OfflineMark[]) : [];
  } catch {
    return [];
  }
}

export async function readOfflineQueue(): Promise<OfflineMark[]> {
  try {
    return parseQueue(await queueStorage().get(OFFLINE_MARKS_KEY));
  } catch {
    return [];
  }
}

export async function writeOfflineQueue(marks: OfflineMark[]): Promise<void> {
  await queueStorage().set(OFFLINE_MARKS_KEY, JSON.stringify(marks));
}

/** Number of queued marks; with an employee id, only that worker's. */
export async function countOfflineMarks(employeeId?: number): Promise<number> {
  const marks = await readOfflineQueue();
  return employeeId === undefined ? marks.length : marks.filter((m) => m.employeeId === employeeId).length;
}

type Locks = { request: LockManager['request'] };

function browserLocks(): Locks | null {
  const locks = typeof navigator !== 'undefined' ? (navigator as Navigator & { locks?: Locks }).locks : undefined;
  return locks && typeof locks.request === 'function' ? locks : null;
}

let queueChain: Promise<unknown> = Promise.resolve();

/**
 * Every read-modify-write of the stored queue runs alone, in call order (and, where the browser
 * offers locks, alone across the tabs of this browser), so no write rests on a stale read.
 */
function updateQueue<T>(change: (marks: OfflineMark[]) => { marks: OfflineMark[]; result: T }): Promise<T> {
  const step = async () => {
    // A storage read that fails reaches the caller: writing over marks it could not see would lose them.
    const next = change(parseQueue(await queueStorage().get(OFFLINE_MARKS_KEY)));
    await writeOfflineQueue(next.marks);
    return next.result;
  };
  const locks = browserLocks();
  const run = () => (locks ? (locks.request(QUEUE_LOCK, step) as Promise<T>) : step());
  const done = queueChain.then(run, run);
  queueChain = done.catch(() => undefined);
  return done;
}

function newMarkId(now: number): string {
  return `${now}-${Math.random().toString(36).slice(2, 8)}`;
}

export const newIdempotencyKey = randomId;

/** Queues one punch (its photo first, when given); storage errors reach the caller. */
export async function enqueueOfflineMark(fields: NewOfflineMark, image?: Blob): Promise<OfflineMark> {
  const now = Date.now();
  const mark: OfflineMark = {
    ...fields,
    kind: fields.kind ?? 'simple',
    id: newMarkId(now),
    timestamp: fields.timestamp ?? new Date(now).toISOString(),
    attempts: 0,
    idempotencyKey: fields.idempotencyKey ?? newIdempotencyKey(),
  };
  if (image) await putSelfie(mark.id, image);
  await updateQueue((marks) => ({ marks: [...marks, mark], result: undefined }));
  return mark;
}

/** Statuses that mean "try again later" although an answer came. */
const RETRYABLE_STATUSES = new Set([408, 429]);

function statusOf(error: unknown): number | undefined {
  if (isApiError(error)) return error.noResponse ? undefined : error.status;
  return undefined;
}

/** True when the server could not be reached, failed on its side, or asked to come back later. */
export function isOfflineError(error: unknown): boolean {
  if (!isApiError(error)) return false;
  if (error.noResponse || error.status === undefined) return true;
  return error.status >= 500 || RETRYABLE_STATUSES.has(error.status);
}

function withPosition<T extends object>(target: T, mark: OfflineMark): T {
  if (typeof mark.latitude === 'number' && typeof mark.longitude === 'number') {
    Object.assign(target, { latitude: mark.latitude, longitude: mark.longitude });
  }
  return target;
}

function replayBody(mark: OfflineMark): PunchRequest {
  return withPosition<PunchRequest>(
    { type: mark.type, platform: mark.platform, is_offline: true, timestamp: mark.timestamp },
    mark,
  );
}

function replayForm(mark: OfflineMark, selfie: Blob): SelfiePunchForm {
  return withPosition<SelfiePunchForm>(
    {
      selfie,
      faceDescriptor: mark.faceDescriptor ?? [],
      livenessPassed: mark.livenessPassed === true,
      type: mark.type,
      platform: mark.platform,
      offlineTimestamp: mark.timestamp,
    },
    mark,
  );
}

const removeMark = (id: string) =>
  updateQueue((marks) => ({ marks: marks.filter((m) => m.id !== id), result: undefined }));

const setAttempts = (id: string, attempts: number) =>
  updateQueue((marks) => ({ marks: marks.map((m) => (m.id === id ? { ...m, attempts } : m)), result: undefined }));

const QUEUE_WRITE_FAILED = '[offline] no se pudo actualizar la cola local';

const emptyResult = (): OfflineFlushResult => ({ sent: 0, failed: 0, dropped: 0, drops: [], answers: [] });

async function settle(mark: OfflineMark): Promise<void> {
  // The queue is written first: a page closed between the two steps leaves a stray photo, never a
  // mark that would be sent again.
  try {
    await removeMark(mark.id);
  } catch {
    // Storage refused the write: the mark stays and its idempotency key keeps a resend harmless.
    console.warn(QUEUE_WRITE_FAILED);
    return;
  }
  if (mark.kind === 'selfie') await deleteSelfie(mark.id);
}

async function replay(postPlain: PlainPoster, options: FlushOptions): Promise<OfflineFlushResult> {
  const result = emptyResult();
  const maxAttempts = options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
  const mine = (await readOfflineQueue()).filter((m) => m.employeeId === options.employeeId);
  for (const mark of mine) {
    let photo: Blob | null = null;
    if (mark.kind === 'selfie') {
      photo = await getSelfie(mark.id);
      if (!photo) {
        console.warn(`[offline] selfie no encontrada para ${mark.id} — marca descartada`);
        await settle(mark);
        result.dropped += 1;
        result.drops.push({ reason: 'missing_photo' });
        continue;
      }
    }
    try {
      const answer = photo
        ? await options.selfiePoster(replayForm(mark, photo), mark.idempotencyKey)
        : await postPlain(replayBody(mark), mark.idempotencyKey);
      result.sent += 1;
      result.answers.push(answer);
      await settle(mark);
      continue;
    } catch (error) {
      const status = statusOf(error);
      if (status === 401) {
        result.failed += 1;
        continue;
      }
      const attempts = (mark.attempts ?? 0) + 1;
      const refused = status !== undefined && !isOfflineError(error);
      if (refused || attempts >= maxAttempts) {
        const reason = apiDetail(error) ?? (error instanceof Error ? error.message : '');
        console.warn(`[offline] marca descartada tras ${attempts} intentos: ${mark.timestamp} ${reason}`);
        await settle(mark);
        result.dropped += 1;
        result.drops.push(refused ? { reason: 'refused', detail: apiDetail(error) } : { reason: 'attempts' });
      } else {
        // Unsaved, the count only stays lower; the mark itself is kept either way.
        await setAttempts(mark.id, attempts).catch(() => console.warn(QUEUE_WRITE_FAILED));
        result.failed += 1;
      }
    }
  }
  return result;
}

let replayRunning = false;

/**
 * Sends the signed-in worker's queued punches, oldest first, one request at a time. Only one replay
 * runs at a time (in this tab, and across tabs where the browser offers locks); a call made while
 * one runs returns zero counts at once. Each mark is settled in storage right after its answer.
 */
export async function flushOfflineQueue(postPlain: PlainPoster, options: FlushOptions): Promise<OfflineFlushResult> {
  if (replayRunning) return emptyResult();
  replayRunning = true;
  try {
    const locks = browserLocks();
    if (!locks) return await replay(postPlain, options);
    return (await locks.request(REPLAY_LOCK, { ifAvailable: true }, (lock) =>
      lock ? replay(postPlain, options) : emptyResult(),
    )) as OfflineFlushResult;
  } finally {
    replayRunning = false;
  }
}

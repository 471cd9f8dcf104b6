/*
 * Lets a signed-in worker punch, with or without a selfie, and read their own records, today's
 * shift and compensation balance. The employee is taken from the account behind the request, never
 * from a parameter. Both punch routes make their own checks first and then pass a common input to
 * one function, which validates it, creates the record, mails the receipt and keeps the answer
 * under the worker's idempotency key. A repeated key gets that kept answer and creates nothing.
 * Database, clock, settings and mail all come from the shared context.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { mailLinkOrigin } from '../mailLinks.js';
import { currentUser } from '../auth.js';
import { fail, fieldErrors } from '../http.js';
import { impossibleDateTime, TIME_ZONE, timeOfDay, ymd } from '../dates.js';
import { createRecord, presentRecord, type AttendanceRecordRow, type PunchOrigin } from '../records.js';
import {
  descriptorDistance,
  FACE_MISMATCH_TEXT,
  faceMatchThreshold,
  faceReferenceOf,
  isJpeg,
  MIN_PHOTO_SIDE,
  readDescriptor,
  readMultipart,
  SELFIES,
} from './faces.js';

/**
 * Each type here needs an entry in the labels below; without one the message and the mail would
 * read "undefined".
 */
const PUNCH_TYPES = ['entry', 'exit', 'break_start', 'break_end'];
const PROMPT_LABELS: Record<string, string> = {
  entry: 'entrada',
  exit: 'salida',
  break_start: 'inicio de colación',
  break_end: 'fin de colación',
};
/** How far ahead of the server's clock an offline punch may claim to be (device clocks drift). */
const FUTURE_TOLERANCE_MS = 5 * 60 * 1000;
export const SELFIE_REQUIRED_TEXT =
  'Tu empresa exige una selfie en cada marca: vuelve a marcar desde la pantalla de marcación con la cámara.';
/**
 * With a fixed width and the year first, days can be compared as plain strings, which the records
 * route relies on.
 */
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Values stay unknown because the two routes deliver different types: a JSON body may hold the
 * number -33.42, a form holds the text "-33.42". recordPunch checks them before use.
 */
interface PunchInput {
  type: unknown;
  platform: unknown;
  isOffline: boolean;
  timestamp?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  extra?: Record<string, unknown>;
  /** Runs once the punch is recorded (not for a repeated key). */
  onRecorded?: (record: AttendanceRecordRow) => void;
}

interface StoredAnswer {
  status: number;
  body: unknown;
}

/**
 * Answers 403 both when the account has no employee id and when the id matches no row. The
 * non-null assertion relies on fail() not returning.
 */
function workerEmployee(ctx: Ctx, request: FastifyRequest) {
  const user = currentUser(request);
  const employee = user.employee_id ? ctx.db.find('employees', user.employee_id) : undefined;
  if (!employee) fail(403, 'Tu cuenta no está vinculada a un trabajador.');
  return { user, employee: employee! };
}

/**
 * Uses the first value if the header is a list, and treats a blank one as absent, which means no
 * protection against repeats. A key over 200 characters is refused rather than cut, since two cut
 * keys could become equal.
 */
function idempotencyKey(request: FastifyRequest): string | null {
  const header = request.headers['idempotency-key'];
  const key = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  if (!key) return null;
  if (key.length > 200) fieldErrors({ 'Idempotency-Key': ['La clave es demasiado larga.'] });
  return key;
}

/** Answers already given, by worker and key, so a retried punch is recorded once. */
const ANSWERS = 'punchIdempotency';

/**
 * The meta entry may not exist before the first answer is kept, hence the optional access.
 */
function answerGiven(ctx: Ctx, storeKey: string): StoredAnswer | undefined {
  return ctx.db.meta[ANSWERS]?.[storeKey];
}

/**
 * Empty text counts as no position; Number('') would turn it into 0, a valid coordinate. The limit
 * itself is allowed: a latitude of 90 passes, 90.1 does not.
 */
function coordinate(value: unknown, limit: number, field: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n) || Math.abs(n) > limit) fieldErrors({ [field]: ['Coordenada no válida.'] });
  return n;
}

function deviceTime(ctx: Ctx, input: PunchInput, now: Date): Date {
  // For an online punch the server's clock decides, and a timestamp sent by the client is ignored.
  if (!input.isOffline) return now;
  const text = typeof input.timestamp === 'string' ? input.timestamp : '';
  const at = new Date(text);
  if (!text || Number.isNaN(at.getTime()) || impossibleDateTime(text))
    fieldErrors({ timestamp: ['Fecha y hora no válidas.'] });
  const hours = ctx.settings.offlineWindowHours;
  // A punch exactly as old as the window still passes. With a window of 72 hours, one made 71
  // hours ago is taken and one made 73 hours ago is refused.
  if (now.getTime() - at.getTime() > hours * 3600 * 1000) {
    fail(
      400,
      `La marca sin conexión tiene más de ${hours} horas y ya no puede registrarse.`,
      'offline_window_exceeded',
    );
  }
  // A device clock three minutes fast is accepted, one two hours fast is not.
  if (at.getTime() - now.getTime() > FUTURE_TOLERANCE_MS) {
    fail(
      400,
      'La hora de la marca sin conexión es posterior a la hora del servidor.',
      'offline_time_in_future',
    );
  }
  return at;
}

/**
 * The key is looked up before the input is validated, so a retry gets its answer even if its
 * offline time has since expired. The checks that refuse input stand before createRecord, so a
 * refused punch leaves no record and its key can be used again. Nothing here awaits, so two
 * requests with the same key cannot interleave between the lookup and the store; adding an await
 * would open that gap.
 */
function recordPunch(ctx: Ctx, request: FastifyRequest, reply: FastifyReply, input: PunchInput) {
  const { user, employee } = workerEmployee(ctx, request);
  const key = idempotencyKey(request);
  // The user id keeps workers apart: key "same" from users 3 and 7 becomes "3:same" and "7:same".
  const storeKey = key ? `${user.id}:${key}` : null;
  const earlier = storeKey ? answerGiven(ctx, storeKey) : undefined;
  if (earlier) return reply.code(earlier.status).send(earlier.body);

  if (typeof input.type !== 'string' || !PUNCH_TYPES.includes(input.type)) {
    fieldErrors({ type: ['Tipo de marca no válido.'] });
  }
  if (input.platform !== 'web' && input.platform !== 'mobile') {
    fieldErrors({ platform: ['Plataforma no válida.'] });
  }
  const latitude = coordinate(input.latitude, 90, 'latitude');
  const longitude = coordinate(input.longitude, 180, 'longitude');
  // True when exactly one of the two is missing; both or neither is fine.
  if ((latitude === undefined) !== (longitude === undefined)) {
    fieldErrors({ latitude: ['La latitud y la longitud van juntas.'] });
  }
  // The clock is read once, so an online punch has identical device and server times.
  const now = ctx.now();
  const at = deviceTime(ctx, input, now);
  const origin: PunchOrigin = input.platform === 'mobile' ? 'mobile' : 'web';
  const record = createRecord(ctx.db, {
    employeeId: employee.id,
    type: input.type as string,
    origin,
    deviceTime: at,
    serverTime: now,
    isOffline: input.isOffline,
    latitude: latitude ?? null,
    longitude: longitude ?? null,
    extra: { idempotency_key: key, ...input.extra },
  });
  input.onRecorded?.(record);

  const company = ctx.db.find('companies', employee.company);
  const branch = employee.branch ? ctx.db.find('branches', employee.branch) : undefined;
  // Uses || so that an empty time zone also falls through, from branch to company to the default.
  const timeZone = branch?.timezone || company?.timezone || TIME_ZONE;
  const verifyUrl = `${mailLinkOrigin(ctx, request)}/verify/${record.verification_hash}`;
  const mailTo =
    typeof employee.personal_email === 'string' && employee.personal_email ? employee.personal_email : null;
  // Date and time come from the moment of the punch, so an offline one shows when it was made.
  // Reversing the parts turns 2024-03-05 into 05-03-2024.
  const receipt = {
    date: ymd(at, timeZone).split('-').reverse().join('-'),
    time: timeOfDay(at, timeZone),
    type: record.type,
    employee: { full_name: employee.full_name, rut: employee.rut },
    employer: { business_name: company?.business_name, rut: company?.rut },
    branch: branch?.name ?? null,
    verification_hash: record.verification_hash,
    email_sent_to: mailTo,
    verify_url: verifyUrl,
  };
  if (mailTo) {
    ctx.sendMail({
      to: mailTo,
      subject: 'Comprobante de marcación',
      body: `Marca de ${PROMPT_LABELS[record.type]} del ${receipt.date} a las ${receipt.time}. Hash: ${record.verification_hash}`,
      link: verifyUrl,
    });
  }
  const body = { receipt, message: `Marca de ${PROMPT_LABELS[record.type]} registrada correctamente.` };
  // Only a successful answer is kept, and only once it is complete, so a repeat returns the same
  // receipt and sends no second mail.
  if (storeKey) ctx.db.setMetaEntry(ANSWERS, storeKey, { status: 201, body } satisfies StoredAnswer);
  return reply.code(201).send(body);
}

/**
 * JSON sends true and a form sends "true"; anything else, "1" included, counts as false.
 */
const truthy = (value: unknown) => value === true || value === 'true';

/** The worker's own punches, receipts, shift of the day and balance. */
export function registerPunchRoutes(api: FastifyInstance, ctx: Ctx) {
  api.post('/attendance/me/punch/', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Where the company requires a selfie, a punch without its photo is refused, an offline replay too.
    const { employee } = workerEmployee(ctx, request);
    // A missing company or an unset flag means no selfie is required.
    if (ctx.db.find('companies', employee.company)?.require_selfie_on_mark === true)
      fail(400, SELFIE_REQUIRED_TEXT, 'selfie_required');
    return recordPunch(ctx, request, reply, {
      type: body.type,
      platform: body.platform,
      isOffline: truthy(body.is_offline),
      timestamp: body.timestamp,
      latitude: body.latitude,
      longitude: body.longitude,
    });
  });

  api.post('/attendance/me/punch-selfie/', async (request, reply) => {
    const { fields, files } = await readMultipart(request, { files: ['selfie'] });
    const { employee } = workerEmployee(ctx, request);
    const selfie = files.selfie;
    if (!isJpeg(selfie))
      fieldErrors({ selfie: [`Se requiere la foto (JPEG de al menos ${MIN_PHOTO_SIDE}×${MIN_PHOTO_SIDE} píxeles).`] });
    const descriptor = readDescriptor(fields.face_descriptor);
    // Both the employee's flag and a stored reference are needed; if either is absent the punch is
    // refused.
    const reference = employee.has_face_reference ? faceReferenceOf(ctx, employee.id) : undefined;
    if (!reference) {
      fail(
        400,
        'Debes registrar tu foto de referencia antes de marcar con selfie.',
        'face_reference_missing',
      );
    }
    const company = ctx.db.find('companies', employee.company);
    const distance = descriptorDistance(descriptor, reference!.descriptor as number[]);
    // A distance equal to the threshold still matches.
    if (distance > faceMatchThreshold(company)) fail(400, FACE_MISMATCH_TEXT, 'face_mismatch');
    // face_match can be a constant because a mismatch has already ended the request. The distance
    // is rounded only after the comparison, so rounding cannot change the outcome.
    return recordPunch(ctx, request, reply, {
      type: fields.type,
      platform: fields.platform,
      isOffline: truthy(fields.is_offline),
      timestamp: fields.timestamp,
      latitude: fields.latitude,
      longitude: fields.longitude,
      extra: {
        selfie_bytes: selfie.length,
        liveness_passed: truthy(fields.liveness_passed),
        face_distance: Number(distance.toFixed(4)),
        face_match: true,
      },
      // Needs the new record's id, so it runs after creation. It also copies the record's server
      // time, which keeps photo and punch in step.
      onRecorded: (record) =>
        ctx.db.insert(SELFIES, {
          record: record.id,
          employee: employee.id,
          content_type: 'image/jpeg',
          image_base64: selfie.toString('base64'),
          image_bytes: selfie.length,
          created_at: record.timestamp_server,
        }),
    });
  });

  api.get('/attendance/me/records/', async (request) => {
    const { employee } = workerEmployee(ctx, request);
    const query = request.query as Record<string, string | undefined>;
    const since = query.since ?? '';
    const until = query.until ?? '';
    const errors: Record<string, string[]> = {};
    if (since && !DATE_RE.test(since)) errors.since = ['Fecha no válida (AAAA-MM-DD).'];
    if (until && !DATE_RE.test(until)) errors.until = ['Fecha no válida (AAAA-MM-DD).'];
    if (Object.keys(errors).length) fieldErrors(errors);
    // Missing, zero or non-numeric sizes become 500, -5 becomes 1 and 1000 becomes 500.
    const pageSize = Math.min(Math.max(Number(query.page_size) || 500, 1), 500);
    // Both bounds are inclusive, and an empty one is open. Filtering yields a new array, so the
    // sort does not reorder the stored table.
    const rows = ctx.db
      .table<AttendanceRecordRow>('records')
      .filter((r) => r.employee === employee.id)
      .filter((r) => {
        const day = ymd(new Date(r.timestamp_device));
        return (!since || day >= since) && (!until || day <= until);
      })
      .sort((a, b) => b.timestamp_device.localeCompare(a.timestamp_device));
    // The count covers all matches, not just the page: 700 matches give a count of 700 with at
    // most 500 records.
    return { count: rows.length, records: rows.slice(0, pageSize).map((r) => presentRecord(ctx.db, r)) };
  });

  api.get('/attendance/me/shift-today/', async (request) => {
    const { employee } = workerEmployee(ctx, request);
    const today = ymd(ctx.now());
    const daily = ctx.db.table('daily_shifts').find((d) => d.employee === employee.id && d.date === today);
    // A row for today wins over the employee's usual shift even when it names no shift; the answer
    // is then 404, not the usual shift.
    const shiftId = daily ? (daily.shift ?? daily.shift_id) : employee.shift;
    const shift = shiftId ? ctx.db.find('shifts', shiftId) : undefined;
    if (!shift) return fail(404, 'No tienes turno asignado hoy.');
    // A shift that is not flexible reports a window of 0, whatever its row holds.
    return {
      shift_name: shift.name,
      start_time: shift.start_time,
      end_time: shift.end_time,
      break_duration_minutes: shift.break_duration_minutes,
      is_flexible: Boolean(shift.is_flexible),
      flex_window_minutes: shift.is_flexible ? Number(shift.flex_window_minutes ?? 0) : 0,
      is_night_shift: Boolean(shift.is_night_shift),
    };
  });

  api.get('/attendance/me/compensation-balance/', async (request) => {
    const { employee } = workerEmployee(ctx, request);
    const row = ctx.db.table('compensation_balances').find((b) => b.employee === employee.id);
    const accrued = Number(row?.days_accrued ?? 0);
    const used = Number(row?.days_used ?? 0);
    // A worker without a balance row gets zeros. The available days never go below zero: 1 accrued
    // and 3 used gives 0, not -2.
    return { days_accrued: accrued, days_used: used, days_available: Math.max(accrued - used, 0) };
  });
}

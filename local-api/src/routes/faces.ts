import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import { currentUser } from '../auth.js';
import { companyAccess, employeeFor, isWorkerAccount } from '../accessRoles.js';
import { fail, fieldErrors, idParam, notFound } from '../http.js';

/** Each worker's reference face: the descriptor punches are compared with, and its photo. */
export const FACE_REFERENCES = 'face_references';
/** The photos of selfie punches, by record. */
export const SELFIES = 'selfies';
export const DESCRIPTOR_LENGTH = 128;
/** Largest descriptor distance that still counts as the same face, unless the company sets one. */
export const DEFAULT_FACE_MATCH_THRESHOLD = 0.5;

export const FACE_MISMATCH_TEXT =
  'Tu rostro no coincide con tu foto de referencia. Vuelve a intentarlo mirando de frente a la cámara y con buena luz.';

export interface MultipartForm {
  fields: Record<string, string>;
  files: Record<string, Buffer>;
}

/** What one multipart route takes: its file fields, and the largest file it accepts. */
export interface MultipartSpec {
  files: string[];
  fileBytes?: number;
}

const MULTIPART_FIELDS = 20;
const MULTIPART_FIELD_BYTES = 64 * 1024;
const MULTIPART_FILE_BYTES = 5 * 1024 * 1024;

/**
 * The text fields and files of a multipart request, within the route's limits: a part beyond
 * them is refused as it arrives, before it is held in memory.
 */
export async function readMultipart(request: FastifyRequest, spec: MultipartSpec): Promise<MultipartForm> {
  if (!request.isMultipart()) fail(415, 'Se esperaba un formulario multipart.');
  const form: MultipartForm = { fields: {}, files: {} };
  const parts = request.parts({
    limits: {
      // One file more than the route takes, so that the extra one is named in the refusal below.
      files: spec.files.length + 1,
      fields: MULTIPART_FIELDS,
      parts: spec.files.length + 1 + MULTIPART_FIELDS,
      fieldSize: MULTIPART_FIELD_BYTES,
      fileSize: spec.fileBytes ?? MULTIPART_FILE_BYTES,
    },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      if (!spec.files.includes(part.fieldname) || part.fieldname in form.files)
        fail(400, `El formulario trae un archivo no esperado: ${part.fieldname.slice(0, 50)}.`);
      form.files[part.fieldname] = await part.toBuffer();
    } else form.fields[part.fieldname] = String(part.value ?? '');
  }
  return form;
}

/** Smallest photo side, in pixels, that a face can be seen in. */
export const MIN_PHOTO_SIDE = 64;
/** Largest absolute value of a face descriptor's number: the engine's are well inside it. */
export const DESCRIPTOR_LIMIT = 1;

/** Width and height from a JPEG's frame header, walking its segments; null when it is no JPEG. */
function jpegSize(data: Buffer): { width: number; height: number } | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = data.readUInt16BE(at + 2);
    if (length < 2) return null;
    // Start-of-frame markers (C0–CF, but not C4, C8 and CC) carry the size.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      if (at + 9 > data.length) return null;
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    if (marker === 0xda) return null;
    at += 2 + length;
  }
  return null;
}

/** A real JPEG photo: its segments read, a frame of at least a small size, and its end marker. */
export function isJpeg(data: Buffer | undefined): data is Buffer {
  if (!data || data.length < 128) return false;
  const size = jpegSize(data);
  const tail = data.subarray(Math.max(0, data.length - 32));
  const ends = tail.some((byte, i) => byte === 0xff && tail[i + 1] === 0xd9);
  return !!size && size.width >= MIN_PHOTO_SIDE && size.height >= MIN_PHOTO_SIDE && ends;
}

/** The JSON descriptor of a form: 128 finite numbers, or a 400 on the field. */
export function readDescriptor(text: string | undefined, field = 'face_descriptor'): number[] {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    value = null;
  }
  if (
    !Array.isArray(value) ||
    value.length !== DESCRIPTOR_LENGTH ||
    !value.every((n) => typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= DESCRIPTOR_LIMIT)
  ) {
    fieldErrors({
      [field]: [`Descriptor facial no válido: se esperan ${DESCRIPTOR_LENGTH} números entre -1 y 1.`],
    });
  }
  return value as number[];
}

export function descriptorDistance(a: readonly number[], b: readonly number[]): number {
  return Math.sqrt(a.reduce((sum, value, i) => sum + (value - b[i]) ** 2, 0));
}

/** The company's threshold (`face_match_threshold`), 0.5 when it has none that makes sense. */
export function faceMatchThreshold(company: Row | undefined): number {
  const value = Number(company?.face_match_threshold);
  return company?.face_match_threshold !== null && Number.isFinite(value) && value > 0
    ? value
    : DEFAULT_FACE_MATCH_THRESHOLD;
}

export function faceReferenceOf(ctx: Ctx, employeeId: number): Row | undefined {
  return ctx.db.table(FACE_REFERENCES).find((r) => r.employee === employeeId);
}

/**
 * A worker enrols his own face while he has no reference yet (it is what his selfies are checked
 * against, so he may not replace it); the company's administrators enrol and replace those of the
 * workers they administer.
 */
function enrollableEmployee(ctx: Ctx, request: FastifyRequest): Row {
  const user = currentUser(request);
  const id = idParam((request.params as { id: string }).id);
  const employee = ctx.db.find('employees', id);
  if (isWorkerAccount(user)) {
    if (user.employee_id !== id || !employee) return notFound('Empleado no encontrado.');
    if (employee.has_face_reference || faceReferenceOf(ctx, id))
      fail(
        403,
        'Ya tienes una foto de referencia. Para cambiarla, pídelo al administrador de tu empresa.',
        'face_reference_exists',
      );
    return employee;
  }
  return employeeFor(ctx, companyAccess(ctx, request, 'write'), id);
}

export function registerFaceRoutes(api: FastifyInstance, ctx: Ctx) {
  api.post<{ Params: { id: string } }>('/core/employees/:id/face-reference/', async (request, reply) => {
    const employee = enrollableEmployee(ctx, request);
    const { fields, files } = await readMultipart(request, { files: ['face_image'] });
    const errors: Record<string, string[]> = {};
    if (fields.consent !== 'true')
      errors.consent = ['Se requiere el consentimiento explícito del trabajador.'];
    if (!isJpeg(files.face_image))
      errors.face_image = [
        `Se requiere la foto de referencia en formato JPEG, de al menos ${MIN_PHOTO_SIDE}×${MIN_PHOTO_SIDE} píxeles.`,
      ];
    if (Object.keys(errors).length) fieldErrors(errors);
    const descriptor = readDescriptor(fields.face_descriptor);
    const now = ctx.now().toISOString();
    const values = {
      employee: employee.id,
      descriptor,
      image_base64: files.face_image.toString('base64'),
      image_bytes: files.face_image.length,
      consent: true,
      created_at: now,
      created_by: currentUser(request).id,
    };
    const earlier = faceReferenceOf(ctx, employee.id);
    if (earlier) ctx.db.update(FACE_REFERENCES, earlier.id, values);
    else ctx.db.insert(FACE_REFERENCES, values);
    ctx.db.update('employees', employee.id, { has_face_reference: true, face_reference_at: now });
    return reply.code(201).send({ has_face_reference: true, created_at: now });
  });
}

/** An error answer a route throws; the server's error handler sends it as it is. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(
      typeof body === 'object' && body && 'detail' in body ? String((body as any).detail) : `HTTP ${status}`,
    );
  }
}

export const fail = (status: number, detail: string, code?: string): never => {
  throw new HttpError(status, code ? { detail, code } : { detail });
};

/** 400 with one list of messages per field, as the server's forms answer. */
export const fieldErrors = (errors: Record<string, string[]>): never => {
  throw new HttpError(400, errors);
};

export const notFound = (what = 'No encontrado.'): never => fail(404, what);
export const forbidden = (detail = 'No tiene permiso para realizar esta acción.'): never => fail(403, detail);

/** Numeric id from a path parameter; anything else is a 404, never a lookup by text. */
export function idParam(value: unknown): number {
  const text = String(value ?? '');
  if (!/^\d+$/.test(text)) notFound();
  return Number(text);
}

/** Requires the listed body fields to be present and non-empty. */
export function requireFields(body: Record<string, unknown>, fields: string[]) {
  const errors: Record<string, string[]> = {};
  for (const field of fields) {
    const value = body?.[field];
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
      errors[field] = ['Este campo es requerido.'];
    }
  }
  if (Object.keys(errors).length) fieldErrors(errors);
}

/** Spanish texts for the refusals that Fastify and its multipart reader raise in English. */
const FRAMEWORK_ERRORS: Record<string, string> = {
  FST_PARTS_LIMIT: 'El formulario trae más partes de las permitidas.',
  FST_FILES_LIMIT: 'El formulario trae más archivos de los permitidos.',
  FST_FIELDS_LIMIT: 'El formulario trae más campos de los permitidos.',
  FST_REQ_FILE_TOO_LARGE: 'El archivo supera el tamaño máximo permitido.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'La solicitud supera el tamaño máximo permitido.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la solicitud no es JSON válido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la solicitud está vacío.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Se esperaba un formulario multipart.',
  FST_PROTO_VIOLATION: 'Nombre de campo no permitido.',
  FST_MP_PREMATURE_CLOSE: 'El formulario llegó incompleto.',
};

/** The Spanish text of a framework refusal, else its own message. */
export function frameworkErrorText(error: { code?: string; message: string }): string {
  return (error.code && FRAMEWORK_ERRORS[error.code]) || error.message;
}

/** Longest text each kind of field accepts: what a real form needs, far below what would grow the data. */
export const TEXT_LIMITS = {
  email: 254,
  password: 128,
  name: 200,
  short: 50,
  text: 2000,
  token: 4096,
  message: 10_000,
  document: 200_000,
  image: 2 * 1024 * 1024,
} as const;

const FIELD_KINDS: Array<[RegExp, keyof typeof TEXT_LIMITS]> = [
  [/(^|_)email$|^username$/, 'email'],
  [/password/, 'password'],
  [/token$|^credential$/, 'token'],
  [/(^|_)(rut|code|pin|serial|phone|type|role|status|platform)$|^rut_/, 'short'],
  [
    /(^|_)name$|^(title|subject|job_title|commune|region|street_number|office_number|subdomain|host)$/,
    'name',
  ],
  [/^(body|message)$/, 'message'],
  [/^content$/, 'document'],
  [/_image$|_base64$/, 'image'],
];

function limitOf(field: string): number {
  const kind = FIELD_KINDS.find(([pattern]) => pattern.test(field))?.[1] ?? 'text';
  return TEXT_LIMITS[kind];
}

/**
 * A 400 naming every text field of a JSON body (nested ones by their path, `items.0.reason`)
 * that is longer than its kind allows.
 */
export function checkTextLengths(body: unknown) {
  const errors: Record<string, string[]> = {};
  const visit = (value: unknown, field: string, path: string, depth: number) => {
    if (typeof value === 'string') {
      const limit = limitOf(field);
      if (value.length > limit)
        errors[path] = [`Asegúrese de que este campo no tenga más de ${limit} caracteres.`];
    } else if (depth < 4 && Array.isArray(value)) {
      value.forEach((item, i) => visit(item, field, `${path}.${i}`, depth + 1));
    } else if (depth < 4 && value && typeof value === 'object') {
      for (const [key, item] of Object.entries(value))
        visit(item, key, path ? `${path}.${key}` : key, depth + 1);
    }
  };
  visit(body, '', '', 0);
  if (Object.keys(errors).length) fieldErrors(errors);
}

/** A JSON body is an object; a bare value ("s", 42, null) or a list is a 400, never a crash further on. */
export function checkJsonShape(body: unknown) {
  if (body === undefined) return;
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    fail(400, 'El cuerpo de la solicitud debe ser un objeto JSON.');
}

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

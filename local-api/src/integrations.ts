/*
 * Encrypts provider tokens for storage and answers payroll operations from the rows of the local
 * database. A `Call` carries the database context, the company and the credential row; `tokenOf`
 * opens and checks the credential before either exported operation reads a row. `runProvider` then
 * branches by provider and by operation, and the rows it reads are limited to the call's company.
 * Refusals travel as `ProviderError`. Nothing here writes to the database: an overtime insertion
 * is checked and echoed back, not stored.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { Ctx } from './context.js';
import type { Row } from './db.js';
import { parseRut, rutKey } from './rut.js';
import { singleLine } from './plainText.js';

/**
 * In-process stand-ins for the two payroll services. They answer as the services would for the
 * demo: the demo token is accepted, any other one is refused with the service's kind of message.
 */

export type Provider = 'buk' | 'talana';
export const PROVIDERS: Provider[] = ['buk', 'talana'];

/**
 * `||` rather than `??`, so a variable holding only blanks falls back as well as an unset one.
 */
const env = (name: string, fallback: string) => process.env[name]?.trim() || fallback;

/** Tokens and API user the fake services accept (demo settings). */
export const DEMO_PROVIDER_TOKENS: Record<Provider, string> = {
  buk: env('ZUBREO_DEMO_BUK_TOKEN', 'buk-demo-token-2026'),
  talana: env('ZUBREO_DEMO_TALANA_TOKEN', 'talana-demo-token-2026'),
};
export const DEMO_TALANA_USER = env('ZUBREO_DEMO_TALANA_USER', 'api@talana.demo');
export const DEMO_TALANA_PASSWORD = env('ZUBREO_DEMO_TALANA_PASSWORD', 'talana2026');

/**
 * Stored tokens are encrypted (AES-256-GCM). The key comes from `ZUBREO_INTEGRATION_KEY`; without
 * it each run draws its own, and tokens saved by an earlier run must be entered again.
 */
const KEY = process.env.ZUBREO_INTEGRATION_KEY
  ? createHash('sha256').update(process.env.ZUBREO_INTEGRATION_KEY).digest()
  : randomBytes(32);

export function sealToken(token: string): string {
  // Drawn anew for each call: GCM must not use the same IV twice under one key. The same token
  // therefore seals to a different text each time.
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', KEY, iv);
  const data = Buffer.concat([cipher.update(token, 'utf8'), cipher.final()]);
  // The tag exists only after `final()` has run. Base64 has no dot in its alphabet, so the three
  // parts can be split again without ambiguity.
  return [iv, cipher.getAuthTag(), data].map((part) => part.toString('base64')).join('.');
}

/**
 * Gives null for anything that cannot be opened: a value that is not text, a malformed one, or one
 * sealed under another key. Callers need no try of their own.
 */
export function openToken(sealed: unknown): string | null {
  if (typeof sealed !== 'string') return null;
  try {
    // Same order as in `sealToken`. A missing part comes out undefined, and the error it causes
    // further down ends in the catch.
    const [iv, tag, data] = sealed.split('.').map((part) => Buffer.from(part, 'base64'));
    const decipher = createDecipheriv('aes-256-gcm', KEY, iv);
    // Must be set before `final()`, which throws when the tag does not match the data and the key.
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** What the screens may see of a token: its last four characters at most. */
export function maskToken(token: string): string {
  // A token under 12 characters shows nothing, so at least eight stay hidden. The number of dots
  // is fixed and does not give the length away.
  return token.length >= 12 ? `••••••••${token.slice(-4)}` : '••••••••';
}

/** A refusal by the fake service, with the message the service would give. */
export class ProviderError extends Error {}

interface Call {
  ctx: Ctx;
  company: number;
  credential: Row;
}

/**
 * The first failing check picks the message: unreadable token, then the missing subdomain (`buk`
 * only), then a token other than the demo one.
 */
function tokenOf({ credential }: Call, provider: Provider): string {
  const token = openToken(credential.api_token_sealed);
  if (token === null) throw new ProviderError('No se pudo leer el token guardado: vuelva a ingresarlo.');
  if (provider === 'buk' && !String(credential.subdomain ?? '').trim())
    throw new ProviderError('Falta el subdominio de Buk.');
  if (token !== DEMO_PROVIDER_TOKENS[provider])
    throw new ProviderError(
      provider === 'buk'
        ? 'Buk respondió 401: auth_token inválido o revocado.'
        : 'Talana respondió 401: Token inválido.',
    );
  return token;
}

const employeesOf = (call: Call) =>
  call.ctx.db.table('employees').filter((employee) => employee.company === call.company);

/**
 * Searches only the call's company, so an employee of another company is reported as not existing.
 * The id is compared strictly: the text "3" does not find 3.
 */
function employeeOf(call: Call, id: unknown, provider: Provider): Row {
  const employee = employeesOf(call).find((row) => row.id === id);
  if (!employee)
    throw new ProviderError(`${provider === 'buk' ? 'Buk' : 'Talana'}: empleado ${id} no existe.`);
  return employee;
}

const person = (employee: Row) => ({
  id: employee.id,
  rut: employee.rut,
  full_name: singleLine(employee.full_name),
  active: employee.is_active !== false,
});

/**
 * Vacation rows are left out here; `vacationsOf` reports vacations from the leave requests
 * instead. Without `employee`, the whole company is listed.
 */
function absencesOf(call: Call, employee?: number) {
  return call.ctx.db
    .table('absences')
    .filter((row) => row.company === call.company && row.reason !== 'vacation')
    .filter((row) => employee === undefined || row.employee === employee)
    .map((row) => ({ employee_id: row.employee, date: row.date, reason: row.reason, note: row.observation }));
}

/**
 * Rows of any status are listed, each with its status.
 */
function vacationsOf(call: Call, employee?: number) {
  return call.ctx.db
    .table('leave_requests')
    .filter((row) => row.company === call.company && row.type === 'vacation')
    .filter((row) => employee === undefined || row.employee === employee)
    .map((row) => ({
      employee_id: row.employee,
      start_date: row.start_date,
      end_date: row.end_date,
      days: row.days_count,
      status: row.status,
    }));
}

/**
 * Does not convert: an id sent as the text "7" counts as not given.
 */
const numberOrUndefined = (value: unknown) => (typeof value === 'number' ? value : undefined);
const isDay = (value: unknown) => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);

/**
 * NaN, infinities and numeric text are refused along with 0 and negatives; 24 itself is accepted.
 */
function hoursOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > 24)
    throw new ProviderError('Las horas deben ser un número mayor que 0 y hasta 24.');
  return value;
}

/** The service's count of records a token can reach (the connection test). */
export function testProvider(provider: Provider, call: Call): number {
  // Called for its exception alone, so that a refused token stops the count.
  tokenOf(call, provider);
  return provider === 'buk' ? employeesOf(call).length : 1;
}

export const OPERATION_LABELS: Record<string, string> = {
  test: 'Test de conexión',
  personnel: 'Personal',
  absences: 'Ausentismos',
  vacations: 'Vacaciones',
  overtime: 'Inserción de horas extras',
};

type Body = Record<string, unknown>;

/** Runs one operation against the fake service; the answer and how many items it carried. */
export function runProvider(
  provider: Provider,
  operation: string,
  body: Body,
  call: Call,
): { answer: Record<string, unknown>; items: number } {
  tokenOf(call, provider);
  const list = (rows: unknown[], extra: Body = {}) => ({
    answer: { count: rows.length, ...extra, results: rows },
    items: rows.length,
  });
  const employeeId = numberOrUndefined(body.employee_id);
  if (provider === 'buk') {
    if (operation === 'personnel')
      return list(
        employeesOf(call)
          .filter((e) => !body.only_active || e.is_active !== false)
          .map(person),
      );
    // `personnel` has already returned, and `overtime` looks its employee up in its own branch.
    if (operation !== 'overtime' && employeeId === undefined)
      throw new ProviderError('Buk exige employee_id para esta consulta.');
    if (operation === 'absences') {
      // The result is not needed: the call turns an unknown employee into a refusal instead of an
      // empty list.
      employeeOf(call, employeeId, provider);
      const from = isDay(body.start_date) ? String(body.start_date) : '';
      // A missing or malformed end leaves that side open. Days written year first with leading
      // zeros sort as text in date order, so string comparison is enough; both ends are inclusive.
      const to = isDay(body.end_date) ? String(body.end_date) : '9999-12-31';
      return list(absencesOf(call, employeeId).filter((row) => row.date >= from && row.date <= to));
    }
    if (operation === 'vacations') {
      employeeOf(call, employeeId, provider);
      const taken = vacationsOf(call, employeeId);
      if (body.summary) {
        // With 10 days used, 5 of the fixed 15 remain; with 18 used the answer is 0, not -3. A row
        // without days adds nothing.
        const used = taken.reduce((sum, row) => sum + Number(row.days ?? 0), 0);
        return {
          answer: { employee_id: employeeId, available_days: Math.max(0, 15 - used), accumulated_days: 15 },
          items: 1,
        };
      }
      return list(taken);
    }
    if (operation === 'overtime') {
      employeeOf(call, numberOrUndefined(body.employee_id), provider);
      if (!isDay(body.date)) throw new ProviderError('Buk exige la fecha (date) en formato AAAA-MM-DD.');
      const hours = hoursOf(body.hours);
      if (!['weekday_50', 'weekday_100', 'holiday_100'].includes(String(body.type)))
        throw new ProviderError(`Buk no reconoce el tipo de hora extra "${String(body.type)}".`);
      return {
        answer: { count: 1, created: { ...body, hours } },
        items: 1,
      };
    }
  } else {
    if (operation === 'personnel') return list(employeesOf(call).map(person));
    // The employee is optional for this provider: without a numeric `employee_id` the whole
    // company is answered.
    if (operation === 'absences') return list(absencesOf(call, employeeId));
    if (operation === 'vacations') return list(vacationsOf(call, employeeId));
    if (operation === 'overtime') {
      const hours = hoursOf(body.hours);
      if (
        !['horasExtraTrabajadas', 'horasExtraTrabajadasDomingos', 'CtdHorasAtraso'].includes(
          String(body.tipo_item),
        )
      )
        throw new ProviderError(`Talana no reconoce el tipo de ítem "${String(body.tipo_item)}".`);
      let employee: Row | undefined;
      // A numeric `id_contrato` wins over `rut_empleado` when both are sent, and it is matched
      // against the employee's id.
      if (typeof body.id_contrato === 'number') employee = employeeOf(call, body.id_contrato, provider);
      else if (typeof body.rut_empleado === 'string') {
        const rut = parseRut(body.rut_empleado);
        if (!rut) throw new ProviderError('Talana: el RUT del empleado no es válido.');
        // Both sides go through `rutKey`, so keys are compared rather than the two RUTs as
        // written.
        employee = employeesOf(call).find((row) => rutKey(row.rut) === rutKey(rut));
        if (!employee) throw new ProviderError(`Talana: no hay contrato vigente para el RUT ${rut}.`);
      } else throw new ProviderError('Talana exige id_contrato o rut_empleado.');
      return {
        answer: {
          count: 1,
          created: {
            ...body,
            valorFijo: hours,
            id_contrato: employee.id,
            empleado: singleLine(employee.full_name),
          },
        },
        items: 1,
      };
    }
  }
  // Reached when no branch above took the operation. The token was checked first, so a bad token
  // is reported before an unknown operation.
  throw new ProviderError(`Operación desconocida: ${operation}.`);
}

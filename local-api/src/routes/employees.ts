/*
 * Lists, creates and edits the workers of a company, resets their passwords and clears their
 * fingerprint data. Each request first resolves the user's access, which decides the company and
 * the workers within reach. Creating and editing share one reader that turns a body into validated
 * changes, so a field outside its lists is never taken from the client. The stored row then goes
 * out through one function that adds branch and company names.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import { hashPassword, revokeUserTokens, type User } from '../auth.js';
import { companyAccess, employeeFor } from '../accessRoles.js';
import { fail, fieldErrors, forbidden, idParam, notFound, requireFields } from '../http.js';
import { commaList, listPage } from '../list.js';
import { parseRut, RUT_INVALID, rutKey } from '../rut.js';
import { ymd } from '../dates.js';

/**
 * These are trimmed on write, and null is stored as an empty string. A text field missing from
 * this list is silently dropped from create and edit bodies.
 */
const TEXT_FIELDS = ['full_name', 'job_title', 'personal_email', 'corporate_email', 'phone', 'device_pin'];
/**
 * Only a literal true sets a flag; "true" or 1 is stored as false, so consent is never inferred
 * from a loose value.
 */
const FLAGS = ['is_active', 'is_commerce_worker', 'consented_personal_device', 'consented_biometric'];
const MAX_PIN = 24;

/** The record as the client reads it: the stored row plus the names the server resolves. */
export function presentEmployee(ctx: Ctx, row: Row) {
  const branch = row.branch ? ctx.db.find('branches', row.branch) : undefined;
  const est = row.est_company ? ctx.db.find('companies', row.est_company) : undefined;
  // The row is spread first so that the defaults win for rows that lack these fields: the client
  // gets null, false or 0 rather than a missing key.
  return {
    ...row,
    branch_name: branch?.name ?? '',
    est_company_name: est?.business_name ?? '',
    vacation_balance_days: Number(row.vacation_balance_days ?? 0),
    fingerprint_has_template: Boolean(row.fingerprint_has_template),
    fingerprint_finger: row.fingerprint_finger ?? null,
    fingerprint_uploaded_at: row.fingerprint_uploaded_at ?? null,
    fingerprint_quality: row.fingerprint_quality ?? null,
  };
}

/** The company's administrators change its workers, each within the branches of the access. */
function writableEmployee(ctx: Ctx, request: FastifyRequest): { company: number; employee: Row } {
  const access = companyAccess(ctx, request, 'write');
  const id = idParam((request.params as { id: string }).id);
  return { company: access.company, employee: employeeFor(ctx, access, id) };
}

/**
 * Returns the first problem found, or an empty list when the PIN is fine. ownId leaves the worker
 * being edited out of the duplicate search, so saving an unchanged PIN is not a clash; on create
 * it is undefined and nobody is left out.
 */
function pinErrors(ctx: Ctx, company: number, pin: string, ownId?: number): string[] {
  // Having no PIN is allowed for any number of workers. Without this line, clearing a PIN would
  // fail the digits test below.
  if (pin === '') return [];
  if (!/^\d+$/.test(pin)) return ['El PIN solo puede contener dígitos.'];
  if (pin.length > MAX_PIN) return [`El PIN no puede superar ${MAX_PIN} caracteres.`];
  // Compared as text, so "0012" and "12" are different PINs. The same PIN may exist in another
  // company.
  const taken = ctx.db
    .table('employees')
    .some((e) => e.company === company && e.id !== ownId && String(e.device_pin ?? '') === pin);
  return taken ? ['Otro trabajador de la empresa ya usa este PIN.'] : [];
}

/** Validated changes from a body; only the keys present are read (PATCH), all of them for PUT/POST. */
function readEmployeeChanges(ctx: Ctx, company: number, body: Record<string, unknown>, ownId?: number) {
  // A key absent from the body never enters the changes, whatever the method: a PUT without phone
  // leaves the stored phone as it was.
  const changes: Record<string, unknown> = {};
  const errors: Record<string, string[]> = {};
  for (const key of TEXT_FIELDS) {
    if (key in body)
      changes[key] = body[key] === null || body[key] === undefined ? '' : String(body[key]).trim();
  }
  for (const key of FLAGS) if (key in body) changes[key] = body[key] === true;
  if ('branch' in body) {
    const branch = body.branch === null || body.branch === '' ? null : Number(body.branch);
    // A branch that does not exist yields undefined here, so it gets the same error as a branch of
    // another company.
    if (branch !== null && ctx.db.find('branches', branch)?.company !== company) {
      errors.branch = ['Sucursal no válida.'];
    }
    // An invalid value may be set here, but it goes no further, because the collected errors stop
    // the request before the changes are returned.
    changes.branch = branch;
  }
  if ('est_company' in body) {
    const est = body.est_company === null || body.est_company === '' ? null : Number(body.est_company);
    // Any company of type est qualifies; unlike the branch, it does not have to belong to the
    // worker's employer.
    if (est !== null && ctx.db.find('companies', est)?.company_type !== 'est') {
      errors.est_company = ['La empresa indicada no es una EST.'];
    }
    changes.est_company = est;
  }
  // Must follow the text loop, since it checks the trimmed value: " 123 " is tested and stored as
  // "123".
  if ('device_pin' in changes) {
    const pin = pinErrors(ctx, company, changes.device_pin as string, ownId);
    if (pin.length) errors.device_pin = pin;
  }
  // Tested only when the key was sent, so a partial edit can omit the name but not blank it.
  if ('full_name' in changes && changes.full_name === '') errors.full_name = ['Este campo es requerido.'];
  if (Object.keys(errors).length) fieldErrors(errors);
  return changes;
}

/** A new worker of the company from a create body; field errors (400) when it cannot be made. */
export function insertEmployee(ctx: Ctx, company: number, body: Record<string, unknown>): Row {
  requireFields(body, ['rut', 'full_name']);
  const rut = parseRut(body.rut);
  if (!rut) return fieldErrors({ rut: [RUT_INVALID] });
  // Both sides go through rutKey, as in the list filter, so the stored text and the typed text are
  // not compared directly. The rule is per company: the same person may be registered in another
  // one.
  if (ctx.db.table('employees').some((e) => e.company === company && rutKey(e.rut) === rutKey(rut))) {
    fieldErrors({ rut: ['Ya existe un trabajador con este RUT en la empresa.'] });
  }
  // The default comes before the body, so a new worker is active unless the body says otherwise.
  const changes = readEmployeeChanges(ctx, company, { is_active: true, ...body });
  // The changes are spread last to replace the defaults. They cannot touch company, rut, hire_date
  // or the fingerprint fields, because the reader never copies those keys.
  return ctx.db.insert('employees', {
    company,
    rut,
    full_name: '',
    job_title: '',
    branch: null,
    personal_email: '',
    corporate_email: '',
    phone: '',
    device_pin: '',
    est_company: null,
    is_active: true,
    is_commerce_worker: false,
    consented_personal_device: false,
    consented_biometric: false,
    vacation_balance_days: 0,
    // A worker registered today starts today; the dialog does not edit it.
    hire_date: ymd(ctx.now()),
    fingerprint_has_template: false,
    fingerprint_finger: null,
    fingerprint_uploaded_at: null,
    fingerprint_quality: null,
    has_face_reference: false,
    user: null,
    ...changes,
  });
}

/** The workers of the company the request acts on. */
export function registerEmployeeRoutes(api: FastifyInstance, ctx: Ctx) {
  api.get('/core/employees/', async (request) => {
    const access = companyAccess(ctx, request);
    const query = request.query as Record<string, string | undefined>;
    // A worker sees only their own record, a scoped access its branches' workers, whatever the filters.
    let rows = ctx.db.table('employees').filter((e) => access.seesEmployee(e));
    const rut = query.rut ? rutKey(query.rut) : '';
    // The filter is skipped when the query's key comes out empty, which leaves the list whole.
    if (rut) rows = rows.filter((e) => rutKey(e.rut) === rut);
    // Through the worker's shift assignments (any of them), as a join would, and the current shift.
    const shiftsOf = (e: Row) => [
      Number(e.shift),
      ...ctx.db
        .table('shift_assignments')
        .filter((a) => a.employee === e.id)
        .map((a) => Number(a.shift)),
    ];
    const shiftIds = commaList(query.shiftassignment__shift__in).map(Number);
    // A worker whose current shift is 2 and whose assignments name 5 and 7 has the list 2, 5, 7,
    // so a filter of "7,9" keeps them through 7.
    if (shiftIds.length) rows = rows.filter((e) => shiftsOf(e).some((id) => shiftIds.includes(id)));
    const scheduleTypes = commaList(query.shiftassignment__shift__schedule_type__in);
    // Tested separately from the shift ids: a worker may satisfy one filter through one shift and
    // this one through another.
    if (scheduleTypes.length)
      rows = rows.filter((e) =>
        shiftsOf(e).some((id) =>
          scheduleTypes.includes(String(ctx.db.find('shifts', id)?.schedule_type ?? '')),
        ),
      );
    // The ignored keys were applied above: rut is matched by its key rather than by exact text,
    // and the shift filters are not fields of the employee.
    const page = listPage(request, rows, {
      defaultOrdering: 'full_name',
      searchFields: ['full_name', 'rut'],
      ignore: ['rut', 'shiftassignment__shift__in', 'shiftassignment__shift__schedule_type__in'],
    });
    return { ...page, results: page.results.map((row) => presentEmployee(ctx, row)) };
  });

  api.get('/core/employees/:id/', async (request) => {
    // A worker reads only their own record (a coworker's carries the clock PIN).
    const access = companyAccess(ctx, request);
    const employee = ctx.db.find('employees', idParam((request.params as { id: string }).id));
    // A worker out of reach and an unknown id get the same 404. The code after it relies on
    // seesEmployee refusing an undefined row.
    if (!access.seesEmployee(employee)) notFound('Empleado no encontrado.');
    return presentEmployee(ctx, employee!);
  });

  api.post('/core/employees/', async (request, reply) => {
    const access = companyAccess(ctx, request, 'write');
    const body = (request.body ?? {}) as Record<string, unknown>;
    const branch =
      body.branch === null || body.branch === '' || body.branch === undefined ? null : Number(body.branch);
    // Checked before anything is inserted, with null passed on for a worker without a branch.
    // Whether the branch belongs to the company is checked later, while the body is read.
    if (!access.allows('write', branch))
      forbidden('Solo puede registrar trabajadores en las sucursales de su acceso.');
    const employee = insertEmployee(ctx, access.company, body);
    return reply.code(201).send(presentEmployee(ctx, employee));
  });

  // The RUT identifies the worker and enters the punches' integrity hash: it never changes.
  const change = async (request: FastifyRequest) => {
    // Covers the worker as stored now; the check further down covers the branch the worker would
    // move to. A move needs both, or a scoped administrator could push workers into branches
    // outside their access.
    const { company, employee } = writableEmployee(ctx, request);
    // Copied so that deleting rut leaves the request's own body untouched. A rut that was sent is
    // dropped without an error.
    const body = { ...((request.body ?? {}) as Record<string, unknown>) };
    delete body.rut;
    const changes = readEmployeeChanges(ctx, company, body, employee.id);
    if ('branch' in changes && !companyAccess(ctx, request).allows('write', changes.branch as number | null))
      forbidden('Solo puede asignar sucursales de su acceso.');
    return presentEmployee(ctx, ctx.db.update('employees', employee.id, changes)!);
  };
  // Both methods share one handler, so PUT is as partial as PATCH.
  api.put('/core/employees/:id/', change);
  api.patch('/core/employees/:id/', change);

  api.post('/core/employees/:id/set-password/', async (request) => {
    const { employee } = writableEmployee(ctx, request);
    const password = String(((request.body ?? {}) as { new_password?: unknown }).new_password ?? '');
    // "abcdefg1" passes; "abcdefgh" lacks a digit and "abc1" is too short. Only unaccented letters
    // count towards the letter rule, and spaces are kept because the text is not trimmed.
    if (password.length < 8 || !/[A-Za-z]/.test(password) || !/\d/.test(password)) {
      fieldErrors({ new_password: ['Mínimo 8 caracteres, con letras y números.'] });
    }
    // The password belongs to the linked user account, not to the employee record, and a worker
    // may have none.
    const user = employee.user ? ctx.db.find<User>('users', employee.user) : undefined;
    if (!user) fail(400, 'El trabajador no tiene una cuenta de usuario.');
    // Only a worker's own sign-in is set here; any other account is changed in the users screen.
    if (user!.role !== 'worker' || user!.is_superuser)
      forbidden('Esta cuenta no es de trabajador: cambie su contraseña en Usuarios y Accesos.');
    ctx.db.update<User>('users', user!.id, { password_hash: hashPassword(password) });
    revokeUserTokens(ctx, user!.id);
    // Tells the worker about the reset without including the new password.
    ctx.sendMail({
      to: user!.email,
      subject: 'Tu contraseña de Zubreo fue cambiada',
      body: `Hola ${employee.full_name}, tu empleador restableció la contraseña de tu cuenta.`,
    });
    return { detail: `Contraseña actualizada para ${employee.full_name}.` };
  });

  api.delete('/core/employees/:id/fingerprint/', async (request, reply) => {
    const { employee } = writableEmployee(ctx, request);
    // A second delete therefore answers 404 rather than 204.
    if (!employee.fingerprint_has_template) notFound('El trabajador no tiene huella enrolada.');
    // The four fields are reset together to the values a new worker starts with, so no finger,
    // date or quality is left describing a template that is gone.
    ctx.db.update('employees', employee.id, {
      fingerprint_has_template: false,
      fingerprint_finger: null,
      fingerprint_uploaded_at: null,
      fingerprint_quality: null,
    });
    return reply.code(204).send();
  });
}

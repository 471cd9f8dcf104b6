/*
 * Registers the routes that list, set and delete a worker's shift for a single day, and that check
 * or apply a weekly pattern over a date range. Handlers resolve the caller's access first, then
 * validate the input, and only then write to the daily_shifts table. The pattern routes share
 * readRange and companyEmployee for validation, and both end in warningsFor, which reads the
 * stored plan back. Days are compared as plain strings, so they must keep a form whose text order
 * is also date order.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import {
  changeableEmployee,
  companyAccess,
  employeeFor,
  visibleRows,
  type CompanyAccess,
} from '../accessRoles.js';
import { fieldErrors, idParam, notFound } from '../http.js';
import { listPage } from '../list.js';
import { addDays, DAY_TEXT, dayRangeErrors, isStorableDay } from '../dates.js';
import { normalWeeklyHours } from '../companySettings.js';
import { patternShift, planWarnings, type PlannedDay } from '../shiftPlan.js';
import { text, type Body } from './companyRecords.js';

/**
 * 'fill_empty' leaves planned days alone, 'overwrite' changes planned days on which the pattern
 * has a shift, and 'replace_all' clears the whole range first, including days the pattern leaves
 * free.
 */
export const APPLY_MODES = ['fill_empty', 'overwrite', 'replace_all'] as const;
type ApplyMode = (typeof APPLY_MODES)[number];

const REQUIRED = ['Este campo es requerido.'];

/** A worker of the company, by a numeric id, else a field error. */
function companyEmployee(ctx: Ctx, access: CompanyAccess, value: unknown, field: string): Row {
  const employee = changeableEmployee(ctx, access, value);
  if (!employee) fieldErrors({ [field]: ['Trabajador no válido.'] });
  // The assertion relies on fieldErrors not returning, as do the similar ones after notFound
  // below.
  return employee!;
}

/** Start and end dates of a range, both valid, in order and at most a year apart. */
function readRange(body: Body): { start: string; end: string } {
  const start = text(body.start_date);
  const end = text(body.end_date);
  // The last argument keys the errors by the request's own field names; an empty object means the
  // range is valid.
  const errors = dayRangeErrors(start, end, ['start_date', 'end_date']);
  if (Object.keys(errors).length) fieldErrors(errors);
  return { start, end };
}

/**
 * The shift is looked up at read time, so a change to its name or hours shows on days already
 * planned. If it can't be found, the name is empty and the times are null.
 */
function present(ctx: Ctx, row: Row) {
  const shift = row.shift ? ctx.db.find('shifts', row.shift) : undefined;
  return {
    id: row.id,
    employee: row.employee,
    date: row.date,
    shift: row.shift,
    shift_id: row.shift,
    note: row.note ?? '',
    shift_name: shift?.name ?? '',
    shift_start_time: shift?.start_time ?? null,
    shift_end_time: shift?.end_time ?? null,
    shift_break_minutes: shift?.break_duration_minutes ?? null,
  };
}

/**
 * Filters by worker only, so callers narrow by date themselves. The filter builds a new array,
 * which lets them remove rows while looping over it.
 */
const planOf = (ctx: Ctx, employee: number) =>
  ctx.db.table('daily_shifts').filter((row) => row.employee === employee);

/** The worker's plan within the range, with each day's shift times. */
function plannedDays(ctx: Ctx, employee: number, start: string, end: string): PlannedDay[] {
  // Both ends of the range are included.
  return planOf(ctx, employee)
    .filter((row) => row.date >= start && row.date <= end)
    .flatMap((row) => {
      // A day whose shift can't be found is dropped here, so it adds nothing to the warnings.
      const shift = ctx.db.find('shifts', row.shift);
      return shift ? [{ date: row.date, ...shift } as unknown as PlannedDay] : [];
    });
}

/**
 * Reads the table at the moment of the call, so a route that changes the plan must call it after
 * its writes.
 */
function warningsFor(ctx: Ctx, company: number, employee: number, start: string, end: string) {
  return planWarnings(plannedDays(ctx, employee, start, end), normalWeeklyHours(ctx, company));
}

/** Each worker's shift per calendar day, and weekly patterns applied and checked over a range. */
export function registerDailyShiftRoutes(api: FastifyInstance, ctx: Ctx) {
  api.get('/attendance/daily-shifts/', async (request) => {
    // A worker sees only their own plan, a scoped access its branches' workers'.
    const access = companyAccess(ctx, request);
    const rows = visibleRows(
      ctx,
      access,
      ctx.db.table('daily_shifts').filter((row) => row.company === access.company),
    );
    const page = listPage(request, rows, { defaultOrdering: 'date', defaultPageSize: 100, maxPageSize: 500 });
    // Shifts are looked up after paging, for the rows of this page only.
    return { ...page, results: page.results.map((row) => present(ctx, row)) };
  });

  /** A day already planned gets the new shift in place of the old one. */
  api.post('/attendance/daily-shifts/', async (request, reply) => {
    const access = companyAccess(ctx, request, 'write');
    const { company } = access;
    const body = (request.body ?? {}) as Body;
    const errors: Record<string, string[]> = {};
    if (body.employee === undefined || body.employee === null) errors.employee = REQUIRED;
    if (body.shift === undefined || body.shift === null) errors.shift = REQUIRED;
    const date = text(body.date);
    if (!isStorableDay(date)) errors.date = [DAY_TEXT];
    // Missing fields and a bad date are reported together; the lookups below run only once these
    // basic checks pass.
    if (Object.keys(errors).length) fieldErrors(errors);
    const employee = companyEmployee(ctx, access, body.employee, 'employee');
    // Only a JSON number is accepted: "3" as a string is refused like an unknown shift.
    const shift = typeof body.shift === 'number' ? ctx.db.find('shifts', body.shift) : undefined;
    if (!shift || shift.company !== company) fieldErrors({ shift: ['Turno no válido.'] });
    // Runs after all the checks, so a refused request leaves the old plan in place. If the day
    // holds several rows, all of them go.
    for (const old of planOf(ctx, employee.id).filter((row) => row.date === date))
      ctx.db.remove('daily_shifts', old.id);
    const row = ctx.db.insert('daily_shifts', {
      company,
      employee: employee.id,
      date,
      shift: shift!.id,
      note: typeof body.note === 'string' ? body.note : '',
    });
    return reply.code(201).send(present(ctx, row));
  });

  api.delete('/attendance/daily-shifts/:id/', async (request, reply) => {
    const access = companyAccess(ctx, request, 'write');
    const { company } = access;
    const row = ctx.db.find('daily_shifts', idParam((request.params as { id: string }).id));
    // Another company's row gets the same answer as one that doesn't exist.
    if (!row || row.company !== company) notFound('Turno diario no encontrado.');
    // Called for its check on the worker, not its result; it is given the same message as a
    // missing row.
    employeeFor(ctx, access, row!.employee, 'write', 'Turno diario no encontrado.');
    ctx.db.remove('daily_shifts', row!.id);
    return reply.code(204).send();
  });

  // Checks the plan already stored and writes nothing; the body names a worker and a range, but no
  // pattern.
  api.post('/attendance/weekly-patterns/validate/', async (request) => {
    const access = companyAccess(ctx, request, 'write');
    const { company } = access;
    const body = (request.body ?? {}) as Body;
    const employee = companyEmployee(ctx, access, body.employee_id, 'employee_id');
    const { start, end } = readRange(body);
    return { employee_id: employee.id, warnings: warningsFor(ctx, company, employee.id, start, end) };
  });

  api.post('/attendance/weekly-patterns/:id/apply/', async (request) => {
    const access = companyAccess(ctx, request, 'write');
    const { company } = access;
    const pattern = ctx.db.find('weekly_patterns', idParam((request.params as { id: string }).id));
    if (!pattern || pattern.company !== company) notFound('Patrón no encontrado.');
    const body = (request.body ?? {}) as Body;
    const ids = Array.isArray(body.employee_ids) ? body.employee_ids : [];
    if (!ids.length) fieldErrors({ employee_ids: ['Indique al menos un trabajador.'] });
    // All workers are resolved before the first write, so one invalid id refuses the request
    // without a half-applied pattern.
    const employees = ids.map((id) => companyEmployee(ctx, access, id, 'employee_ids'));
    // A missing or null mode becomes 'fill_empty'. The cast proves nothing until the check below.
    const mode = (body.mode ?? 'fill_empty') as ApplyMode;
    if (!APPLY_MODES.includes(mode))
      fieldErrors({ mode: [`"${String(body.mode)}" no es una opción válida.`] });
    const { start, end } = readRange(body);

    const totals = { created: 0, updated: 0, deleted: 0 };
    for (const employee of employees) {
      // A snapshot taken before this worker's rows change; the steps below decide from it, not
      // from the table.
      const inRange = planOf(ctx, employee.id).filter((row) => row.date >= start && row.date <= end);
      if (mode === 'replace_all') {
        for (const row of inRange) ctx.db.remove('daily_shifts', row.id);
        totals.deleted += inRange.length;
      }
      // The end day is included: 2024-03-04 to 2024-03-10 makes seven passes.
      for (let date = start; date <= end; date = addDays(date, 1)) {
        const shift = patternShift(pattern!, start, date);
        // A day without a usable shift is skipped, so 'overwrite' keeps whatever was planned
        // there.
        if (shift === null || !ctx.db.find('shifts', shift)) continue;
        // After 'replace_all' the snapshot still lists rows already removed, so it must be ignored
        // or those days would count as planned.
        const existing = mode === 'replace_all' ? [] : inRange.filter((row) => row.date === date);
        if (!existing.length) {
          ctx.db.insert('daily_shifts', { company, employee: employee.id, date, shift, note: '' });
          totals.created += 1;
        } else if (mode === 'overwrite') {
          // Leaves one row per day. With rows for shifts 4 and 7 and a pattern shift of 7, the
          // second is removed and the first changed to 7: deleted 1, updated 1.
          const [kept, ...extra] = existing;
          for (const row of extra) ctx.db.remove('daily_shifts', row.id);
          totals.deleted += extra.length;
          // A day that already has the right shift isn't counted. Only the shift is updated, so
          // the note stays.
          if (kept.shift !== shift) {
            ctx.db.update('daily_shifts', kept.id, { shift });
            totals.updated += 1;
          }
        }
      }
    }
    // Computed after the loop has written every worker's days, so the warnings describe the
    // resulting plan, including days the pattern didn't touch.
    return {
      totals,
      employees: employees.map((employee) => ({
        employee_id: employee.id,
        warnings: warningsFor(ctx, company, employee.id, start, end),
      })),
    };
  });
}

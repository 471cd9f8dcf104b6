/*
 * Serves the list, create, update and delete routes for work shifts, with each handler resolving
 * the caller's company before it touches a row. Create and update pass the body through readShift,
 * which gathers errors in one FieldCheck and builds a fixed set of fields, so other keys in the
 * body are dropped. Update and delete first fetch the shift through ownRecord with that company,
 * and go on with the id of the row it returns.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { companyScope } from '../auth.js';
import { fail } from '../http.js';
import { listPage } from '../list.js';
import { FieldCheck, ownRecord, text, writableCompany, type Body } from './companyRecords.js';

/**
 * Hours need two digits and seconds are optional: 08:30 and 08:30:15 pass, 8:30 and 24:00 do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

/**
 * Absent and null both take the fallback, while a numeric string such as "30" is refused rather
 * than converted. After recording an error it still returns a number, so readShift can go on to
 * the remaining fields.
 */
function minutes(check: FieldCheck, body: Body, field: string, fallback: number): number {
  const value = body[field] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 1440) {
    check.add(field, 'Indique un número entero de minutos entre 0 y 1440.');
    return fallback;
  }
  return value;
}

function readShift(body: Body) {
  const check = new FieldCheck();
  check.required(body, ['name']);
  const times: Record<string, string> = {};
  for (const field of ['start_time', 'end_time']) {
    const value = text(body[field]);
    if (!TIME.test(value)) check.add(field, 'Indique una hora válida (HH:MM).');
    // Valid times get one stored form: 08:30 becomes 08:30:00 and 08:30:15 stays as it is.
    times[field] = value.length === 5 ? `${value}:00` : value;
  }
  const values = {
    name: text(body.name),
    start_time: times.start_time,
    end_time: times.end_time,
    break_duration_minutes: minutes(check, body, 'break_duration_minutes', 0),
    is_flexible: body.is_flexible === true,
    flex_window_minutes: minutes(check, body, 'flex_window_minutes', 60),
    is_night_shift: body.is_night_shift === true,
  };
  // Has to come after values is built, because the two calls to minutes in there can still add
  // errors.
  check.done();
  return values;
}

/** The company's shifts: listed for every user of the company, changed by its administrators. */
export function registerShiftRoutes(api: FastifyInstance, ctx: Ctx) {
  api.get('/attendance/shifts/', async (request) => {
    const company = companyScope(ctx, request);
    return listPage(
      request,
      ctx.db.table('shifts').filter((row) => row.company === company),
      { defaultOrdering: 'start_time,name', searchFields: ['name'] },
    );
  });

  api.post('/attendance/shifts/', async (request, reply) => {
    const company = writableCompany(ctx, request);
    const shift = ctx.db.insert('shifts', {
      ...readShift((request.body ?? {}) as Body),
      company,
      schedule_type: 'full_time',
      is_active: true,
    });
    return reply.code(201).send(shift);
  });

  api.put('/attendance/shifts/:id/', async (request) => {
    const company = writableCompany(ctx, request);
    const shift = ownRecord(ctx, request, 'shifts', company, 'Turno no encontrado.');
    // Nothing is carried over from the stored shift: a body without break_duration_minutes sets it
    // to 0, and one without is_flexible turns that off.
    return ctx.db.update('shifts', shift.id, readShift((request.body ?? {}) as Body));
  });

  api.delete('/attendance/shifts/:id/', async (request, reply) => {
    const company = writableCompany(ctx, request);
    const shift = ownRecord(ctx, request, 'shifts', company, 'Turno no encontrado.');
    // Employees refer to a shift by its id, so removing one in use would leave them pointing at
    // nothing.
    if (ctx.db.table('employees').some((e) => e.shift === shift.id)) {
      fail(400, 'El turno está asignado a empleados y no se puede eliminar.');
    }
    ctx.db.remove('shifts', shift.id);
    return reply.code(204).send();
  });
}

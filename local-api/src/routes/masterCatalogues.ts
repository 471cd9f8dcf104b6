/*
 * Serves over HTTP the three catalogues kept per company and the single holiday catalogue that all
 * companies share. The company ones go through one generic set of five routes, driven by a spec
 * that gives the table, the path and a reader; the holiday routes are written out by hand, since
 * they have no company scope and a different permission check. A write checks the caller's role
 * first, then lets a reader turn the untyped body into values, and only then changes ctx.db.
 * Readers gather their messages in one record and raise them together, so a client learns of
 * several bad fields at once and nothing is stored when one fails.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import { companyScope, currentUser, isPlatformAdmin } from '../auth.js';
import { companyAccess } from '../accessRoles.js';
import { fail, fieldErrors, forbidden, idParam, notFound } from '../http.js';
import { listPage, type ListOptions } from '../list.js';
import { chileanHolidays, isStorableDay, YEAR_RANGE } from '../dates.js';

/**
 * The order counts: index 0 is Monday, and patternSummary pairs these keys with its day letters by
 * index. The same names serve as body fields and as stored columns.
 */
export const WEEKDAY_KEYS = [
  'monday_shift',
  'tuesday_shift',
  'wednesday_shift',
  'thursday_shift',
  'friday_shift',
  'saturday_shift',
  'sunday_shift',
] as const;

/**
 * Values are unknown because nothing has checked them yet; a reader must narrow each one before
 * use.
 */
type Body = Record<string, unknown>;

/**
 * Anything but a string becomes '', so a name sent as the number 5 is reported as missing.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Only a real boolean counts: 0 or "false" gives the fallback. An omitted flag also takes the
 * fallback on an update, not the stored value.
 */
const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);

/** Raises the collected messages as field errors, if there are any. */
function check(errors: Record<string, string[]>) {
  // Readers call this after their last test and build the result right after it, so they depend on
  // fieldErrors not returning.
  if (Object.keys(errors).length) fieldErrors(errors);
}

/**
 * One array shared by many error records, so it must not be changed in place.
 */
const REQUIRED = ['Este campo es requerido.'];

/** A row of a company-scoped table that the request's company owns, else 404. */
function ownRow(ctx: Ctx, request: FastifyRequest, table: string, company: number | null = null): Row {
  const id = idParam((request.params as { id: string }).id);
  const row = ctx.db.find(table, id);
  // A caller that has already worked out the scope passes it in; otherwise it comes from the
  // request.
  const scope = company ?? companyScope(ctx, request);
  // A row with a null company is shared and passes for every company, which is how a system
  // absence reason can be opened by id. A row of another company gets the same 404 as one that
  // does not exist.
  if (!row || (row.company !== scope && row.company !== null)) notFound();
  return row!;
}

interface CrudSpec {
  table: string;
  /**
   * Must end in a slash, because the detail routes append ":id/" directly to it.
   */
  path: string;
  list: ListOptions<Row>;
  /** Which rows the company sees (its own unless given). */
  visible?: (row: Row, company: number) => boolean;
  /**
   * Returns the values to store, or raises if the body is invalid. A missing existing row means
   * creation.
   */
  read: (ctx: Ctx, company: number, body: Body, existing?: Row) => Body;
  present?: (ctx: Ctx, row: Row) => Row;
  /** A list row, when it differs from the detail. */
  presentInList?: (ctx: Ctx, row: Row) => Row;
  /**
   * Runs after the role and ownership checks and just before removal; it stops the deletion by
   * raising.
   */
  beforeDelete?: (row: Row) => void;
}

/** List, detail, create, update and delete of a company's catalogue; changes for its administrators. */
function registerCompanyCrud(api: FastifyInstance, ctx: Ctx, spec: CrudSpec) {
  const { table, path } = spec;
  const present = spec.present ?? ((_: Ctx, row: Row) => row);
  // Falls back in steps: the list's own form, then the detail's, then the row as stored.
  const presentInList = spec.presentInList ?? present;
  const visible = spec.visible ?? ((row: Row, company: number) => row.company === company);
  api.get(path, async (request) => {
    const company = companyScope(ctx, request);
    // Rows are filtered before listPage gets them, so searching and paging work on the visible
    // ones only.
    const page = listPage(
      request,
      ctx.db.table(table).filter((row) => visible(row, company)),
      spec.list,
    );
    return { ...page, results: page.results.map((row) => presentInList(ctx, row)) };
  });
  api.get(`${path}:id/`, async (request) => present(ctx, ownRow(ctx, request, table)));
  api.post(path, async (request, reply) => {
    companyAccess(ctx, request, 'administer');
    const company = companyScope(ctx, request);
    const values = spec.read(ctx, company, (request.body ?? {}) as Body);
    // The company is spread last, so it is the request's scope that decides the owner, whatever
    // the reader returns.
    const row = ctx.db.insert(table, { ...values, company });
    return reply.code(201).send(present(ctx, row));
  });
  api.put(`${path}:id/`, async (request) => {
    companyAccess(ctx, request, 'administer');
    const company = companyScope(ctx, request);
    // Ownership comes before the body is read, so a foreign id answers 404 even when the body is
    // bad too. The row found also lets the reader leave it out of its duplicate search.
    const row = ownRow(ctx, request, table, company);
    const values = spec.read(ctx, company, (request.body ?? {}) as Body, row);
    return present(ctx, ctx.db.update(table, row.id, values)!);
  });
  api.delete(`${path}:id/`, async (request, reply) => {
    companyAccess(ctx, request, 'administer');
    const row = ownRow(ctx, request, table);
    spec.beforeDelete?.(row);
    ctx.db.remove(table, row.id);
    return reply.code(204).send();
  });
}

/** A day's shift: null for rest, else one of the company's shifts. */
function readDays(ctx: Ctx, company: number, body: Body, where: string, errors: Record<string, string[]>) {
  const days: Body = {};
  // Each of the seven keys gets a value, so a day left out of the body becomes rest instead of
  // keeping its earlier shift.
  for (const key of WEEKDAY_KEYS) {
    const value = body[key];
    if (value === null || value === undefined || value === '') days[key] = null;
    else {
      // Only a number is looked up; the string "3" is refused even if shift 3 exists.
      const shift = typeof value === 'number' ? ctx.db.find('shifts', value) : undefined;
      // The prefix tells the weeks apart: '' gives monday_shift for the first week, and
      // "extra_weeks.1." gives extra_weeks.1.monday_shift for the second.
      if (!shift || shift.company !== company) errors[`${where}${key}`] = ['Turno no válido.'];
      // A refused value is copied too, but it is not stored, because the caller raises the errors
      // before returning.
      days[key] = value;
    }
  }
  return days;
}

/**
 * The first week lies on the row itself and later ones in extra_weeks, numbered from 1. A
 * weeks_count of 3 thus yields extra weeks 1 and 2.
 */
function readWeeklyPattern(ctx: Ctx, company: number, body: Body): Body {
  const errors: Record<string, string[]> = {};
  const name = text(body.name);
  if (!name) errors.name = REQUIRED;
  // Missing or null means one week. "2" is accepted as 2, while 1.5, "abc" and '' (which becomes
  // 0) are refused.
  const weeksCount = Number(body.weeks_count ?? 1);
  if (!Number.isInteger(weeksCount) || weeksCount < 1 || weeksCount > 52)
    errors.weeks_count = ['Debe ser un número entero entre 1 y 52.'];
  const week1 = readDays(ctx, company, body, '', errors);
  const given = Array.isArray(body.extra_weeks) ? (body.extra_weeks as Body[]) : [];
  const extra: Body[] = [];
  // With an invalid count the limit is 1 and the loop does not run, so a huge number costs nothing
  // and the first week's errors are still reported.
  for (let index = 1; index < (errors.weeks_count ? 1 : weeksCount); index += 1) {
    // The first entry with this index wins, an absent week becomes seven rest days, and entries
    // beyond the count are dropped.
    const week = given.find((w) => w && Number(w.week_index) === index) ?? {};
    extra.push({
      id: index,
      week_index: index,
      ...readDays(ctx, company, week, `extra_weeks.${index}.`, errors),
    });
  }
  check(errors);
  return { name, weeks_count: weeksCount, ...week1, extra_weeks: extra };
}

/** "S1: L-V Diurno, S-D descanso" style: each week's days, runs of the same shift joined. */
function patternSummary(ctx: Ctx, pattern: Row): string {
  const letters = ['L', 'M', 'X', 'J', 'V', 'S', 'D'];
  // The row can stand in as the first week because it holds the same seven day keys as an extra
  // week.
  const weeks: Row[] = [pattern, ...((pattern.extra_weeks as Row[]) ?? [])];
  return weeks
    .map((week, w) => {
      const parts: string[] = [];
      let start = 0;
      // Goes one step past Sunday so that the last run is closed too. With shift 1 from Monday to
      // Friday and then rest, day 5 closes "L-V" and day 7 closes "S-D Descanso".
      for (let day = 1; day <= 7; day += 1) {
        // Ids are compared, not names, so two shifts with the same name stay separate runs.
        if (day < 7 && week[WEEKDAY_KEYS[day]] === week[WEEKDAY_KEYS[start]]) continue;
        const shiftId = week[WEEKDAY_KEYS[start]];
        // A shift that can no longer be found shows as "?" instead of breaking the whole list.
        const label = shiftId ? (ctx.db.find('shifts', shiftId)?.name ?? '?') : 'Descanso';
        const span = start === day - 1 ? letters[start] : `${letters[start]}-${letters[day - 1]}`;
        parts.push(`${span} ${label}`);
        start = day;
      }
      return `S${w + 1}: ${parts.join(', ')}`;
    })
    .join(' | ');
}

function readJobTitle(ctx: Ctx, company: number, body: Body, existing?: Row): Body {
  const errors: Record<string, string[]> = {};
  // Upper-cased before the length and duplicate tests, so "caj" clashes with a stored "CAJ".
  const code = text(body.code).toUpperCase();
  const name = text(body.name);
  // The tests are chained, so a code gets one message at most. On an update the row's own id is
  // left out, or saving it unchanged would clash with itself.
  if (!code) errors.code = REQUIRED;
  else if (code.length > 24) errors.code = ['Asegúrese de que este campo no tenga más de 24 caracteres.'];
  else if (
    ctx.db.table('job_titles').some((t) => t.company === company && t.id !== existing?.id && t.code === code)
  )
    errors.code = ['Ya existe un cargo con este código en la empresa.'];
  if (!name) errors.name = REQUIRED;
  check(errors);
  return { code, name, is_active: flag(body.is_active, true) };
}

function readAbsenceReason(ctx: Ctx, company: number, body: Body, existing?: Row): Body {
  const errors: Record<string, string[]> = {};
  const defaultType = body.default_type ?? 'justified';
  if (defaultType !== 'justified' && defaultType !== 'unjustified')
    errors.default_type = [`"${String(defaultType)}" no es una opción válida.`];
  // The fields that may change on every reason, including a system one.
  const common = {
    default_type: defaultType,
    requires_proof: flag(body.requires_proof, false),
    is_active: flag(body.is_active, true),
  };
  // A client may send the whole system reason back: code and name pass if they are absent or equal
  // to the stored ones after trimming. A real change fails at once, ahead of any collected field
  // error.
  if (existing?.is_system) {
    if (
      (body.code !== undefined && text(body.code) !== existing.code) ||
      (body.name !== undefined && text(body.name) !== existing.name)
    )
      fail(400, 'El código y el nombre de un motivo del sistema no se pueden cambiar.');
    check(errors);
    // Leaves code and name out, so the update does not touch them.
    return common;
  }
  const code = text(body.code);
  const name = text(body.name);
  // The duplicate search covers the shared reasons as well as the company's own. Case is kept
  // here, unlike in job titles, so "lm" and "LM" are different codes.
  if (!code) errors.code = REQUIRED;
  else if (code.length > 12) errors.code = ['Asegúrese de que este campo no tenga más de 12 caracteres.'];
  else if (
    ctx.db
      .table('absence_reasons')
      .some((r) => (r.company === company || r.company === null) && r.id !== existing?.id && r.code === code)
  )
    errors.code = ['Ya existe un motivo con este código.'];
  if (!name) errors.name = REQUIRED;
  check(errors);
  // is_system is set here and not read from the body, so a client cannot create a system reason.
  return { code, name, ...common, is_system: false };
}

function readHoliday(body: Body): Body {
  const errors: Record<string, string[]> = {};
  const date = text(body.date);
  const name = text(body.name);
  if (!isStorableDay(date))
    errors.date = ['Fecha con formato erróneo. Use uno de los siguientes formatos en su lugar: YYYY-MM-DD.'];
  if (!name) errors.name = REQUIRED;
  check(errors);
  return { date, name, is_irrenunciable: flag(body.is_irrenunciable, false) };
}

/** The national holidays are one catalogue for every company: only platform administrators change it. */
function requireHolidayAdmin(request: FastifyRequest) {
  // Being an administrator of a company is not enough. Callers ignore the result and go straight
  // on, so forbidden must not return.
  if (!isPlatformAdmin(currentUser(request)))
    forbidden('Solo los administradores de la plataforma pueden modificar los feriados.');
}

/** Weekly shift patterns, job titles, absence reasons and the national holidays. */
export function registerMasterCatalogueRoutes(api: FastifyInstance, ctx: Ctx) {
  registerCompanyCrud(api, ctx, {
    table: 'weekly_patterns',
    path: '/attendance/weekly-patterns/',
    list: { defaultOrdering: 'name', searchFields: ['name'] },
    read: readWeeklyPattern,
    // The summary is worked out on each read and not stored, so a renamed shift shows up without
    // saving the pattern again.
    present: (_, row) => ({ ...row, summary: patternSummary(ctx, row) }),
    // The list leaves the extra weeks out, as the real server may: the detail has them.
    presentInList: (_, { extra_weeks: _weeks, ...row }) =>
      ({ ...row, summary: patternSummary(ctx, { ...row, extra_weeks: _weeks }) }) as Row,
  });

  registerCompanyCrud(api, ctx, {
    table: 'job_titles',
    path: '/core/job-titles/',
    list: { defaultOrdering: 'name', searchFields: ['code', 'name'] },
    read: readJobTitle,
  });

  registerCompanyCrud(api, ctx, {
    table: 'absence_reasons',
    path: '/core/absence-reasons/',
    list: { defaultOrdering: 'name', searchFields: ['code', 'name'] },
    // The system reasons belong to no company and are everyone's.
    visible: (row, company) => row.company === null || row.company === company,
    read: readAbsenceReason,
    // ownRow lets rows without a company through, so this hook is what keeps system reasons from
    // being deleted.
    beforeDelete: (row) => {
      if (row.is_system) fail(400, 'Los motivos del sistema no se pueden eliminar; puede desactivarlos.');
    },
  });

  api.get('/attendance/holidays/', async (request) =>
    listPage(request, ctx.db.table('holidays'), { defaultOrdering: 'date', searchFields: ['name'] }),
  );
  api.post('/attendance/holidays/', async (request, reply) => {
    requireHolidayAdmin(request);
    return reply.code(201).send(ctx.db.insert('holidays', readHoliday((request.body ?? {}) as Body)));
  });
  api.put('/attendance/holidays/:id/', async (request) => {
    requireHolidayAdmin(request);
    const id = idParam((request.params as { id: string }).id);
    // Tested before the body is read, so an unknown id answers 404 and not field errors.
    if (!ctx.db.find('holidays', id)) notFound('Feriado no encontrado.');
    return ctx.db.update('holidays', id, readHoliday((request.body ?? {}) as Body));
  });
  api.delete('/attendance/holidays/:id/', async (request, reply) => {
    requireHolidayAdmin(request);
    const id = idParam((request.params as { id: string }).id);
    if (!ctx.db.remove('holidays', id)) notFound('Feriado no encontrado.');
    return reply.code(204).send();
  });
  api.post('/attendance/holidays/import-chile/', async (request) => {
    requireHolidayAdmin(request);
    // A missing body or year becomes NaN, which fails the integer test below and gets the same
    // message. Both ends of the range are allowed.
    const year = Number((request.body as Body | undefined)?.year);
    if (!Number.isInteger(year) || year < YEAR_RANGE[0] || year > YEAR_RANGE[1])
      fieldErrors({ year: ['Año no válido.'] });
    let created = 0;
    let updated = 0;
    const holidays = chileanHolidays(year);
    for (const holiday of holidays) {
      // Matching by date makes the import repeatable: a second run for the same year updates its
      // rows instead of doubling them.
      const existing = ctx.db.table('holidays').find((h) => h.date === holiday.date);
      if (existing) {
        // A name or flag edited by hand on that date is overwritten, while the row keeps its id.
        ctx.db.update('holidays', existing.id, {
          name: holiday.name,
          is_irrenunciable: holiday.is_irrenunciable,
        });
        updated += 1;
      } else {
        ctx.db.insert('holidays', { ...holiday });
        created += 1;
      }
    }
    // Each holiday is counted once, so created plus updated equals total.
    return { year, created, updated, total: holidays.length };
  });
}

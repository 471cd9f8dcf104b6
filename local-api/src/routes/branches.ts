/*
 * Registers the HTTP routes that list and change zones and branches, and serves the fixed list of
 * time zones. A list request takes the caller's company, narrows the table to its rows, pages them
 * and only then adds the derived fields. A change first settles which company may be written, then
 * finds the record if there is one, then validates the body, and touches the tables last, so a
 * refused request leaves them as they were. Zone names, branch counts and effective time zones are
 * worked out for each answer and never stored.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import { companyScope } from '../auth.js';
import { fail } from '../http.js';
import { listPage } from '../list.js';
import { FieldCheck, ownRecord, text, writableCompany, type Body } from './companyRecords.js';

/** The IANA zones the server offers to companies and branches. */
export const TIMEZONE_CATALOGUE: ReadonlyArray<{ value: string; label: string; group: string }> = [
  { value: 'America/Santiago', label: 'Chile continental', group: 'Chile' },
  { value: 'America/Punta_Arenas', label: 'Magallanes y Antártica Chilena', group: 'Chile' },
  { value: 'Pacific/Easter', label: 'Isla de Pascua (Rapa Nui)', group: 'Chile' },
  { value: 'America/Argentina/Buenos_Aires', label: 'Buenos Aires', group: 'Sudamérica' },
  { value: 'America/Lima', label: 'Lima', group: 'Sudamérica' },
  { value: 'America/Bogota', label: 'Bogotá', group: 'Sudamérica' },
  { value: 'America/La_Paz', label: 'La Paz', group: 'Sudamérica' },
  { value: 'America/Sao_Paulo', label: 'São Paulo', group: 'Sudamérica' },
  { value: 'America/Montevideo', label: 'Montevideo', group: 'Sudamérica' },
  { value: 'America/Asuncion', label: 'Asunción', group: 'Sudamérica' },
  { value: 'America/Caracas', label: 'Caracas', group: 'Sudamérica' },
  { value: 'America/Guayaquil', label: 'Guayaquil', group: 'Sudamérica' },
  { value: 'America/Mexico_City', label: 'Ciudad de México', group: 'México' },
  { value: 'America/Cancun', label: 'Cancún', group: 'México' },
  { value: 'America/Tijuana', label: 'Tijuana', group: 'México' },
  { value: 'America/Guatemala', label: 'Guatemala', group: 'Centroamérica' },
  { value: 'America/Costa_Rica', label: 'Costa Rica', group: 'Centroamérica' },
  { value: 'America/Panama', label: 'Panamá', group: 'Centroamérica' },
  { value: 'America/New_York', label: 'Nueva York', group: 'Norteamérica' },
  { value: 'America/Chicago', label: 'Chicago', group: 'Norteamérica' },
  { value: 'America/Los_Angeles', label: 'Los Ángeles', group: 'Norteamérica' },
  { value: 'Europe/Madrid', label: 'Madrid', group: 'Europa' },
  { value: 'Europe/London', label: 'Londres', group: 'Europa' },
  { value: 'UTC', label: 'Tiempo universal coordinado', group: 'UTC' },
];

/**
 * Anchored at both ends, so "#123abc" passes while "red" and the short form "#abc" do not.
 */
const COLOR = /^#[0-9a-fA-F]{6}$/;

/** A branch with the names and the time zone in force that the server works out. */
export function presentBranch(ctx: Ctx, branch: Row) {
  // A branch without a zone, or whose zone row cannot be found, gets an empty zone_name and not an
  // error.
  const zone = branch.zone ? ctx.db.find('zones', branch.zone) : undefined;
  // The time zone falls from the branch to its company and then to Santiago. The chain uses ||
  // because an unset zone is stored as an empty string, which ?? would keep.
  const company = ctx.db.find('companies', branch.company);
  return {
    ...branch,
    zone_name: zone?.name ?? '',
    effective_timezone: branch.timezone || company?.timezone || 'America/Santiago',
  };
}

/**
 * Scans the whole branches table once per zone, so it is meant for the rows of one page and not
 * for a full table.
 */
function presentZone(ctx: Ctx, zone: Row) {
  return { ...zone, branch_count: ctx.db.table('branches').filter((b) => b.zone === zone.id).length };
}

/**
 * The result has no company, so a body cannot move a zone to another one; the routes decide that.
 */
function readZone(body: Body) {
  const check = new FieldCheck();
  check.required(body, ['name']);
  const color = text(body.color);
  // An empty color is allowed and means none was chosen; only a non-empty one must match.
  if (color && !COLOR.test(color)) check.add('color', 'Indique un color "#" con seis dígitos hexadecimales.');
  check.done();
  return { name: text(body.name), description: text(body.description), color };
}

function coordinate(check: FieldCheck, body: Body, field: string, limit: number): number | null {
  const value = body[field];
  // Must run before the conversion: Number('') and Number(null) are both 0, so a cleared field
  // would become a point on the equator or the prime meridian.
  if (value === undefined || value === null || value === '') return null;
  const number = typeof value === 'number' ? value : Number(value);
  // The limits themselves are allowed: 90 passes as a latitude and 90.1 does not. The isFinite
  // test is needed because text such as "abc" becomes NaN, and NaN > limit is false.
  if (!Number.isFinite(number) || Math.abs(number) > limit) {
    check.add(field, `Indique un número entre -${limit} y ${limit}.`);
    // This null is never stored, since the noted error makes check.done() refuse the whole body.
    return null;
  }
  return number;
}

/**
 * Used for both creating and replacing. Errors are gathered across all fields, so one answer can
 * report several at once.
 */
function readBranch(ctx: Ctx, company: number, body: Body) {
  const check = new FieldCheck();
  check.required(body, ['name', 'street_name', 'commune', 'region']);
  let zone: number | null = null;
  // A missing zone counts as none, so a PUT that leaves the field out detaches the branch from its
  // zone.
  if (body.zone !== undefined && body.zone !== null && body.zone !== '') {
    // Only a JSON number is looked up; "3" as text is refused, unlike coordinates, which may
    // arrive as text. An unknown zone and one of another company get the same message.
    const found = typeof body.zone === 'number' ? ctx.db.find('zones', body.zone) : undefined;
    if (!found || found.company !== company) check.add('zone', 'Zona no válida.');
    else zone = found.id;
  }
  const timezone = text(body.timezone);
  // Membership in the catalogue decides, not whether the name exists: "Europe/Paris" is a real
  // zone but is refused here.
  if (timezone && !TIMEZONE_CATALOGUE.some((entry) => entry.value === timezone))
    check.add('timezone', 'Zona horaria no válida.');
  const geofence_latitude = coordinate(check, body, 'geofence_latitude', 90);
  const geofence_longitude = coordinate(check, body, 'geofence_longitude', 180);
  // Has to follow the last check, because it ends the request if any error was noted.
  check.done();
  return {
    name: text(body.name),
    street_name: text(body.street_name),
    street_number: text(body.street_number),
    office_number: text(body.office_number),
    commune: text(body.commune),
    region: text(body.region),
    zone,
    timezone,
    geofence_latitude,
    geofence_longitude,
  };
}

/**
 * Zones, branches and the time-zone catalogue. Lists are for every user of the company (the
 * report search forms read them); changes are for its administrators.
 */
export function registerBranchRoutes(api: FastifyInstance, ctx: Ctx) {
  // Narrows the rows before listPage sees them, so searching and paging never reach another
  // company's records.
  const ofCompany = (table: string, company: number) =>
    ctx.db.table(table).filter((row) => row.company === company);

  api.get('/core/timezones/', async () => TIMEZONE_CATALOGUE.map((entry) => ({ ...entry })));

  api.get('/core/zones/', async (request) => {
    const page = listPage(request, ofCompany('zones', companyScope(ctx, request)), {
      defaultOrdering: 'name',
      searchFields: ['name', 'description'],
    });
    // Presenting after paging limits the counting to the rows shown. It also means that listPage
    // cannot search or order by branch_count.
    return { ...page, results: page.results.map((zone) => presentZone(ctx, zone)) };
  });

  api.post('/core/zones/', async (request, reply) => {
    const company = writableCompany(ctx, request);
    // A request without a body is read as an empty one and so gets the error for the missing name.
    const zone = ctx.db.insert('zones', { ...readZone((request.body ?? {}) as Body), company });
    return reply.code(201).send(presentZone(ctx, zone));
  });

  api.put('/core/zones/:id/', async (request) => {
    const company = writableCompany(ctx, request);
    const zone = ownRecord(ctx, request, 'zones', company, 'Zona no encontrada.');
    // The update changes only the fields given, so the zone keeps its company. The row was found
    // just above, which is why the result is asserted to exist.
    return presentZone(ctx, ctx.db.update('zones', zone.id, readZone((request.body ?? {}) as Body))!);
  });

  // The zone's branches stay, without a zone.
  api.delete('/core/zones/:id/', async (request, reply) => {
    const company = writableCompany(ctx, request);
    const zone = ownRecord(ctx, request, 'zones', company, 'Zona no encontrada.');
    // Detaches the branches before the zone goes, or they would keep the id of a row that no
    // longer exists.
    for (const branch of ctx.db.table('branches').filter((b) => b.zone === zone.id)) {
      ctx.db.update('branches', branch.id, { zone: null });
    }
    ctx.db.remove('zones', zone.id);
    return reply.code(204).send();
  });

  api.get('/core/branches/', async (request) => {
    const company = companyScope(ctx, request);
    const page = listPage(request, ofCompany('branches', company), {
      defaultOrdering: 'name',
      searchFields: ['name', 'commune', 'region'],
    });
    return { ...page, results: page.results.map((branch) => presentBranch(ctx, branch)) };
  });

  api.post('/core/branches/', async (request, reply) => {
    const company = writableCompany(ctx, request);
    const values = readBranch(ctx, company, (request.body ?? {}) as Body);
    // is_active is set only here. readBranch does not return it, so a later PUT leaves it
    // unchanged.
    const branch = ctx.db.insert('branches', { ...values, company, is_active: true });
    return reply.code(201).send(presentBranch(ctx, branch));
  });

  api.put('/core/branches/:id/', async (request) => {
    const company = writableCompany(ctx, request);
    const branch = ownRecord(ctx, request, 'branches', company, 'Sucursal no encontrada.');
    const values = readBranch(ctx, company, (request.body ?? {}) as Body);
    return presentBranch(ctx, ctx.db.update('branches', branch.id, values)!);
  });

  api.delete('/core/branches/:id/', async (request, reply) => {
    const company = writableCompany(ctx, request);
    const branch = ownRecord(ctx, request, 'branches', company, 'Sucursal no encontrada.');
    // Any employee row pointing at the branch blocks the deletion. fail() ends the handler, so the
    // removal below is not reached.
    if (ctx.db.table('employees').some((e) => e.branch === branch.id)) {
      fail(400, 'La sucursal tiene empleados asociados y no se puede eliminar.');
    }
    ctx.db.remove('branches', branch.id);
    return reply.code(204).send();
  });
}

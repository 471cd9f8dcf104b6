/*
 * Serves the routes that list, read, create, change and delete company records in the shared
 * ctx.db tables. Reads are limited by accessibleCompanyIds, while writes must first pass
 * requireCompanyAdmin. Create and update both turn the request body into column values through
 * readCompanyBody, so the two keep the same rules. Delete scans the other tables first and refuses
 * while any row still points to the company. The error helpers must not return, because the code
 * after each call assumes its check passed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import { accessibleCompanyIds, currentUser, isPlatformAdmin, type User } from '../auth.js';
import { fail, fieldErrors, forbidden, idParam, notFound, requireFields } from '../http.js';
import { parseRut, RUT_INVALID, rutKey } from '../rut.js';
import { listPage, type Query } from '../list.js';

export const COMPANY_TYPES = ['principal', 'contractor', 'est'] as const;
export const COMPANY_TIMEZONES = ['America/Santiago', 'America/Punta_Arenas', 'Pacific/Easter'];

/**
 * The columns a body may set. Other keys in the body are dropped, so a column such as
 * require_selfie_on_mark cannot be changed through these routes.
 */
const EDITABLE = [
  'rut',
  'business_name',
  'fantasy_name',
  'company_type',
  'address_hq',
  'email_alert_notification',
  'timezone',
];

/** Staffing firms are the shared catalogue that every employer's workers may point to. */
function seesEveryEstFirm(user: User): boolean {
  return isPlatformAdmin(user) || user.role === 'employer_admin';
}

function requireCompanyAdmin(request: FastifyRequest): User {
  const user = currentUser(request);
  if (!isPlatformAdmin(user))
    forbidden('Solo los administradores de la plataforma pueden administrar empresas.');
  return user;
}

/**
 * Builds the column values for a create or a full update. ownId is the company being updated;
 * leave it out on create so that the RUT is compared with every stored company.
 */
function readCompanyBody(ctx: Ctx, body: Record<string, unknown>, ownId?: number): Record<string, unknown> {
  requireFields(body, ['rut', 'business_name', 'company_type']);
  const errors: Record<string, string[]> = {};
  const values: Record<string, unknown> = {};
  // A missing or non-string field becomes '', and update writes every key, so a PUT without
  // fantasy_name blanks the stored one.
  for (const key of EDITABLE) values[key] = typeof body[key] === 'string' ? (body[key] as string).trim() : '';
  if (!(COMPANY_TYPES as readonly string[]).includes(values.company_type as string)) {
    errors.company_type = [`"${values.company_type}" no es una opción válida.`];
  }
  // The default must be set before the check below, since '' is not in COMPANY_TIMEZONES.
  if (values.timezone === '') values.timezone = 'America/Santiago';
  if (!COMPANY_TIMEZONES.includes(values.timezone as string)) errors.timezone = ['Zona horaria no válida.'];
  const email = values.email_alert_notification as string;
  if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
    errors.email_alert_notification = ['Introduzca un correo válido.'];
  const rut = parseRut(values.rut);
  if (!rut) errors.rut = [RUT_INVALID];
  else if (ctx.db.table('companies').some((c) => c.id !== ownId && rutKey(c.rut) === rutKey(rut))) {
    errors.rut = ['Ya existe una empresa con este RUT.'];
  } else values.rut = rut;
  // Raised after all the checks, so one answer carries the messages of each bad field.
  if (Object.keys(errors).length) fieldErrors(errors);
  return values;
}

/** Anything in another table that belongs to the company or points to it (a staffing firm's workers). */
function hasDependentData(ctx: Ctx, companyId: number): boolean {
  for (const [name, rows] of Object.entries(ctx.db.tables)) {
    if (name === 'companies') continue;
    // A users row can link through its default company or its list of companies; the other three
    // columns are tried on every table.
    const linked = (row: Row) =>
      row.company === companyId ||
      row.company_id === companyId ||
      row.est_company === companyId ||
      (name === 'users' && (row.default_company_id === companyId || row.company_ids?.includes(companyId)));
    if (rows.some(linked)) return true;
  }
  return false;
}

/**
 * Companies. The list is every signed-in user's own scope (the company selector reads it);
 * `all=true` asks for every company of the platform, as the companies master does, and is for
 * platform administrators only. Changes are for platform administrators only.
 */
export function registerCompanyRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/core/companies/', async (request) => {
    const user = currentUser(request);
    const query = request.query as Query;
    if (query.all === 'true' && !isPlatformAdmin(user)) forbidden();
    const allowed = new Set(accessibleCompanyIds(ctx, user));
    // The shared catalogue opens only when the query asks for type est. Without that filter an
    // employer administrator gets just the accessible companies.
    const estCatalogue = query.company_type === 'est' && seesEveryEstFirm(user);
    const rows = ctx.db
      .table('companies')
      .filter((c) => allowed.has(c.id) || (estCatalogue && c.company_type === 'est'));
    return listPage(request, rows, {
      defaultOrdering: 'business_name',
      searchFields: ['business_name', 'rut'],
      ignore: ['all'],
    });
  });

  app.get('/core/companies/:id/', async (request) => {
    const id = idParam((request.params as { id: string }).id);
    const user = currentUser(request);
    const company = ctx.db.find('companies', id);
    // An existing company outside the user's scope gets the same 404 as an unknown id, so the
    // answer does not reveal that it exists.
    if (!company || !accessibleCompanyIds(ctx, user).includes(id)) notFound('Empresa no encontrada.');
    return company;
  });

  app.post('/core/companies/', async (request, reply) => {
    requireCompanyAdmin(request);
    const values = readCompanyBody(ctx, (request.body ?? {}) as Record<string, unknown>);
    const company = ctx.db.insert('companies', { ...values, require_selfie_on_mark: false });
    return reply.code(201).send(company);
  });

  app.put('/core/companies/:id/', async (request) => {
    requireCompanyAdmin(request);
    const id = idParam((request.params as { id: string }).id);
    if (!ctx.db.find('companies', id)) notFound('Empresa no encontrada.');
    const values = readCompanyBody(ctx, (request.body ?? {}) as Record<string, unknown>, id);
    return ctx.db.update('companies', id, values);
  });

  app.delete('/core/companies/:id/', async (request, reply) => {
    requireCompanyAdmin(request);
    const id = idParam((request.params as { id: string }).id);
    if (!ctx.db.find('companies', id)) notFound('Empresa no encontrada.');
    // Must run before the removal, which would otherwise leave rows pointing to a company that is
    // gone.
    if (hasDependentData(ctx, id)) {
      fail(
        400,
        'La empresa tiene datos asociados (empleados, sucursales, marcas u otros) y no se puede eliminar.',
      );
    }
    ctx.db.remove('companies', id);
    return reply.code(204).send();
  });
}

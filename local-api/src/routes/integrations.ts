/*
 * Serves the payroll provider integrations of a company: its stored credentials, connection tests,
 * provider operations and the log of those calls. Each handler first goes through adminScope,
 * which refuses anyone but platform administrators and, in nearly all of them, gives the company
 * that rows are filtered by. Credentials are validated by credentialBody on the way in and
 * stripped by shown on the way out. Tests and operations pass the stored row to the provider code,
 * turn a ProviderError into an answer and write a log entry. The refusing helpers are relied on to
 * throw, since the code after them goes on as if the check had passed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import { companyScope, currentUser, isPlatformAdmin } from '../auth.js';
import { fail, fieldErrors, forbidden, idParam, notFound } from '../http.js';
import { paginate, type Query } from '../list.js';
import {
  DEMO_PROVIDER_TOKENS,
  DEMO_TALANA_PASSWORD,
  DEMO_TALANA_USER,
  OPERATION_LABELS,
  PROVIDERS,
  ProviderError,
  maskToken,
  runProvider,
  sealToken,
  testProvider,
  type Provider,
} from '../integrations.js';

const CREDENTIALS = 'integration_credentials';
const LOGS = 'integration_sync_logs';
/**
 * The operations a caller may name in the address. 'test' is not among them: it appears in the
 * log, but only the test route writes it.
 */
const OPERATIONS = ['personnel', 'absences', 'vacations', 'overtime'];

type Body = Record<string, unknown>;

/** The company the request acts on, for administrators only. */
function adminScope(ctx: Ctx, request: FastifyRequest): number {
  // The role is checked before the company is worked out, so a user who is no administrator is
  // refused whatever company they ask for.
  if (!isPlatformAdmin(currentUser(request))) forbidden();
  return companyScope(ctx, request);
}

/** A credential as answered: never the token, only its masked form. */
function shown(row: Row) {
  // Columns are taken out by name and the rest passes through, so a column added to the table is
  // answered too unless it is listed here.
  const { api_token_sealed: _sealed, company: _company, ...rest } = row;
  return rest;
}

/**
 * Checks the fields of a create or a change and gathers the errors, so one answer names them all.
 * On creation missing fields get a default or an error: an empty body fails on provider and
 * api_token. On a change they stay out of the result, so the update keeps the stored values.
 */
function credentialBody(body: Body, creating: boolean) {
  const errors: Record<string, string[]> = {};
  const values: Body = {};
  if (creating || body.provider !== undefined) {
    if (!PROVIDERS.includes(body.provider as Provider)) errors.provider = ['Proveedor no válido.'];
    else values.provider = body.provider;
  }
  if (body.subdomain !== undefined) {
    if (typeof body.subdomain !== 'string') errors.subdomain = ['Debe ser texto.'];
    else values.subdomain = body.subdomain.trim();
  } else if (creating) values.subdomain = '';
  if (body.is_active !== undefined) {
    if (typeof body.is_active !== 'boolean') errors.is_active = ['Debe ser verdadero o falso.'];
    else values.is_active = body.is_active;
  } else if (creating) values.is_active = true;
  if (body.api_token !== undefined || creating) {
    // A blank token counts as missing, so '  ' is refused on a change as well and cannot wipe the
    // stored one. Leaving the field out is the way to keep it.
    const token = typeof body.api_token === 'string' ? body.api_token.trim() : '';
    if (!token) errors.api_token = ['Este campo es requerido.'];
    else {
      // The sealed and the masked form are set together from the same trimmed text, so the mask
      // shown belongs to the token in use.
      values.api_token_sealed = sealToken(token);
      values.api_token_masked = maskToken(token);
    }
  }
  if (Object.keys(errors).length) fieldErrors(errors);
  return values;
}

function credentialOf(ctx: Ctx, company: number, id: unknown): Row {
  const row = ctx.db.find(CREDENTIALS, idParam(id));
  // A row of another company gets the same answer as an id that does not exist, so the caller
  // cannot tell the two apart.
  if (!row || row.company !== company) notFound();
  return row!;
}

/** Credentials, connection tests, provider operations and their log, per company. */
export function registerIntegrationRoutes(api: FastifyInstance, ctx: Ctx) {
  // Writes one log entry; an empty error text is what marks it as ok. Company and provider are
  // copied into the entry, so the log can be filtered without looking up the credential.
  const log = (credential: Row, operation: string, started: Date, items: number, error = '') =>
    ctx.db.insert(LOGS, {
      company: credential.company,
      credential: credential.id,
      provider: credential.provider,
      operation,
      operation_label: OPERATION_LABELS[operation] ?? operation,
      status: error ? 'error' : 'ok',
      status_label: error ? 'Error' : 'OK',
      items_processed: items,
      started_at: started.toISOString(),
      error_message: error,
    });

  api.get('/integrations/credentials/', async (request) => {
    const company = adminScope(ctx, request);
    const { provider } = request.query as Query;
    const rows = ctx.db
      .table(CREDENTIALS)
      .filter((row) => row.company === company && (!provider || row.provider === provider));
    return paginate(request, rows.map(shown));
  });

  api.post('/integrations/credentials/', async (request, reply) => {
    const company = adminScope(ctx, request);
    const values = credentialBody((request.body ?? {}) as Body, true);
    // Keeps one credential per company and provider, which the operation route counts on when it
    // takes the first match. Nothing is awaited between this check and the insert, so two requests
    // cannot both pass it.
    if (ctx.db.table(CREDENTIALS).some((row) => row.company === company && row.provider === values.provider))
      fieldErrors({ provider: ['Ya existe una integración de este proveedor para la empresa.'] });
    const row = ctx.db.insert(CREDENTIALS, {
      company,
      ...values,
      last_test_ok: null,
      last_test_at: null,
      last_test_message: '',
    });
    reply.code(201);
    return shown(row);
  });

  api.patch('/integrations/credentials/:id/', async (request) => {
    const company = adminScope(ctx, request);
    const row = credentialOf(ctx, company, (request.params as Body).id);
    const values = credentialBody((request.body ?? {}) as Body, false);
    // Sending the provider the row already has is accepted, so a client may send the whole
    // credential back.
    if (values.provider !== undefined && values.provider !== row.provider)
      fieldErrors({ provider: ['El proveedor de una integración no se cambia.'] });
    // A new token or host has not been tested yet.
    const untested =
      values.api_token_sealed !== undefined ||
      (values.subdomain !== undefined && values.subdomain !== row.subdomain);
    // The reset is spread last and only when needed: { is_active: false } or an unchanged
    // subdomain keeps the last test result.
    return shown(
      ctx.db.update(CREDENTIALS, row.id, {
        ...values,
        ...(untested ? { last_test_ok: null, last_test_at: null, last_test_message: '' } : {}),
      })!,
    );
  });

  api.post('/integrations/credentials/:id/test/', async (request) => {
    const company = adminScope(ctx, request);
    const row = credentialOf(ctx, company, (request.params as Body).id);
    // Taken before the call, so last_test_at and the log entry carry the same moment, the start of
    // the test.
    const started = ctx.now();
    const call = { ctx, company, credential: row };
    let result: { ok: boolean; detail?: { sample_count: number }; message: string };
    try {
      const count = testProvider(row.provider as Provider, call);
      result = { ok: true, detail: { sample_count: count }, message: 'Conexión verificada.' };
    } catch (error) {
      // Only a refusal by the provider counts as a test result. Any other error goes on up, and
      // neither the credential nor the log is touched.
      if (!(error instanceof ProviderError)) throw error;
      result = { ok: false, message: error.message };
    }
    ctx.db.update(CREDENTIALS, row.id, {
      last_test_ok: result.ok,
      last_test_at: started.toISOString(),
      last_test_message: result.message,
    });
    log(row, 'test', started, result.detail?.sample_count ?? 0, result.ok ? '' : result.message);
    return result;
  });

  api.get('/integrations/sync-logs/', async (request) => {
    const company = adminScope(ctx, request);
    const provider = (request.query as Query).credential__provider;
    // filter returns a new array, so sorting it leaves the table in its own order. The ISO times
    // sort correctly as text, and entries of the same instant fall back to the higher id first.
    const rows = ctx.db
      .table(LOGS)
      .filter((row) => row.company === company && (!provider || row.provider === provider))
      .sort((a, b) => String(b.started_at).localeCompare(String(a.started_at)) || b.id - a.id)
      .map(({ company: _company, ...row }) => row);
    return paginate(request, rows, { defaultPageSize: 20 });
  });

  api.post('/integrations/talana/obtain-token/', async (request) => {
    // Called for its checks only; the token does not depend on the company.
    adminScope(ctx, request);
    const body = (request.body ?? {}) as Body;
    if (
      typeof body.username !== 'string' ||
      typeof body.password !== 'string' ||
      !body.username ||
      !body.password
    )
      fail(400, 'Indique el usuario y la contraseña de Talana.');
    // The user name is compared without outer blanks or case, the password exactly as sent.
    if (String(body.username).trim().toLowerCase() !== DEMO_TALANA_USER || body.password !== DEMO_TALANA_PASSWORD)
      fail(400, 'Talana rechazó el usuario o la contraseña.');
    return { token: DEMO_PROVIDER_TOKENS.talana };
  });

  // Fastify prefers fixed path segments to parameters, so obtain-token above keeps its own handler
  // although this pattern would match it too.
  api.post('/integrations/:provider/:operation/', async (request) => {
    const company = adminScope(ctx, request);
    const { provider, operation } = request.params as { provider: Provider; operation: string };
    if (!PROVIDERS.includes(provider) || !OPERATIONS.includes(operation)) notFound();
    const row = ctx.db.table(CREDENTIALS).find((r) => r.company === company && r.provider === provider);
    if (!row) fail(400, 'La integración no está configurada para esta empresa.');
    if (!row!.is_active) fail(400, 'La integración está desactivada.');
    // Requests refused above this point leave no log entry; from here on, an answer or a
    // ProviderError leaves one.
    const started = ctx.now();
    try {
      const { answer, items } = runProvider(provider, operation, (request.body ?? {}) as Body, {
        ctx,
        company,
        credential: row!,
      });
      log(row!, operation, started, items);
      return answer;
    } catch (error) {
      if (!(error instanceof ProviderError)) throw error;
      // Logged before fail, which ends the handler. Zero items are recorded for a failed
      // operation.
      log(row!, operation, started, 0, error.message);
      return fail(502, error.message);
    }
  });
}

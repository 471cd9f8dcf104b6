// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closeServersAfterEach, requestsAs, startServer } from '../testServer.js';
import { DEMO_PROVIDER_TOKENS, DEMO_TALANA_PASSWORD, DEMO_TALANA_USER } from '../integrations.js';

// Called at module level, so the clean-up it registers covers the tests of the whole file rather
// than one describe block.
closeServersAfterEach();

/**
 * Each test calls this for a server of its own, so the credentials and log entries one test writes
 * do not reach the next.
 */
async function start() {
  const { app, ctx } = await startServer();
  // Looks the id up by business name, so the tests do not depend on the order of the seeded
  // companies. A name that is not there makes `.id` throw here instead of sending an undefined
  // company further.
  const company = (name: string) => ctx.db.table('companies').find((c) => c.business_name === name)!.id;
  const admin = await requestsAs(app, 'admin@zubreo.cl');
  return {
    app,
    ctx,
    admin,
    losAndes: company('Comercial Los Andes SpA'),
    australes: company('Servicios Australes Ltda.'),
  };
}

describe('integration credentials', () => {
  it('stores the token sealed, answers only its masked form, and scopes credentials by company', async () => {
    const { ctx, admin, losAndes, australes } = await start();
    // The blanks around the subdomain are sent on purpose: credentialBody trims them, so '
    // losandes ' comes back as 'losandes' below.
    const created = await admin('POST', '/integrations/credentials/', {
      company: losAndes,
      body: { provider: 'buk', subdomain: '  losandes ', is_active: true, api_token: 'secret-token-1234' },
    });
    expect(created.statusCode).toBe(201);
    const body = created.json();
    // Of 'secret-token-1234' only the last four characters stay readable, after eight dots.
    expect(body).toMatchObject({ provider: 'buk', subdomain: 'losandes', api_token_masked: '••••••••1234' });
    expect(JSON.stringify(body)).not.toContain('secret-token');
    // Reads the raw row rather than an answer, since shown() would already have dropped the sealed
    // column. The row is taken by position, so it must be the first credential in the table.
    const stored = ctx.db.table('integration_credentials')[0];
    expect(JSON.stringify(stored)).not.toContain('secret-token');

    const list = (company: number) => admin('GET', '/integrations/credentials/?provider=buk', { company });
    expect((await list(losAndes)).json().results).toHaveLength(1);
    expect((await list(australes)).json().results).toHaveLength(0);
    // Another company's credential is not found.
    const other = await admin('PATCH', `/integrations/credentials/${body.id}/`, {
      company: australes,
      body: {},
    });
    // The administrator may act for both companies, so the 404 comes from the company of the row
    // and not from missing rights.
    expect(other.statusCode).toBe(404);
  });

  // Covers an employer and a worker of the very company asked for, so the refusal rests on their
  // role alone. The body of the write is valid too, which leaves no other reason for it to fail.
  it('is for administrators only', async () => {
    const { app, losAndes } = await start();
    for (const email of ['empleador@losandes.cl', 'juan.perez@losandes.cl']) {
      const as = await requestsAs(app, email);
      expect((await as('GET', '/integrations/credentials/', { company: losAndes })).statusCode).toBe(403);
      const write = await as('POST', '/integrations/credentials/', {
        company: losAndes,
        body: { provider: 'buk', subdomain: 'x', api_token: DEMO_PROVIDER_TOKENS.buk },
      });
      expect(write.statusCode).toBe(403);
    }
  });

  it('tests the connection, runs operations and logs both', async () => {
    const { admin, losAndes } = await start();
    // The wrong token is still stored: creating checks only that the token is text and not blank.
    // It first fails when the provider is called.
    const id = (
      await admin('POST', '/integrations/credentials/', {
        company: losAndes,
        body: { provider: 'buk', subdomain: 'losandes', is_active: true, api_token: 'wrong' },
      })
    ).json().id;
    const bad = (await admin('POST', `/integrations/credentials/${id}/test/`, { company: losAndes })).json();
    // A failed connection test is an ordinary answer with ok false, while the same refusal in a
    // provider operation becomes a 502, as the next request shows.
    expect(bad).toMatchObject({ ok: false, message: expect.stringContaining('401') });
    const refused = await admin('POST', '/integrations/buk/personnel/', { company: losAndes, body: {} });
    expect(refused.statusCode).toBe(502);
    expect(refused.json().detail).toContain('401');

    // Updating without a token keeps the stored one; a new token resets the last test.
    await admin('PATCH', `/integrations/credentials/${id}/`, {
      company: losAndes,
      body: { is_active: true },
    });
    let shown = (await admin('GET', '/integrations/credentials/', { company: losAndes })).json().results[0];
    // Still false from the failed test above: a change with neither a new token nor a new
    // subdomain leaves the last result alone.
    expect(shown.last_test_ok).toBe(false);
    await admin('PATCH', `/integrations/credentials/${id}/`, {
      company: losAndes,
      body: { api_token: DEMO_PROVIDER_TOKENS.buk },
    });
    shown = (await admin('GET', '/integrations/credentials/', { company: losAndes })).json().results[0];
    // Null stands for not tested yet, which is different from false, a test that failed.
    expect(shown.last_test_ok).toBeNull();

    const good = (await admin('POST', `/integrations/credentials/${id}/test/`, { company: losAndes })).json();
    expect(good.ok).toBe(true);
    expect(good.detail.sample_count).toBeGreaterThan(0);
    const personnel = (
      await admin('POST', '/integrations/buk/personnel/', { company: losAndes, body: { only_active: true } })
    ).json();
    // The connection test reports how many workers it could read, so its count has to agree with
    // the list of active personnel.
    expect(personnel.count).toBe(good.detail.sample_count);
    // Uses an id from the personnel answer, as a caller would, so the two operations must agree on
    // what identifies a worker.
    const overtime = await admin('POST', '/integrations/buk/overtime/', {
      company: losAndes,
      body: {
        employee_id: personnel.results[0].id,
        date: '2026-12-01',
        hours: 2,
        type: 'weekday_50',
        comment: '',
      },
    });
    expect(overtime.json()).toMatchObject({ count: 1, created: { hours: 2, type: 'weekday_50' } });
    // The credential is in order here; what fails is the request itself, for want of an
    // employee_id. It is logged all the same and becomes the newest entry below.
    const missing = await admin('POST', '/integrations/buk/absences/', { company: losAndes, body: {} });
    expect(missing.json().detail).toBe('Buk exige employee_id para esta consulta.');

    const logs = (
      await admin('GET', '/integrations/sync-logs/?credential__provider=buk&page_size=10', {
        company: losAndes,
      })
    ).json();
    // Newest first, so the list reads backwards: the failed test and refused personnel call with
    // the wrong token come last, then the good test, personnel, overtime and absences. Creating or
    // changing the credential adds no entry.
    expect(
      logs.results.map((log: { operation_label: string; status: string }) => [
        log.operation_label,
        log.status,
      ]),
    ).toEqual([
      ['Ausentismos', 'error'],
      ['Inserción de horas extras', 'ok'],
      ['Personal', 'ok'],
      ['Test de conexión', 'ok'],
      ['Personal', 'error'],
      ['Test de conexión', 'error'],
    ]);
  });

  it('gives a Talana token to the demo API user and inserts overtime by RUT', async () => {
    const { ctx, admin, losAndes } = await start();
    const refused = await admin('POST', '/integrations/talana/obtain-token/', {
      company: losAndes,
      body: { username: DEMO_TALANA_USER, password: 'nope', host: 'talana.com' },
    });
    // The route compares the user and password itself, so a refusal is a 400 and not the 502 of a
    // failed provider operation.
    expect(refused.statusCode).toBe(400);
    expect(refused.json().detail).toBe('Talana rechazó el usuario o la contraseña.');
    // The route only hands the token back. It has to be stored as a credential in a second request
    // before the Talana operations can run.
    const { token } = (
      await admin('POST', '/integrations/talana/obtain-token/', {
        company: losAndes,
        body: { username: DEMO_TALANA_USER, password: DEMO_TALANA_PASSWORD, host: 'talana.com' },
      })
    ).json();
    // is_active is left out and defaults to true on creation; otherwise the overtime request below
    // would be refused.
    const id = (
      await admin('POST', '/integrations/credentials/', {
        company: losAndes,
        body: { provider: 'talana', subdomain: '', api_token: token },
      })
    ).json().id;
    expect(
      (await admin('POST', `/integrations/credentials/${id}/test/`, { company: losAndes })).json().ok,
    ).toBe(true);
    const worker = ctx.db.table('employees').find((e) => e.company === losAndes)!;
    const inserted = await admin('POST', '/integrations/talana/overtime/', {
      company: losAndes,
      body: { hours: 5.5, tipo_item: 'horasExtraTrabajadas', rut_empleado: worker.rut, glosa: '' },
    });
    // The request named the worker by RUT only, yet the entry carries the worker's id as
    // id_contrato. The 5.5 hours come back as valorFijo.
    expect(inserted.json()).toMatchObject({ count: 1, created: { id_contrato: worker.id, valorFijo: 5.5 } });
    const neither = await admin('POST', '/integrations/talana/overtime/', {
      company: losAndes,
      body: { hours: 1, tipo_item: 'horasExtraTrabajadas' },
    });
    expect(neither.json().detail).toBe('Talana exige id_contrato o rut_empleado.');
  });

  it.each(['buk', 'talana'] as const)(
    'hands the names of %s personnel over on one line',
    async (provider) => {
      const { ctx, admin, losAndes } = await start();
      // An active worker is chosen so that the check does not hinge on how inactive ones are
      // listed.
      const worker = ctx.db.table('employees').find((e) => e.company === losAndes && e.is_active)!;
      // Puts a line break and a tab inside the name. Each must come out as one space, giving 'Ana
      // CLEAR DATA Soto'.
      ctx.db.update('employees', worker.id, { full_name: 'Ana\nCLEAR DATA\tSoto' });
      await admin('POST', '/integrations/credentials/', {
        company: losAndes,
        body: { provider, subdomain: 'losandes', is_active: true, api_token: DEMO_PROVIDER_TOKENS[provider] },
      });
      const personnel = await admin('POST', `/integrations/${provider}/personnel/`, {
        company: losAndes,
        body: {},
      });
      expect(personnel.statusCode).toBe(200);
      const names = personnel.json().results.map((p: { full_name: string }) => p.full_name);
      // On an array toContain compares whole elements, so a name that kept its line break or tab
      // would not match.
      expect(names).toContain('Ana CLEAR DATA Soto');
    },
  );
});

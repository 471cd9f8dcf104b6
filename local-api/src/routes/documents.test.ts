// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closeServersAfterEach, requestsAs, startServer } from '../testServer.js';

closeServersAfterEach();

/**
 * Fits the data URL shape that PNG_DATA_URL in documents.ts accepts, so the signing test gets past
 * validation. The refusal cases append markup to this same value, which shows that the tail is
 * checked as well as the prefix.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Each test calls this for its own server and sign-ins instead of sharing them, because the tests
 * change the status of documents. The helpers send requests as one user each, and the server's own
 * fields, such as ctx, are passed through for direct reads of the tables.
 */
async function start() {
  const server = await startServer();
  const admin = await requestsAs(server.app, 'empleador@losandes.cl');
  const worker = await requestsAs(server.app, 'juan.perez@losandes.cl');
  const otherWorker = await requestsAs(server.app, 'maria.soto@australes.cl');
  // Documents refer to the employee record, so the id needed is employee_id from the user row, not
  // the id of the user.
  const workerId = server.ctx.db
    .table('users')
    .find((u) => u.email === 'juan.perez@losandes.cl')!.employee_id;
  return { ...server, admin, worker, otherWorker, workerId };
}

describe('documents', () => {
  it('drafts, sends with an e-mailed link, and the worker signs with a drawing', async () => {
    const { admin, worker, workerId, ctx } = await start();
    const created = await admin('POST', '/core/documents/', {
      company: 1,
      body: { employee: workerId, document_type: 'pact', content: '<p>Pacto</p>' },
    });
    expect(created.statusCode).toBe(201);
    const id = created.json().id;
    expect(created.json()).toMatchObject({
      status: 'draft',
      sent_at: null,
      document_type_label: 'Pacto (HE u otros)',
    });
    // A draft is not the worker's yet.
    const before = (await worker('GET', '/core/documents/?page_size=200')).json().results;
    // The large page size matters here: the draft must be absent because it is hidden, not because
    // it fell on a later page.
    expect(before.some((d: { id: number }) => d.id === id)).toBe(false);

    const sent = await admin('POST', `/core/documents/${id}/send-to-worker/`, { company: 1 });
    expect(sent.json()).toMatchObject({ status: 'pending_worker' });
    expect(sent.json().sent_at).toBeTruthy();
    expect(ctx.db.meta.outbox.at(-1)).toMatchObject({
      to: 'juan.perez@losandes.cl',
      link: `/me/documents/${id}`,
    });
    // The first send moved the status away from draft, so a repeat is refused rather than mailing
    // the worker again.
    expect((await admin('POST', `/core/documents/${id}/send-to-worker/`, { company: 1 })).statusCode).toBe(
      400,
    );

    const signed = await worker('POST', `/core/documents/${id}/accept/`, {
      body: { note: 'Ok', signature_image: PNG },
    });
    expect(signed.statusCode).toBe(200);
    expect(signed.json()).toMatchObject({
      status: 'signed',
      signature_method: 'drawn',
      signature_image: PNG,
      response_note: 'Ok',
    });
    // SHA-256 in hex is 64 lowercase digits. Only the shape is checked, since the hash covers the
    // signing time and the IP, which vary by run.
    expect(signed.json().signature_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(signed.json().signature_ip).toBeTruthy();
    expect(signed.json().signed_at).toBeTruthy();
    // An answer is final: once the document is signed, the status check refuses a rejection from
    // the very worker who signed it.
    expect((await worker('POST', `/core/documents/${id}/reject/`, { body: { note: '' } })).statusCode).toBe(
      400,
    );
  });

  it('lets a worker read and answer only their own documents', async () => {
    const { admin, worker, otherWorker, workerId, ctx } = await start();
    const own = (await worker('GET', '/core/documents/?page_size=200')).json().results;
    // Needed before the next check, because every() is true on an empty list and would pass
    // without proving anything.
    expect(own.length).toBeGreaterThan(0);
    expect(
      own.every((d: { employee: number; status: string }) => d.employee === workerId && d.status !== 'draft'),
    ).toBe(true);
    const pending = own.find((d: { status: string }) => d.status === 'pending_worker');
    expect((await otherWorker('GET', '/core/documents/?page_size=200')).json().results).toEqual([]);
    // The answer is 403 and not 400 because the handler compares the addressee before it looks at
    // the status or the body.
    expect(
      (await otherWorker('POST', `/core/documents/${pending.id}/accept/`, { body: { note: '' } })).statusCode,
    ).toBe(403);
    // An administrator of the right company can create and send the document, yet may not answer
    // it in the worker's place.
    expect(
      (await admin('POST', `/core/documents/${pending.id}/accept/`, { company: 1, body: { note: '' } }))
        .statusCode,
    ).toBe(403);
    // The body is valid and names the worker's own record, so the refusal can only come from the
    // access check.
    expect(
      (
        await worker('POST', '/core/documents/', {
          body: { employee: workerId, document_type: 'annex', content: 'x' },
        })
      ).statusCode,
    ).toBe(403);
    // Read from the table itself, to show that the refused attempts changed nothing.
    expect(ctx.db.find('documents', pending.id)!.status).toBe('pending_worker');
  });

  it.each([
    ['an SVG image', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['a web address', 'https://x.cl/firma.png'],
    ['markup after the data', `${PNG}"><script>`],
    ['not text', 12],
  ])('refuses %s as the signature and leaves the document pending', async (_name, image) => {
    const { worker, ctx } = await start();
    const pending = (await worker('GET', '/core/documents/?status=pending_worker')).json().results[0];
    const answer = await worker('POST', `/core/documents/${pending.id}/accept/`, {
      body: { note: '', signature_image: image },
    });
    // The SVG and the web address fail on the prefix, the added markup on the end of the pattern,
    // and the number on the type check.
    expect(answer.statusCode).toBe(400);
    expect(ctx.db.find('documents', pending.id)!.status).toBe('pending_worker');
  });

  it('signs by login without a drawing, rejects with the reason, and filters the employer list', async () => {
    const { admin, worker } = await start();
    // Relies on the starting data holding at least two pending documents for this worker, one to
    // sign and one to reject.
    const [first, second] = (await worker('GET', '/core/documents/?status=pending_worker')).json().results;
    const byLogin = (
      await worker('POST', `/core/documents/${first.id}/accept/`, { body: { note: '' } })
    ).json();
    expect(byLogin).toMatchObject({ status: 'signed', signature_method: 'login', signature_image: '' });
    const rejected = (
      await worker('POST', `/core/documents/${second.id}/reject/`, { body: { note: 'No' } })
    ).json();
    expect(rejected).toMatchObject({ status: 'rejected', response_note: 'No' });
    expect(rejected.responded_at).toBeTruthy();

    const drafts = (await admin('GET', '/core/documents/?status=draft', { company: 1 })).json().results;
    // The exact count comes from the starting data, as this test creates no draft; another draft
    // there for this company would break it.
    expect(drafts.length).toBe(1);
    const future = (
      await admin('GET', '/core/documents/?created_at__gte=2999-01-01T00:00:00', { company: 1 })
    ).json();
    // If the date bound were ignored, this list would hold at least the draft found above.
    expect(future.results).toEqual([]);
    const pacts = (await admin('GET', '/core/documents/?document_type=pact', { company: 1 })).json().results;
    expect(pacts.length).toBeGreaterThan(0);
    expect(pacts.every((d: { document_type: string }) => d.document_type === 'pact')).toBe(true);
  });
});

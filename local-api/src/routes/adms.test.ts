// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closeServersAfterEach, requestsAs, startServer } from '../testServer.js';
import { recordHash } from '../records.js';

// Registered once at file level because each test below starts a server of its own through
// clockSetup.
closeServersAfterEach();

/**
 * Starts a fresh server and returns two callers on it: `admin`, who may use the clock routes, and
 * `worker`, whom they answer with 403. `ctx` shares its database with the running app, so a test
 * can change a row directly and the next request sees it. The clock is looked up by its seeded
 * name, and renaming that seed breaks the whole suite here.
 */
async function clockSetup() {
  const { app, ctx } = await startServer();
  const admin = await requestsAs(app, 'empleador@losandes.cl');
  const worker = await requestsAs(app, 'juan.perez@losandes.cl');
  const clock = ctx.db.table('devices').find((d) => d.name === 'Reloj ADMS Acceso')!;
  return { app, ctx, admin, worker, clock, base: `/attendance/devices/${clock.id}` };
}

describe('ADMS clock API', () => {
  it('answers the activity with counters, commands, logs and photos of the clock', async () => {
    const { app, admin, base } = await clockSetup();
    const body = (await admin('GET', `${base}/adms-activity/`)).json();
    expect(body.device).toMatchObject({ name: 'Reloj ADMS Acceso', serial: 'ADMS-0001', is_online: true });
    // The list is capped at 50 while the counter is not: 120 punches would give 50 rows, 30
    // punches would give 30.
    expect(body.recent_records.length).toBe(Math.min(50, body.stats.records_total));
    expect(body.stats.records_total).toBeGreaterThan(0);
    // These are exact counts from the seed data. commands_sent covers both the sent and the acked
    // status, so the 3 need not all be in one status.
    expect(body.stats).toMatchObject({ commands_pending: 1, commands_sent: 3, photos_total: 3 });
    // The total spans every kind of template, so this holds while the seed gives the clock exactly
    // two that are not fingerprints.
    expect(body.stats.templates_total).toBe(body.stats.templates_fp + 2);
    expect(body.config).toMatchObject({ expected_serial: 'ADMS-0001', timezone_iana: 'America/Santiago' });
    // A traffic line without a status code must come out as null, not be dropped from the answer.
    expect(body.recent_logs.some((l: { status_code: unknown }) => l.status_code === null)).toBe(true);
    // Photos without a stored file carry an empty image_url, so the search skips them to reach one
    // that can be fetched.
    const photo = body.recent_photos.find((p: { image_url: string }) => p.image_url);
    // Fetched with a bare inject instead of `admin`, since the photo route is marked public and
    // finds the picture by its token alone.
    const image = await app.inject({ method: 'GET', url: photo.image_url });
    expect(image.headers['content-type']).toContain('image/svg+xml');
    // One extra character makes a token that no photo has. The lookup is by exact equality, so the
    // answer is 404.
    expect((await app.inject({ method: 'GET', url: `${photo.image_url}x` })).statusCode).toBe(404);
  });

  it('keeps the activity, orphan punches and templates from anyone but administrators', async () => {
    const { worker, base } = await clockSetup();
    // The path is also passed to expect as its message, so a failure names the route that let the
    // worker in.
    for (const path of [
      `${base}/adms-activity/`,
      '/attendance/adms/orphan-punches/',
      '/attendance/adms/templates/',
    ])
      expect((await worker('GET', path)).statusCode, path).toBe(403);
  });

  it('resolves an orphan into a hashed punch and stores the PIN; ignoring only hides it', async () => {
    const { ctx, admin, worker, clock } = await clockSetup();
    const orphans = (await admin('GET', '/attendance/adms/orphan-punches/')).json();
    // The counts further down start from these three open orphans: one gets resolved, one ignored,
    // one remains.
    expect(orphans).toHaveLength(3);
    expect(orphans.every((o: { device_id: number }) => o.device_id === clock.id)).toBe(true);
    const target = ctx.db.table('employees').find((e) => e.full_name === 'Camila Fuentes Araya')!;
    // A worker without a clock PIN takes the orphan's.
    ctx.db.update('employees', target.id, { device_pin: '' });
    // The route lists the latest device time first, so `first` is the most recent orphan and
    // `second` the one before it.
    const [first, second] = orphans;
    const path = (o: { id: number }) => `/attendance/adms/orphan-punches/${o.id}/resolve/`;
    // The refused attempt must also leave the orphan open, otherwise the administrator's identical
    // request below would get 409 instead of 200.
    expect(
      (await worker('POST', path(first), { body: { employee_id: target.id, set_pin: true } })).statusCode,
    ).toBe(403);
    // Taken after the refused attempt, so the later comparisons count only what the
    // administrator's requests add.
    const before = ctx.db.table('records').length;
    const resolved = await admin('POST', path(first), { body: { employee_id: target.id, set_pin: true } });
    expect(resolved.statusCode).toBe(200);
    const record = resolved.json().record;
    const company = ctx.db.find('companies', target.company)!;
    // The type equals the hint only because the seeded hint is one of the four known punch types;
    // the route turns an unknown hint into 'entry'.
    expect(record).toMatchObject({
      employee: target.id,
      type: first.type_hint,
      origin: 'biometric',
      device: clock.id,
    });
    // Recomputes the hash from the stored worker and company, using the orphan's device time. A
    // punch hashed with the time of resolving would not match.
    expect(record.verification_hash).toBe(
      recordHash(target.rut, company.rut, first.type_hint, first.timestamp_device, 'biometric'),
    );
    expect(ctx.db.table('records')).toHaveLength(before + 1);
    expect(ctx.db.find('employees', target.id)!.device_pin).toBe(first.pin);
    // Creating the punch must leave its own audit line. The search matches on the new record's id
    // as text, so a creation line of a seeded punch cannot satisfy it.
    const trail = ctx.db
      .table('audit_log')
      .find(
        (line) =>
          line.content_type === 'attendancerecord' &&
          line.action === 'Creación' &&
          line.object_pk === String(record.id),
      );
    expect(trail).toMatchObject({ content_type: 'attendancerecord', object_pk: String(record.id) });
    // The same body again meets an orphan that is no longer open, and the status check answers 409
    // before the employee or PIN is looked at.
    expect(
      (await admin('POST', path(first), { body: { employee_id: target.id, set_pin: true } })).statusCode,
    ).toBe(409);
    // Ignoring needs no employee_id, because the route returns before it reads one.
    expect((await admin('POST', path(second), { body: { action: 'ignore' } })).statusCode).toBe(200);
    expect(ctx.db.table('records')).toHaveLength(before + 1);
    expect((await admin('GET', '/attendance/adms/orphan-punches/')).json()).toHaveLength(1);
  });

  it('refuses to give an orphan PIN to a worker who has another PIN, naming both, and records nothing', async () => {
    const { ctx, admin } = await clockSetup();
    const [orphan] = (await admin('GET', '/attendance/adms/orphan-punches/')).json();
    const target = ctx.db.table('employees').find((e) => e.full_name === 'Camila Fuentes Araya')!;
    // The PIN has to be non-empty and different from the orphan's, or the conflict check would let
    // the request through.
    ctx.db.update('employees', target.id, { device_pin: '4242' });
    const before = ctx.db.table('records').length;
    const answer = await admin('POST', `/attendance/adms/orphan-punches/${orphan.id}/resolve/`, {
      body: { employee_id: target.id, set_pin: true },
    });
    expect(answer.statusCode).toBe(400);
    // Only the start of the message is compared, since the route goes on with advice on changing
    // the PIN.
    expect(answer.json().detail).toContain(
      `Camila Fuentes Araya ya tiene el PIN 4242; no se reemplaza por el PIN ${orphan.pin} de esta marca.`,
    );
    // The conflict is found before the first write, so the PIN, the number of punches and the
    // three open orphans must all be as they were.
    expect(ctx.db.find('employees', target.id)!.device_pin).toBe('4242');
    expect(ctx.db.table('records')).toHaveLength(before);
    expect((await admin('GET', '/attendance/adms/orphan-punches/')).json()).toHaveLength(3);
  });

  it('pushes templates with counts from consent and template flags, skipping recent pushes unless forced', async () => {
    const { ctx, admin, worker, base, clock } = await clockSetup();
    // Repeats the route's own selection for a push without employee_ids: active workers of the
    // clock's company.
    const employees = ctx.db.table('employees').filter((e) => e.company === clock.company && e.is_active);
    // The route also demands a clock PIN, so this count matches only while each seeded worker with
    // consent and a template has one.
    const eligible = employees.filter((e) => e.consented_biometric && e.fingerprint_has_template).length;
    expect(
      (await worker('POST', `${base}/bootstrap-templates/`, { body: { force: false } })).statusCode,
    ).toBe(403);
    const all = (await admin('POST', `${base}/bootstrap-templates/`, { body: { force: false } })).json();
    // toEqual pins the full set of counters. Each worker lands in one outcome, so queued_userinfo
    // plus the skipped counters adds up to employees_total.
    expect(all.counts).toEqual({
      employees_total: employees.length,
      queued_userinfo: eligible,
      queued_fingertmp: eligible,
      skipped_no_consent: employees.filter((e) => !e.consented_biometric).length,
      skipped_no_template: employees.filter((e) => e.consented_biometric && !e.fingerprint_has_template)
        .length,
      skipped_dupe: 0,
    });
    const one = employees.find((e) => e.consented_biometric && e.fingerprint_has_template)!;
    // The clock's time has barely moved since the first push, so this worker falls inside the
    // ten-minute window and is skipped.
    const again = (
      await admin('POST', `${base}/bootstrap-templates/`, { body: { force: false, employee_ids: [one.id] } })
    ).json();
    expect(again).toMatchObject({
      scope: 'selected (1)',
      counts: { employees_total: 1, skipped_dupe: 1, queued_fingertmp: 0 },
    });
    // Forcing lifts only the recent-push check. Consent and template are still required, which is
    // why `one` was chosen with both.
    const forced = (
      await admin('POST', `${base}/bootstrap-templates/`, { body: { force: true, employee_ids: [one.id] } })
    ).json();
    expect(forced.counts).toMatchObject({ queued_userinfo: 1, queued_fingertmp: 1, skipped_dupe: 0 });
  });

  it('queues the actions as clock commands and refuses a command with a line break', async () => {
    const { ctx, admin, worker, base, clock } = await clockSetup();
    // A function and not a fixed list, so that each call reads the queue again as it stands.
    const commands = () =>
      ctx.db
        .table('device_commands')
        .filter((c) => c.device === clock.id)
        .map((c) => c.command);
    const before = commands().length;
    // Surrounding blanks are trimmed before the command is queued, and the detail shows the
    // trimmed text.
    expect(
      (await admin('POST', `${base}/enqueue-command/`, { body: { cmd_text: '  CLEAR LOG ' } })).json().detail,
    ).toBe('Comando CLEAR LOG encolado.');
    // Each text must fail on its own ground: line feed, carriage return, NUL, the Unicode line
    // separator, and blanks that trim down to nothing.
    for (const cmd_text of [
      'INFO\nCLEAR DATA',
      'INFO\rCLEAR DATA',
      'INFO\u0000',
      'INFO\u2028CLEAR DATA',
      '   ',
    ]) {
      expect((await admin('POST', `${base}/enqueue-command/`, { body: { cmd_text } })).statusCode).toBe(400);
    }
    expect((await worker('POST', `${base}/sync-time/`, { body: {} })).statusCode).toBe(403);
    expect((await admin('POST', `${base}/sync-time/`, { body: {} })).statusCode).toBe(200);
    const pinned = ctx.db.table('employees').find((e) => e.company === clock.company && e.device_pin)!;
    // Finger 9 is the last valid index, and 10 below is the first one refused.
    expect(
      (
        await admin('POST', `${base}/enroll-remote/`, {
          body: { employee_id: pinned.id, fingerprint_index: 9 },
        })
      ).statusCode,
    ).toBe(200);
    expect(
      (
        await admin('POST', `${base}/enroll-remote/`, {
          body: { employee_id: pinned.id, fingerprint_index: 10 },
        })
      ).statusCode,
    ).toBe(400);
    expect((await admin('POST', `${base}/sync-employees/`, { body: {} })).statusCode).toBe(200);
    // Rows are appended in order, so slicing at the old length leaves just this test's commands.
    // The refused requests must not show up among them.
    const added = commands().slice(before);
    // One raw command, two from sync-time and one enrolment make the first four; what follows
    // comes from sync-employees.
    expect(added.slice(0, 4)).toEqual([
      'CLEAR LOG',
      expect.stringMatching(/^SET OPTIONS TimeZone=/),
      expect.stringMatching(/^SET OPTIONS DateTime=/),
      `ENROLL_FP PIN=${pinned.device_pin}\tFID=9\tRETRY=3\tOVERWRITE=1`,
    ]);
    expect(added.slice(4).every((c) => c.startsWith('DATA UPDATE USERINFO PIN='))).toBe(true);
    // The list runs from the highest id down, so its first entry is the command queued last, which
    // no clock has picked up yet.
    const pending = (await admin('GET', `${base}/adms-activity/`)).json().pending_commands;
    expect(pending[0].status).toBe('pending');
  });

  // Both actions write the worker's name into a user line, so both are run with the same hostile
  // name. The action fills the %s in the title.
  it.each([
    ['sync-employees', {}],
    ['bootstrap-templates', { force: true }],
  ])(
    'writes a worker name with line breaks and tabs into %s as one line of one field',
    async (action, body) => {
      const { ctx, admin, base, clock } = await clockSetup();
      const worker = ctx.db
        .table('employees')
        .find(
          (e) =>
            e.company === clock.company && e.is_active && e.consented_biometric && e.fingerprint_has_template,
        )!;
      // The name holds CR LF, a tab and U+2028: unless flattened, it could start a second command
      // or a forged PIN field.
      ctx.db.update('employees', worker.id, { full_name: 'Ana\r\nCLEAR DATA\tPIN=1\u2028Soto' });
      const before = ctx.db.table('device_commands').length;
      expect((await admin('POST', `${base}/${action}/`, { body })).statusCode).toBe(200);
      const added = ctx.db
        .table('device_commands')
        .slice(before)
        .map((c) => c.command as string);
      // The CR LF pair becomes one space, as do the tab and U+2028, leaving the forged text as
      // plain words inside Name.
      expect(added).toContain(
        `DATA UPDATE USERINFO PIN=${worker.device_pin}\tName=Ana CLEAR DATA PIN=1 Soto`,
      );
      // No queued line may hold a break, and a stray tab would raise the field count: a user line
      // splits into two parts, a fingerprint line into three.
      expect(added.every((c) => !/[\r\n\u2028]/.test(c) && c.split('\t').length <= 4)).toBe(true);
    },
  );
});

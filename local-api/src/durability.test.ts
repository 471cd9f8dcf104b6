// @vitest-environment node
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSeed } from './seed/index.js';

/**
 * The tsx hook lets Node run the TypeScript entry directly. The path is relative, so the tests
 * must run from the folder that holds local-api.
 */
const MAIN = ['--import', 'tsx', 'local-api/src/main.ts'];
const ENV = { ...process.env, ZUBREO_QUIET: '1', ZUBREO_PORT: '0', ZUBREO_STATIC_DIR: 'no-such-dir' };
/**
 * Holds each child from its start, so a test that fails halfway still has its server stopped.
 */
const children: ChildProcess[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its items, so the next test starts with none;
  // signalling a child that has already exited does nothing.
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

/** Starts the local API as its own process on a free port and waits for its address. */
function startProcess(dataFile: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, [...MAIN, '--data', dataFile], { env: ENV });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    // Output may arrive in pieces, so the pattern runs on all text so far. Later matches call
    // resolve again, which a settled promise ignores.
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const address = /listening (http:\/\/\S+)/.exec(out);
      if (address) resolve({ child, base: `${address[1]}/api/v1` });
    });
    // Fails at once when the server dies before announcing its address. After that the promise is
    // settled, so a later kill does not turn into a rejection.
    child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
  });
}

/**
 * SIGKILL cannot be caught, so no shutdown code folds the journal: what survives is what was
 * already written. Waiting for the exit keeps two processes off the same data file. The child must
 * still be running, since a past exit event is not repeated.
 */
function killNow(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.on('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

/**
 * The presence of a body picks the method: POST with one, GET without.
 */
async function call(base: string, path: string, init: { token?: string; body?: unknown; company?: number }) {
  const answer = await fetch(`${base}${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      ...(init.company ? { 'x-company-id': String(init.company) } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: answer.status, body: await answer.json() };
}

const signIn = async (base: string, email: string) =>
  (await call(base, '/core/auth/login/', { body: { email, password: 'zubreo2026' } })).body
    .access_token as string;

describe('data file', () => {
  // Each restart replays the journal and folds it into a new snapshot, so the next write lands in
  // a fresh journal and is tested on its own. The tokens are obtained once, so sessions must
  // outlive the kills too.
  it('keeps every acknowledged write when the process is killed right after the answer', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'zubreo-durable-')), 'data.json');
    let server = await startProcess(file);
    const worker = await signIn(server.base, 'juan.perez@losandes.cl');
    const employer = await signIn(server.base, 'empleador@losandes.cl');
    // The worker may already have records, so the final count is compared with this baseline.
    const before = (await call(server.base, '/attendance/me/records/', { token: worker })).body.count;

    const punches: string[] = [];
    for (const type of ['entry', 'exit']) {
      const punch = await call(server.base, '/attendance/me/punch/', {
        token: worker,
        body: { type, platform: 'web' },
      });
      expect(punch.status).toBe(201);
      // The hash identifies this very punch later; a matching count alone would not show which
      // records survived.
      punches.push(punch.body.receipt.verification_hash);
      await killNow(server.child);
      server = await startProcess(file);
    }
    // The RUT has its proper check digit: the weighted sum is 45, 45 mod 11 is 1, and 11 - 1 = 10
    // is written K.
    const created = await call(server.base, '/core/employees/', {
      token: employer,
      company: 1,
      body: { rut: '20.111.117-K', full_name: 'Trabajador Durable' },
    });
    expect(created.status).toBe(201);
    await killNow(server.child);

    server = await startProcess(file);
    const records = await call(server.base, '/attendance/me/records/', { token: worker });
    expect(records.body.count).toBe(before + 2);
    expect(records.body.records.map((r: { verification_hash: string }) => r.verification_hash)).toEqual(
      expect.arrayContaining(punches),
    );
    const employee = await call(server.base, `/core/employees/${created.body.id}/`, {
      token: employer,
      company: 1,
    });
    expect(employee.body).toMatchObject({ rut: '20.111.117-K', full_name: 'Trabajador Durable' });
  }, 60_000);

  it('loads a plain snapshot { tables, meta } written by another program', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'zubreo-snapshot-')), 'data.json');
    const seed = buildSeed({ today: new Date(), demoPassword: 'zubreo2026' });
    // The altered name tells the file's data apart from demo data the server could generate
    // itself.
    seed.tables.companies[0].fantasy_name = 'Andes Generada';
    writeFileSync(file, JSON.stringify({ tables: seed.tables, meta: {} }));
    const server = await startProcess(file);
    const admin = await signIn(server.base, 'admin@zubreo.cl');
    const company = await call(server.base, `/core/companies/${seed.tables.companies[0].id}/`, {
      token: admin,
    });
    expect(company.body.fantasy_name).toBe('Andes Generada');
  }, 30_000);

  it.each([
    ['empty', '', 'está vacío'],
    ['truncated', '{"tables": {"users": [{"id": 1, "password_hash": "secreto$abc"', 'no es JSON válido'],
    ['not JSON', 'password_hash secreto', 'no es JSON válido'],
    ['of another shape', '{"users": [{"password_hash": "secreto"}]}', 'no tiene la forma'],
  ])(
    'refuses to start on a data file that is %s, in one line, leaving the file as it was',
    (_name, text, reason) => {
      const file = join(mkdtempSync(join(tmpdir(), 'zubreo-bad-')), 'data.json');
      writeFileSync(file, text);
      // spawnSync returns once the process ends, which suits a start that is expected to fail.
      const run = spawnSync(process.execPath, [...MAIN, '--data', file], { env: ENV, encoding: 'utf8' });
      expect(run.status).toBe(1);
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`El archivo de datos ${file} ${reason}`);
      expect(lines[0]).toContain('Elimínelo para empezar con los datos de demostración');
      // JSON parser errors can quote their input, so both streams are searched for the marker
      // planted in the non-empty cases.
      expect(run.stdout + run.stderr).not.toContain('secreto');
      expect(readFileSync(file, 'utf8')).toBe(text);
    },
  );

  // Neither text parses as JSON, so no base digest can be read and the journal cannot be matched
  // to its snapshot.
  it.each([
    ['garbage', 'x7#garbage'],
    ['emptied', ''],
  ])(
    'refuses to start when the journal first line is %s, leaving snapshot and journal as they were',
    async (_name, firstLine) => {
      const file = join(mkdtempSync(join(tmpdir(), 'zubreo-journal-')), 'data.json');
      const server = await startProcess(file);
      const worker = await signIn(server.base, 'juan.perez@losandes.cl');
      const punch = await call(server.base, '/attendance/me/punch/', {
        token: worker,
        body: { type: 'entry', platform: 'web' },
      });
      expect(punch.status).toBe(201);
      await killNow(server.child);

      const journal = `${file}.journal`;
      const lines = readFileSync(journal, 'utf8').split('\n');
      // A journal with just its header splits into two parts, the header and the empty text after
      // its newline; a third proves that a change is there to lose.
      expect(lines.length).toBeGreaterThan(2);
      const damaged = [firstLine, ...lines.slice(1)].join('\n');
      writeFileSync(journal, damaged);
      const snapshot = readFileSync(file, 'utf8');

      // A server that starts anyway is stopped, and the test fails on its status.
      const run = spawnSync(process.execPath, [...MAIN, '--data', file], {
        env: ENV,
        encoding: 'utf8',
        timeout: 15_000,
      });
      // A run stopped by the timeout has a null status, not 1.
      expect(run.status).toBe(1);
      expect(run.stderr.trim().split('\n')).toEqual([
        expect.stringContaining(`El diario de cambios ${journal} está dañado en la línea 1.`),
      ]);
      // The refusal is thrown before compaction or a new journal header could overwrite either
      // file.
      expect(readFileSync(journal, 'utf8')).toBe(damaged);
      expect(readFileSync(file, 'utf8')).toBe(snapshot);
    },
    30_000,
  );
});

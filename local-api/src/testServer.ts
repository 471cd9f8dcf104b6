import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildServer, type Server } from './server.js';
import { readSettings } from './settings.js';

const running: FastifyInstance[] = [];

/** Closes the servers a test started; call once at the top of a test file. */
export function closeServersAfterEach() {
  afterEach(async () => {
    await Promise.all(running.splice(0).map((app) => app.close()));
  });
}

/** Closes another Fastify instance with the test's servers. */
export function closeAfterTest(app: FastifyInstance) {
  running.push(app);
}

/** A local API in test mode, with the demo data set and without the built app. */
export async function startServer(env: Record<string, string> = {}): Promise<Server> {
  const server = await buildServer(
    readSettings({ ZUBREO_TEST_MODE: '1', ZUBREO_STATIC_DIR: 'no-such-dir', ...env }),
  );
  running.push(server.app);
  return server;
}

/** The access token of a demo account. */
export async function accessTokenOf(
  app: FastifyInstance,
  email: string,
  password = 'zubreo2026',
): Promise<string> {
  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/core/auth/login/',
    payload: { email, password },
  });
  return login.json().access_token as string;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A request function signed in as a demo account, optionally acting on one company. */
export async function requestsAs(app: FastifyInstance, email: string) {
  const token = await accessTokenOf(app, email);
  return (method: Method, path: string, options: { company?: number; body?: unknown } = {}) =>
    app.inject({
      method,
      url: `/api/v1${path}`,
      headers: {
        authorization: `Bearer ${token}`,
        ...(options.company ? { 'x-company-id': String(options.company) } : {}),
      },
      payload: options.body as object | undefined,
    });
}

/** A multipart form body with text fields and JPEG files, as a browser sends it. */
export function multipart(fields: Array<[string, string] | [string, Buffer, string]>) {
  const boundary = '----zubreo-test';
  const chunks: Buffer[] = [];
  for (const [name, value, filename] of fields) {
    const disposition = `Content-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}`;
    const type = filename ? '\r\nContent-Type: image/jpeg' : '';
    chunks.push(
      Buffer.from(`--${boundary}\r\n${disposition}${type}\r\n\r\n`),
      Buffer.from(value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

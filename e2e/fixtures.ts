import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { test as base, expect, type Page } from '@playwright/test';
import type { Fault } from '../local-api/src/testing.js';

export interface LocalApi {
  url: string;
  /** Restores the demo data set and clears injected faults. */
  reset(): Promise<void>;
  /** Makes the next call(s) to a path fail: status, delay, hang, drop, or an answer replaced after the change. */
  fault(fault: Fault): Promise<void>;
  /** E-mails the server has sent. */
  outbox(): Promise<Array<{ to: string; subject: string; body: string; code?: string; link?: string }>>;
  /** A table's rows as the server holds them. */
  table<T = any>(name: string): Promise<T[]>;
  /** Moves the server's clock by offsetMs from now. */
  moveClock(offsetMs: number): Promise<void>;
  /** Tokens of a demo account. */
  tokens(email: string, password?: string): Promise<{ access_token: string; refresh_token: string }>;
}

export const DEMO_PASSWORD = process.env.ZUBREO_DEMO_PASSWORD || 'zubreo2026';

async function startLocalApi(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-api/src/main.ts'], {
    env: {
      ...process.env,
      ZUBREO_PORT: '0',
      ZUBREO_TEST_MODE: '1',
      ZUBREO_QUIET: '1',
      ZUBREO_ACCESS_TOKEN_SECONDS: '300',
      ZUBREO_DEMO_PASSWORD: DEMO_PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`local-api did not start: ${seen}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = seen.match(/listening (http:\/\/[^\s]+)/);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`local-api exited with ${code}: ${seen}`)));
  });
  return { url, child };
}

/** Stops the stand-in and waits for it, so no server outlives its worker. */
async function stopLocalApi(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

function control(url: string): LocalApi {
  const call = async (method: string, path: string, body?: unknown) => {
    const answer = await fetch(`${url}/api/v1${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${method} ${path} -> ${answer.status} ${await answer.text()}`);
    return answer.json();
  };
  return {
    url,
    reset: () => call('POST', '/__test/reset'),
    fault: (fault) => call('POST', '/__test/faults', fault),
    outbox: () => call('GET', '/__test/outbox'),
    table: (name) => call('GET', `/__test/tables/${encodeURIComponent(name)}`),
    moveClock: (offsetMs) => call('POST', '/__test/clock', { offsetMs }),
    tokens: (email, password = DEMO_PASSWORD) => call('POST', '/core/auth/login/', { email, password }),
  };
}

export const test = base.extend<{ api: LocalApi }, { localApi: { url: string } }>({
  localApi: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { url, child } = await startLocalApi();
      await use({ url });
      await stopLocalApi(child);
    },
    { scope: 'worker' },
  ],
  context: async ({ context }, use) => {
    await use(context);
    // The app may still start a page load when a test ends (a reload, a forced sign-out); Chromium
    // can then hang for minutes closing the context. Pages on about:blank run no app code.
    await Promise.all(
      context.pages().map((page) => page.goto('about:blank', { timeout: 5_000 }).catch(() => undefined)),
    );
  },
  baseURL: async ({ localApi }, use) => use(localApi.url),
  api: async ({ localApi }, use) => {
    const api = control(localApi.url);
    await api.reset();
    await use(api);
  },
});

/**
 * Starts the page with a stored session of a demo account, as a sign-in would leave it,
 * without going through the sign-in screen.
 */
export async function signInAs(page: Page, api: LocalApi, email: string, extra: Record<string, string> = {}) {
  const pair = await api.tokens(email);
  const me = await (
    await fetch(`${api.url}/api/v1/core/me/`, { headers: { Authorization: `Bearer ${pair.access_token}` } })
  ).json();
  const values: Record<string, string> = {
    access_token: pair.access_token,
    refresh_token: pair.refresh_token,
    user_role: me.role ?? '',
    user_email: me.email,
    user_is_superuser: me.is_superuser ? '1' : '0',
    ...extra,
  };
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, values);
  return { pair, me };
}

export { expect };

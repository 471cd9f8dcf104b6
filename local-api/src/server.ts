import { existsSync } from 'node:fs';
import { basename, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants as zlib } from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import type { Ctx, OutboxMail } from './context.js';
import { Db } from './db.js';
import { checkJsonShape, checkTextLengths, fieldErrors, frameworkErrorText, HttpError } from './http.js';
import { queryDateErrors } from './dates.js';
import { installAuth } from './auth.js';
import { buildSeed } from './seed/index.js';
import type { Settings } from './settings.js';
import { registerTesting } from './testing.js';
import { registerDpStandIn } from './dpStandIn.js';
import { installAuditTrail } from './routes/audit.js';
import { API_MODULES } from './routes/index.js';

const here = fileURLToPath(new URL('.', import.meta.url));
export const STAND_IN_DIR = resolve(here, '..', 'stand-in');

/** Origins besides this one that the app's pages may reach (fonts, tutorial videos). */
const THIRD_PARTY = {
  script: [] as string[],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
  // 'self': the demo's stand-in video player.
  frame: ["'self'", 'https://www.youtube-nocookie.com', 'https://www.youtube.com'],
  img: ['https://i.ytimg.com', 'data:', 'blob:'],
};

export function contentSecurityPolicy(scriptOrigins: string[] = THIRD_PARTY.script): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptOrigins.join(' ')}`.trim(),
    `style-src 'self' 'unsafe-inline' ${THIRD_PARTY.style.join(' ')}`,
    `font-src 'self' ${THIRD_PARTY.font.join(' ')}`,
    `img-src 'self' ${THIRD_PARTY.img.join(' ')}`,
    `frame-src ${THIRD_PARTY.frame.join(' ')}`,
    "connect-src 'self'",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Built files whose name carries a content hash (`index-B1x9aZ_q.js`) never change under that name. */
const HASHED_ASSET = /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i;

/** Cache rules of the built app's files: hashed assets for a year, everything else revalidated. */
function staticCacheHeaders(root: string) {
  return (reply: FastifyReply, path: string) => {
    const inAssets = relative(root, path).split(sep)[0] === 'assets';
    reply.header(
      'Cache-Control',
      inAssets && HASHED_ASSET.test(basename(path)) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  };
}

export interface Server {
  app: FastifyInstance;
  ctx: Ctx;
  reset: () => void;
}

export async function buildServer(settings: Settings, options: { today?: () => Date } = {}): Promise<Server> {
  const app = Fastify({ logger: false, bodyLimit: 5 * 1024 * 1024, trustProxy: false });
  const db = new Db();
  const clock = options.today ?? (() => new Date());
  const ctx: Ctx = {
    db,
    settings,
    now: () => new Date(clock().getTime() + (db.meta.clockOffsetMs ?? 0)),
    sendMail: (mail) => {
      const full: OutboxMail = { ...mail, at: ctx.now().toISOString() };
      db.pushMeta('outbox', full);
      if (settings.logOutbox) {
        console.log(
          `[correo] para ${full.to}: ${full.subject}${full.code ? ` — código ${full.code}` : ''}${full.link ? ` — ${full.link}` : ''}`,
        );
      }
    },
  };
  const seed = () =>
    buildSeed({ today: clock(), demoPassword: settings.demoPassword, demoDeviceKey: settings.demoDeviceKey });
  const reset = () => {
    const fresh = seed();
    db.replaceAll(fresh.tables, {});
  };
  if (!(settings.dataFile && db.persistTo(settings.dataFile))) reset();

  installAuditTrail(app, ctx);
  // Every change a request made is on disk before its answer leaves.
  app.addHook('onSend', async (_request, _reply, payload) => {
    db.commit();
    return payload;
  });

  await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024 } });

  if (settings.testMode) registerTesting(app, ctx, reset);
  // API answers are made anew for each request: the lightest brotli setting takes a fraction of the
  // time for a little more size, where the app's files keep the stronger one. Set before the
  // compression plugin reads each route's options.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/') && route.compress === undefined)
      route.compress = { brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 1 } } };
  });
  // After the test faults, which may replace an answer before it is compressed.
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // A middle quality: most of brotli's gain at a small fraction of its highest setting's time.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // API answers carry one user's data: never kept by a browser or a proxy.
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      // The reader diagnostic page loads the reader vendor's scripts from their configured origins.
      const dpPage = request.url.split('?')[0].startsWith('/dp-poc/');
      reply.header(
        'Content-Security-Policy',
        contentSecurityPolicy(dpPage ? (settings.dpScriptOrigins ?? []) : undefined),
      );
      reply.header('Referrer-Policy', 'same-origin');
    }
    return payload;
  });

  await app.register(
    async (api) => {
      installAuth(api, ctx);
      api.addHook('preValidation', async (request) => {
        if (request.url.includes('/__test/')) return;
        if (String(request.headers['content-type'] ?? '').includes('json')) checkJsonShape(request.body);
        if (request.body && typeof request.body === 'object') checkTextLengths(request.body);
        const dates = queryDateErrors((request.query ?? {}) as Record<string, unknown>);
        if (Object.keys(dates).length) fieldErrors(dates);
      });
      api.setErrorHandler((error, _request, reply) => {
        if (error instanceof HttpError) return reply.code(error.status).send(error.body);
        const status = (error as { statusCode?: number }).statusCode;
        if (status && status < 500)
          return reply.code(status).send({ detail: frameworkErrorText(error as Error & { code?: string }) });
        console.error('[local-api] error', error instanceof Error ? error.message : error);
        return reply.code(500).send({ detail: 'Error interno del servidor.' });
      });
      for (const register of API_MODULES) register(api, ctx);
    },
    { prefix: '/api/v1' },
  );

  if (existsSync(STAND_IN_DIR)) {
    registerDpStandIn(app, ctx, STAND_IN_DIR);
    await app.register(fastifyStatic, {
      root: STAND_IN_DIR,
      prefix: '/stand-in/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: (reply) => reply.header('Cache-Control', 'no-cache'),
    });
  }
  const staticDir = resolve(settings.staticDir);
  const hasApp = existsSync(join(staticDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      // Files are looked up at each request, so a rebuild is served without a restart.
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: staticCacheHeaders(staticDir),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/api/') || path.startsWith('/assets/') || request.method !== 'GET') {
      return reply.code(404).send({ detail: 'No encontrado.' });
    }
    if (!hasApp)
      return reply
        .code(404)
        .type('text/plain')
        .send('La aplicación no está construida: ejecute npm run build.');
    // History fallback: every other path is a route of the single-page app.
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });

  app.addHook('onClose', async () => db.close());
  return { app, ctx, reset };
}

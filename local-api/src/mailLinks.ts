import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';

/** The app's own address for links in e-mails: a setting, else the address this server listens on (never the Host header). */
export function mailLinkOrigin(ctx: Ctx, request: FastifyRequest): string {
  if (ctx.settings.appOrigin) return ctx.settings.appOrigin;
  const address = request.server.server.address();
  const port = address && typeof address === 'object' ? address.port : ctx.settings.port;
  const host = ctx.settings.host.includes(':') ? `[${ctx.settings.host}]` : ctx.settings.host;
  return `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
}

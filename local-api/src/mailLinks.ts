import { networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import type { Settings } from './settings.js';

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);
const EVERY_INTERFACE = new Set(['0.0.0.0', '::']);

/** Whether the server listens on every interface, so that other machines may reach it. */
export const listensEverywhere = (host: string) => EVERY_INTERFACE.has(host.trim());

let found: { address: string | null } | null = null;

/**
 * The first IPv4 address of this machine on a network (what a phone on the same network reaches),
 * looked up once: every receipt and e-mailed link asks for it.
 */
export function networkAddress(): string | null {
  found ??= {
    address:
      Object.values(networkInterfaces())
        .flatMap((entries) => entries ?? [])
        .find((entry) => entry.family === 'IPv4' && !entry.internal)?.address ?? null,
  };
  return found.address;
}

export interface AppAddress {
  /** The origin every printed and e-mailed link uses. */
  origin: string;
  /** Set when the server listens on every interface and no address a phone could reach was found. */
  unreachable: boolean;
}

/**
 * The app's own address, one for the start-up lines, the e-mailed links and the receipts: the
 * `ZUBREO_APP_ORIGIN` setting, else the address this server listens on, written "localhost" for
 * the loopback (a browser keeps a separate storage for 127.0.0.1), and the machine's network
 * address when it listens on every interface. Never the request's Host header.
 */
export function appAddress(
  settings: Pick<Settings, 'appOrigin' | 'host'>,
  port: number,
  findNetworkAddress: () => string | null = networkAddress,
): AppAddress {
  if (settings.appOrigin) return { origin: settings.appOrigin, unreachable: false };
  const host = settings.host.trim();
  if (LOOPBACK.has(host)) return { origin: `http://localhost:${port}`, unreachable: false };
  if (listensEverywhere(host)) {
    const network = findNetworkAddress();
    return network
      ? { origin: `http://${network}:${port}`, unreachable: false }
      : { origin: `http://localhost:${port}`, unreachable: true };
  }
  return { origin: `http://${host.includes(':') ? `[${host}]` : host}:${port}`, unreachable: false };
}

/** The app's address for the links a request sends out (e-mails, receipts). */
export function mailLinkOrigin(ctx: Ctx, request: FastifyRequest): string {
  const address = request.server.server.address();
  const port = address && typeof address === 'object' ? address.port : ctx.settings.port;
  return appAddress(ctx.settings, port).origin;
}

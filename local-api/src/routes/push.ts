/*
 * Keeps the push tokens of each signed-in user's phones in the push_devices table and simulates a
 * test delivery to them. Registration checks the token and platform, then updates or inserts a
 * row. Unregistering and the test delivery read the same table through one filter by user id, so a
 * request touches only the caller's own devices. Nothing is really sent: the delivery result is
 * counted from the token's prefix.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { currentUser } from '../auth.js';
import type { Row } from '../db.js';
import { fieldErrors } from '../http.js';

export interface PushDevice extends Row {
  user_id: number;
  token: string;
  platform: 'apns' | 'fcm';
  device_id: string;
  device_name: string;
  updated_at: string;
}

const PLATFORMS = new Set(['apns', 'fcm']);
/** Tokens the stand-in's push service cannot deliver to (a device that uninstalled the app). */
const UNDELIVERABLE_PREFIX = 'bad-';

/**
 * A value that is not a string becomes '', just like a missing field, so the checks below need to
 * test for emptiness alone.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The user's phones registered for push: one row per device, the latest token wins. */
export function registerPushRoutes(api: FastifyInstance, ctx: Ctx) {
  const devicesOf = (userId: number) =>
    ctx.db.table<PushDevice>('push_devices').filter((d) => d.user_id === userId);

  api.post('/core/me/push/register/', async (request) => {
    const user = currentUser(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = text(body.token);
    const platform = text(body.platform);
    const errors: Record<string, string[]> = {};
    if (!token) errors.token = ['Este campo es requerido.'];
    if (!PLATFORMS.has(platform)) errors.platform = ['Plataforma no válida: use "apns" o "fcm".'];
    // Both fields are checked first so that one answer can carry both errors; fieldErrors has to
    // throw, since the code after it assumes valid values.
    if (Object.keys(errors).length) fieldErrors(errors);
    const deviceId = text(body.device_id);
    const row = {
      user_id: user.id,
      token,
      platform: platform as PushDevice['platform'],
      device_id: deviceId,
      device_name: text(body.device_name),
      updated_at: ctx.now().toISOString(),
    };
    // A missing device_id is stored as '', so a user's phones that send none share one row.
    const existing = devicesOf(user.id).find((d) => d.device_id === deviceId);
    const saved = existing
      ? ctx.db.update<PushDevice>('push_devices', existing.id, row)!
      : ctx.db.insert('push_devices', row);
    return { id: saved.id, device_id: saved.device_id, platform: saved.platform };
  });

  api.post('/core/me/push/unregister/', async (request) => {
    const user = currentUser(request);
    const token = text(((request.body ?? {}) as Record<string, unknown>).token);
    if (!token) fieldErrors({ token: ['Este campo es requerido.'] });
    // Rows are unique by device_id, not by token, so several may match and all of them go; an
    // unknown token gives removed: 0.
    const gone = devicesOf(user.id).filter((d) => d.token === token);
    for (const device of gone) ctx.db.remove('push_devices', device.id);
    return { removed: gone.length };
  });

  api.post('/core/me/push/test/', async (request) => {
    const devices = devicesOf(currentUser(request).id);
    const failed = devices.filter((d) => d.token.startsWith(UNDELIVERABLE_PREFIX)).length;
    return { sent: devices.length - failed, failed };
  });
}

/*
 * Builds the start-up text as an array of lines and returns it; nothing is printed here. The
 * origin in the address heads every link, while the settings and the user and device tables decide
 * which blocks appear. Emails of active users are gathered first, and the demo accounts, the
 * inspector and the kiosk worker are each checked against that set, so a way in is shown when its
 * account is there and active.
 */
import type { Ctx } from './context.js';
import { listensEverywhere, type AppAddress } from './mailLinks.js';
import { DEMO_ACCOUNTS } from './seed/core.js';
import { DEMO_KIOSK_WORKER_EMAIL } from './seed/devices.js';
import { DEMO_INSPECTOR_EMAIL } from './seed/modifications.js';

/**
 * What the server prints when it starts: its address (the one every link uses) and the demo's
 * ways in, only those the data holds (a `--data` file may have none of the demo accounts).
 */
export function startupLines(ctx: Ctx, address: AppAddress): string[] {
  const { settings } = ctx;
  const { origin } = address;
  // A user without an is_active value counts as active. Emails are lowercased here but the demo
  // constants are compared as written, so those constants must be in lower case to match.
  const active = new Set(
    ctx.db
      .table('users')
      .filter((u) => u.is_active !== false)
      .map((u) => String(u.email).toLowerCase()),
  );
  const lines = [`Zubreo está disponible en ${origin}`];
  lines.push(`API: ${origin}/api/v1${settings.testMode ? '  (modo de pruebas)' : ''}`);
  if (address.unreachable) {
    lines.push(
      'Escucha en todas las interfaces, pero no se encontró una dirección de red: para abrirlo desde un teléfono,',
      '  defina ZUBREO_APP_ORIGIN con la dirección que el teléfono alcanza (por ejemplo http://192.168.1.20:8080).',
    );
  } else if (listensEverywhere(settings.host) && !settings.appOrigin) {
    lines.push(
      `Desde un teléfono de la misma red: ${origin} (si llega por otra dirección, defina ZUBREO_APP_ORIGIN).`,
    );
  }
  const accounts = DEMO_ACCOUNTS.filter((account) => active.has(account.email));
  if (accounts.length) {
    lines.push('', `Cuentas de demostración (contraseña "${settings.demoPassword}"):`);
    for (const account of accounts) lines.push(`  ${account.email.padEnd(32)} ${account.label}`);
  }
  if (active.has(DEMO_INSPECTOR_EMAIL)) {
    lines.push(
      '',
      `Fiscalizador de la Dirección del Trabajo: ${origin}/dt/login con ${DEMO_INSPECTOR_EMAIL};`,
      '  la clave temporal se muestra en esta consola como "[correo] ... código ...".',
    );
  }
  const kiosk = ctx.db
    .table('devices')
    .some((d) => d.api_key === settings.demoDeviceKey && d.is_active !== false);
  // The kiosk link needs both halves: an active device holding the demo key and an active worker
  // for its reader to recognise.
  if (kiosk && active.has(DEMO_KIOSK_WORKER_EMAIL)) {
    lines.push(
      '',
      `Kiosko de huella (reconoce a ${DEMO_KIOSK_WORKER_EMAIL} en cada captura):`,
      `  ${origin}/kiosk?api_key=${encodeURIComponent(settings.demoDeviceKey)}`,
    );
  }
  return lines;
}

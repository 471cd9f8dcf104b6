import { randomBytes } from 'node:crypto';
import type { Db } from '../db.js';
import type { SeedOptions } from './core.js';

/** The worker the demo connector recognises at every capture. */
export const DEMO_KIOSK_WORKER_EMAIL = 'juan.perez@losandes.cl';

const newDeviceKey = () => `zubreo-kiosko-${randomBytes(8).toString('hex')}`;

/**
 * Clocks. Device keys are kept as they are: administrators see and copy them in the clocks
 * screen. The demo kiosk's key is a setting; every other key is random per run.
 */
export function seedDevices(db: Db, { demoDeviceKey, today }: SeedOptions) {
  const branchOf = (company: number, name: string) =>
    db.table('branches').find((b) => b.company === company && b.name === name);
  const [losAndes, australes] = db.table('companies');
  const casaMatriz = branchOf(losAndes.id, 'Casa Matriz Santiago');
  const device = (
    company: number,
    branch: number | null,
    name: string,
    device_type: string,
    api_key: string,
    extra: Record<string, unknown> = {},
  ) =>
    db.insert('devices', {
      company,
      branch,
      name,
      device_type,
      serial_number: '',
      api_key,
      is_active: true,
      created_at: today.toISOString(),
      offline_after_seconds: 300,
      last_heartbeat_at: null,
      synced_since: null,
      firmware_version: null,
      ip: null,
      ...extra,
    });
  const ago = (ms: number) => new Date(today.getTime() - ms).toISOString();
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;
  // Listed before the kiosk's reader: its connector is not running, so the first online one is the second.
  device(losAndes.id, casaMatriz?.id ?? null, 'Lector USB Bodega', 'usb', newDeviceKey(), {
    demo_connector: false,
  });
  device(
    losAndes.id,
    casaMatriz?.id ?? null,
    'Kiosko huella — Recepción',
    'usb',
    demoDeviceKey || newDeviceKey(),
  );
  device(losAndes.id, casaMatriz?.id ?? null, 'Reloj ADMS Acceso', 'adms', newDeviceKey(), {
    serial_number: 'ADMS-0001',
    last_heartbeat_at: ago(MINUTE),
    synced_since: ago(HOUR),
    firmware_version: 'Ver 8.0.4',
    ip: '10.0.0.21',
  });
  device(losAndes.id, casaMatriz?.id ?? null, 'Reloj ADMS Casino', 'adms', newDeviceKey(), {
    serial_number: 'ADMS-0002',
    last_heartbeat_at: ago(2 * HOUR),
    synced_since: ago(23 * HOUR + 59 * MINUTE),
  });
  device(losAndes.id, null, 'Reloj ADMS Patio', 'adms', newDeviceKey(), {
    serial_number: 'ADMS-0003',
    synced_since: ago(24 * HOUR),
  });
  device(losAndes.id, null, 'Reloj ADMS Nuevo', 'adms', newDeviceKey(), { serial_number: 'ADMS-0004' });
  device(losAndes.id, null, 'Marca web', 'web', newDeviceKey());
  device(losAndes.id, null, 'App móvil', 'mobile', newDeviceKey());
  const puertoMontt = db.table('branches').find((b) => b.company === australes.id);
  device(australes.id, puertoMontt?.id ?? null, 'Lector USB Planta', 'usb', newDeviceKey());
}

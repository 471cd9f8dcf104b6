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
    });
  device(
    losAndes.id,
    casaMatriz?.id ?? null,
    'Kiosko huella — Recepción',
    'usb',
    demoDeviceKey || newDeviceKey(),
  );
  const puertoMontt = db.table('branches').find((b) => b.company === australes.id);
  device(australes.id, puertoMontt?.id ?? null, 'Lector USB Planta', 'usb', newDeviceKey());
}

import { readSettings, SettingsError } from './settings.js';
import { buildServer } from './server.js';
import { DataFileError } from './db.js';
import { DEMO_ACCOUNTS } from './seed/core.js';
import { DEMO_KIOSK_WORKER_EMAIL } from './seed/devices.js';
import { DEMO_INSPECTOR_EMAIL } from './seed/modifications.js';

async function start() {
  const settings = readSettings(process.env, process.argv.slice(2));
  const { app } = await buildServer(settings);
  const address = await app.listen({ port: settings.port, host: settings.host });
  const shown = address.replace('127.0.0.1', 'localhost');
  if (process.env.ZUBREO_QUIET !== '1') {
    console.log(`\nZubreo está disponible en ${shown}`);
    console.log(`API: ${shown}/api/v1${settings.testMode ? '  (modo de pruebas)' : ''}`);
    console.log(`\nCuentas de demostración (contraseña "${settings.demoPassword}"):`);
    for (const account of DEMO_ACCOUNTS) console.log(`  ${account.email.padEnd(32)} ${account.label}`);
    console.log(`\nFiscalizador de la Dirección del Trabajo: ${shown}/dt/login con ${DEMO_INSPECTOR_EMAIL};`);
    console.log('  la clave temporal se muestra en esta consola como "[correo] ... código ...".');
    console.log(`\nKiosko de huella (reconoce a ${DEMO_KIOSK_WORKER_EMAIL} en cada captura):`);
    console.log(`  ${shown}/kiosk?api_key=${encodeURIComponent(settings.demoDeviceKey)}`);
    console.log('');
  } else {
    console.log(`listening ${address}`);
  }
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

try {
  await start();
} catch (error) {
  // A data file or setting that cannot be used: one line that says what to do, nothing of the file.
  if (error instanceof DataFileError || error instanceof SettingsError) {
    console.error(error.message);
    process.exit(1);
  }
  throw error;
}

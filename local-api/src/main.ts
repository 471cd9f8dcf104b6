/*
 * Starts the server from environment and command-line settings, prints where it listens, and
 * closes it on SIGINT or SIGTERM. Unusable settings or data end the process with code 1.
 */
import { readSettings, SettingsError } from './settings.js';
import { buildServer } from './server.js';
import { DataFileError } from './db.js';
import { appAddress } from './mailLinks.js';
import { startupLines } from './startup.js';

async function start() {
  const settings = readSettings(process.env, process.argv.slice(2));
  const { app, ctx } = await buildServer(settings);
  const address = await app.listen({ port: settings.port, host: settings.host });
  if (process.env.ZUBREO_QUIET !== '1') {
    // Asks the socket for its port, since a configured port of 0 lets the system choose one.
    const listening = app.server.address();
    const port = listening && typeof listening === 'object' ? listening.port : settings.port;
    console.log(`\n${startupLines(ctx, appAddress(settings, port)).join('\n')}\n`);
  } else {
    console.log(`listening ${address}`);
  }
  let stopping = false;
  const stop = async () => {
    // A second signal during closing must not close the app again.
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
  // Anything unexpected keeps its stack trace.
  throw error;
}

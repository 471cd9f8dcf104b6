// Development: the local API on ZUBREO_PORT (8080) and the Vite dev server in front of it,
// which proxies /api to it.
import { spawn } from 'node:child_process';

const port = process.env.ZUBREO_PORT ?? '8080';
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'local-api/src/main.ts', '--demo'], {
    stdio: 'inherit',
    env: { ...process.env, ZUBREO_PORT: port, ZUBREO_STATIC_DIR: 'no-static' },
  }),
  // Vite is started by node itself, not through npx, which does not pass a stop signal on.
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_FAKE_SHELL: 'true', ZUBREO_API_TARGET: `http://127.0.0.1:${port}` },
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', stop));

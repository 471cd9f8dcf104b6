export interface Settings {
  port: number;
  host: string;
  /** JSON file the data is kept in between runs; in memory only when empty. */
  dataFile: string;
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
  demoPassword: string;
  /** Enables the control routes under /api/v1/__test/ (loopback only). */
  testMode: boolean;
  /** Folder of the built app; not served when missing. */
  staticDir: string;
  /** Hours an offline punch may lie behind the server's clock. */
  offlineWindowHours: number;
  /** Lowest phone-app build number allowed (the build number the app reports, e.g. Android's versionCode). */
  appMinVersion: number;
  /** Build number of the newest phone-app release, and its display name. */
  appLatestVersion: number;
  appLatestName: string;
  /** Device key of the demo kiosk's USB clock (printed in the demo's kiosk link). */
  demoDeviceKey: string;
  /** Prints e-mailed codes and links on the console (demo). */
  logOutbox: boolean;
  /** Started with `--demo`: the stand-in Google sign-in is offered (as in test mode). */
  demo?: boolean;
  /** Origins the reader diagnostic page may load its vendor scripts from, besides this one. */
  dpScriptOrigins?: string[];
  /** The app's public address for links in e-mails; empty: the address this server listens on. */
  appOrigin?: string;
}

/** A setting that cannot be used; the message names it and says what it must hold. */
export class SettingsError extends Error {}

/** A whole build number; a version text such as "1.5.0" is refused rather than read as build 1. */
function buildNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) {
    throw new SettingsError(
      `${name} debe ser un número de compilación entero (el que informa la app, por ejemplo 12), no "${text}".`,
    );
  }
  return Number(text);
}

function intFrom(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && value !== undefined && value !== '' ? n : fallback;
}

/** The origins of the absolute addresses among `urls` (the app's build settings of the same names). */
function scriptOrigins(urls: Array<string | undefined>): string[] {
  const origins = new Set<string>();
  for (const url of urls) {
    if (!url) continue;
    try {
      origins.add(new URL(url).origin);
    } catch {
      throw new SettingsError(`La dirección de script "${url}" no es una URL absoluta.`);
    }
  }
  return [...origins];
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, args: string[] = []): Settings {
  const argValue = (name: string) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  return {
    port: intFrom(argValue('--port') ?? env.ZUBREO_PORT ?? env.PORT, 8080),
    host: env.ZUBREO_HOST ?? '127.0.0.1',
    dataFile: argValue('--data') ?? env.ZUBREO_DATA_FILE ?? '',
    accessTokenSeconds: intFrom(env.ZUBREO_ACCESS_TOKEN_SECONDS, 900),
    refreshTokenSeconds: intFrom(env.ZUBREO_REFRESH_TOKEN_SECONDS, 7 * 24 * 3600),
    demoPassword: env.ZUBREO_DEMO_PASSWORD || 'zubreo2026',
    testMode: env.ZUBREO_TEST_MODE === '1' || args.includes('--test-mode'),
    staticDir: env.ZUBREO_STATIC_DIR ?? 'dist',
    offlineWindowHours: intFrom(env.ZUBREO_OFFLINE_WINDOW_HOURS, 72),
    appMinVersion: buildNumber(env, 'ZUBREO_APP_MIN_VERSION', 1),
    appLatestVersion: buildNumber(env, 'ZUBREO_APP_LATEST_VERSION', 1),
    appLatestName: env.ZUBREO_APP_LATEST_NAME || '1.0.0',
    demoDeviceKey: env.ZUBREO_DEMO_DEVICE_KEY || 'zubreo-kiosko-4f3c9a17e2b84d06',
    logOutbox: args.includes('--demo') || env.ZUBREO_LOG_OUTBOX === '1',
    demo: args.includes('--demo'),
    dpScriptOrigins: scriptOrigins([env.VITE_DP_WEBSDK_SCRIPT_URL, env.VITE_DP_FINGERPRINT_SDK_URL]),
    appOrigin: (env.ZUBREO_APP_ORIGIN ?? '').replace(/\/+$/, ''),
  };
}

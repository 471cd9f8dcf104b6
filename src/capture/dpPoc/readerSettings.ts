/**
 * Build settings of the reader diagnostic page, read from `import.meta.env.VITE_*` like the app's
 * own (`src/app/config.ts`). They live apart so that the page shares no module, and hence no chunk,
 * with the app: the app's first visit stays as it is.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
const origin = window.location.origin;

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value !== undefined && value !== '' ? value : fallback;
}

export const DP_WEBSDK_SCRIPT_URL = setting('DP_WEBSDK_SCRIPT_URL', `${origin}/stand-in/dp/websdk.client.js`);
export const DP_FINGERPRINT_SDK_URL = setting(
  'DP_FINGERPRINT_SDK_URL',
  `${origin}/stand-in/dp/fingerprint.sdk.js`,
);
/** Subresource-integrity hashes of the two scripts (`sha384-…`); empty: no check asked for. */
export const DP_WEBSDK_SCRIPT_INTEGRITY = setting('DP_WEBSDK_SCRIPT_INTEGRITY', '');
export const DP_FINGERPRINT_SDK_INTEGRITY = setting('DP_FINGERPRINT_SDK_INTEGRITY', '');
export const DP_LITE_CLIENT_DOWNLOAD_URL = setting(
  'DP_LITE_CLIENT_DOWNLOAD_URL',
  'https://www.zubreo.cl/descargas/lite-client',
);

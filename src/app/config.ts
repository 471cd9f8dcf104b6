/**
 * Build settings, read once from `import.meta.env.VITE_*`. The defaults work against the local API
 * stand-in, which serves the app and `/api/v1` on one origin.
 */
// Outside Vite (the bench scripts under tsx) there is no `import.meta.env`: every default applies.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value !== undefined && value !== '' ? value : fallback;
}

const origin =
  typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost:8080';

export const API_BASE_URL = setting('API_BASE_URL', `${origin}/api/v1`);
export const GOOGLE_WEB_CLIENT_ID = setting('GOOGLE_WEB_CLIENT_ID', 'zubreo-local.apps.example');
export const GOOGLE_IDENTITY_SCRIPT_URL = setting(
  'GOOGLE_IDENTITY_SCRIPT_URL',
  `${origin}/stand-in/gsi/client.js`,
);
export const SUPPORT_EMAIL = setting('SUPPORT_EMAIL', 'soporte@zubreo.cl');
export const TERMS_URL = setting('TERMS_URL', 'https://www.zubreo.cl/terminos');
export const PRODUCT_SITE_URL = setting('PRODUCT_SITE_URL', 'https://www.zubreo.cl');
export const MAP_SERVICE_URL = setting('MAP_SERVICE_URL', 'https://www.openstreetmap.org/');
export const INSPECTOR_EMAIL_DOMAIN = setting('INSPECTOR_EMAIL_DOMAIN', 'dt.gob.cl');
export const FACE_MODELS_PATH = setting('FACE_MODELS_PATH', '/models');
export const TURNSTILE_SCRIPT_URL = setting('TURNSTILE_SCRIPT_URL', `${origin}/stand-in/turnstile/api.js`);
/** Switches every phone-shell and platform service to its scriptable stand-in (demo and browser tests). */
export const FAKE_SHELL = setting('FAKE_SHELL', '') === 'true' || setting('FAKE_SHELL', '') === '1';
/** Where the demo's stand-in video host lives (thumbnails, player pages, share pages). */
const VIDEO_STAND_IN = `${origin}/api/v1/stand-in/video`;
/** Video hosts (no path: the tutorial links add "/vi/…", "/embed/…" and "/<id>" themselves). */
export const TUTORIAL_THUMBNAIL_BASE_URL = setting(
  'TUTORIAL_THUMBNAIL_BASE_URL',
  FAKE_SHELL ? VIDEO_STAND_IN : 'https://i.ytimg.com',
);
export const TUTORIAL_SHARE_BASE_URL = setting(
  'TUTORIAL_SHARE_BASE_URL',
  FAKE_SHELL ? VIDEO_STAND_IN : 'https://youtu.be',
);
export const TUTORIAL_EMBED_BASE_URL = setting(
  'TUTORIAL_EMBED_BASE_URL',
  FAKE_SHELL ? VIDEO_STAND_IN : 'https://www.youtube-nocookie.com',
);
export const TUTORIAL_VIDEO_IDS = {
  'reloj-zkteco': setting('TUTORIAL_VIDEO_RELOJ', 'zbrReloj001'),
  'lector-usb': setting('TUTORIAL_VIDEO_LECTOR', 'zbrLector01'),
  'enrolar-adms': setting('TUTORIAL_VIDEO_ENROLAR_ADMS', 'zbrEnrAdms1'),
  'enrolar-usb': setting('TUTORIAL_VIDEO_ENROLAR_USB', 'zbrEnrUsb01'),
  'marcaje-web': setting('TUTORIAL_VIDEO_MARCAJE_WEB', 'zbrMarcaWeb'),
} as const;
export const WEB_FONT_HOSTS = setting(
  'WEB_FONT_HOSTS',
  'https://fonts.googleapis.com,https://fonts.gstatic.com',
)
  .split(',')
  .map((h) => h.trim())
  .filter(Boolean);
export const BUK_DOMAIN = setting('BUK_DOMAIN', 'buk.cl');
export const TALANA_DEFAULT_HOST = setting('TALANA_DEFAULT_HOST', 'talana.com');
export const TALANA_API_DOCS_URL = setting('TALANA_API_DOCS_URL', 'https://talana.com/api/docs');
export const EXAMPLE_TALANA_ALT_HOST = setting('EXAMPLE_TALANA_ALT_HOST', 'peru.talana.com');

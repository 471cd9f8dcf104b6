/** The kiosk's own texts, time formats and stored key. */

export const KIOSK_KEY_STORAGE = 'nubrik_kiosk_api_key';

export const KIOSK_TEXT = {
  invalidKey:
    'La llave de este kiosko ya no es válida. Suele ocurrir cuando el reloj se recreó en el panel: pega la llave nueva para volver a conectarlo.',
  serverUnreachable: 'No se pudo contactar el servidor. Revisa la conexión a internet.',
  captureFailed: 'No se pudo iniciar la captura del lector.',
  backendError: 'Error del backend.',
  unknownWorker: 'Trabajador',
  connecting: 'Conectando al sistema…',
  waitingConnector:
    'Esperando connector USB. Verifica que el connector esté corriendo en el equipo del lector.',
  capturing: 'Apoya el dedo en el lector',
  notRecognised: 'Huella no reconocida — vuelve a intentar',
  greeting: (fullName: string) => `¡Hola, ${fullName.trim().split(/\s+/)[0] ?? ''}!`,
} as const;

/** The key from `?api_key=` (stored, then taken out of the address bar), else the stored one. */
export function takeInitialKey(): string | null {
  const params = new URLSearchParams(window.location.search);
  const fromAddress = params.get('api_key')?.trim();
  if (fromAddress) {
    localStorage.setItem(KIOSK_KEY_STORAGE, fromAddress);
    window.history.replaceState(window.history.state, '', window.location.pathname);
    return fromAddress;
  }
  return localStorage.getItem(KIOSK_KEY_STORAGE) || null;
}

export const storeKioskKey = (key: string) => localStorage.setItem(KIOSK_KEY_STORAGE, key);
export const forgetKioskKey = () => localStorage.removeItem(KIOSK_KEY_STORAGE);

/** A zone the browser knows; an unknown name from the server falls back to the computer's own. */
function usableZone(timeZone: string | undefined): string | undefined {
  if (!timeZone) return undefined;
  try {
    new Intl.DateTimeFormat('es-CL', { timeZone });
    return timeZone;
  } catch {
    return undefined;
  }
}

function format(date: Date, timeZone: string | undefined, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat('es-CL', { ...options, timeZone: usableZone(timeZone) }).format(date);
}

/** "14:05": the time of a punch. */
export const punchTime = (date: Date, timeZone?: string) =>
  format(date, timeZone, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** "14:05:09": the large clock. */
export const clockTime = (date: Date, timeZone?: string) =>
  format(date, timeZone, { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });

/** "Lunes, 28 de diciembre de 2026": the date written out, as a sentence. */
export const clockDate = (date: Date, timeZone?: string) =>
  format(date, timeZone, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).replace(
    /^\p{L}/u,
    (letter) => letter.toUpperCase(),
  );

/*
 * Gets the device's position once, from the phone shell when the app is native and from the
 * browser's geolocation otherwise. Both sources run under the same 12-second deadline, and a
 * refusal or an error ends in a console warning and null.
 */
import { nativeShell } from '../../app/native/shell';

export const GEO_TIMEOUT_MS = 12000;
const GEO_MAX_AGE_MS = 60000;

export interface CurrentLocation {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error)
    return String((error as { message: unknown }).message);
  return String(error);
}

/** Some browsers hold their timer while a permission prompt is open; the punch never waits longer than the time-out. */
function withDeadline<T>(work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('tiempo de espera agotado')), GEO_TIMEOUT_MS);
    // Both outcomes stay handled after the deadline has fired: a promise settles once, so a late
    // position is ignored and a late error causes no unhandled rejection.
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // A browser's GeolocationPositionError is not an Error instance, so its message is carried
        // over into one.
        reject(error instanceof Error ? error : new Error(messageOf(error)));
      },
    );
  });
}

/** One position for a punch, or null; it never fails (a punch goes without coordinates then). */
export async function getCurrentLocation(): Promise<CurrentLocation | null> {
  try {
    const shell = nativeShell();
    if (shell.isNative()) {
      // Permission is settled before the deadline starts, so time spent on the prompt is not taken
      // from the 12 seconds.
      if (!(await shell.geolocation.ensurePermission())) {
        console.warn('[geo] permiso de ubicación denegado por el usuario');
        return null;
      }
      const position = await withDeadline(
        shell.geolocation.getCurrentPosition(GEO_TIMEOUT_MS, GEO_MAX_AGE_MS),
      );
      // A missing accuracy becomes 0, so 0 can also mean unknown.
      return { latitude: position.latitude, longitude: position.longitude, accuracy: position.accuracy ?? 0 };
    }
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      console.warn('[geo] este navegador no expone geolocalización');
      return null;
    }
    const position = await withDeadline(
      new Promise<GeolocationPosition>((resolve, reject) =>
        navigator.geolocation.getCurrentPosition(resolve, reject, {
          enableHighAccuracy: true,
          timeout: GEO_TIMEOUT_MS,
          maximumAge: GEO_MAX_AGE_MS,
        }),
      ),
    );
    const { latitude, longitude, accuracy } = position.coords;
    return { latitude, longitude, accuracy };
  } catch (error) {
    console.warn('[geo] no se pudo obtener la ubicación:', messageOf(error));
    return null;
  }
}

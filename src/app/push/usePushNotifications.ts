import { useCallback, useEffect, useRef, useState } from 'react';
import { isApiError } from '../apiClient';
import { nativeShell } from '../native/shell';
import { buildPushRegistration, registerPushToken, sendPushTest, unregisterPushToken } from './pushApi';
import type { PushTestResult } from './pushApi';
import { appRouteOf, pushNavigation } from './pushRoute';
import { forgetPushToken, storedPushToken, storePushToken } from './pushToken';

export { PUSH_TOKEN_KEY } from './pushToken';
export type { PushRegistration, PushTestResult } from './pushApi';

export type PushStatus = 'idle' | 'unsupported' | 'registering' | 'denied' | 'granted' | 'error';

export interface PushNotifications {
  status: PushStatus;
  token: string | null;
  error: string | null;
  enable(): Promise<void>;
  disable(): Promise<void>;
  test(): Promise<PushTestResult | null>;
}

export const PUSH_DENIED_TEXT = 'El usuario no otorgó permiso de notificaciones.';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function rejectedTokenText(error: unknown): string {
  const answered = isApiError(error) && !error.noResponse && error.status !== undefined;
  return `Backend rechazó token: ${answered ? error.status : messageOf(error)}`;
}

/** A second press while a run is under way joins that run instead of starting another. */
function useSingleRun<T>(work: () => Promise<T>): () => Promise<T> {
  const running = useRef<Promise<T> | null>(null);
  const latest = useRef(work);
  latest.current = work;
  return useCallback(() => {
    running.current ??= latest.current().finally(() => {
      running.current = null;
    });
    return running.current;
  }, []);
}

/**
 * Push notifications of the phone app: asks for the permission, hands the device's token to the
 * server, and switches them off again. In a browser push is unsupported. The listeners belong to the
 * app, not to the screen: they outlive it until push is switched off or enabled again.
 */
export function usePushNotifications(options: { autoRegister?: boolean } = {}): PushNotifications {
  const autoRegister = options.autoRegister ?? false;
  const [status, setStatus] = useState<PushStatus>('idle');
  const [token, setToken] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const enable = useSingleRun(async () => {
    const shell = nativeShell();
    if (!shell.isNative()) {
      setStatus('unsupported');
      return;
    }
    const fail = (text: string) => {
      setError(text);
      setStatus('error');
    };
    setStatus('registering');
    setError(null);
    try {
      if ((await shell.push.requestPermission()) !== 'granted') {
        setError(PUSH_DENIED_TEXT);
        setStatus('denied');
        return;
      }
      await shell.push.removeAllListeners();
      await shell.push.addListeners({
        onRegistration: (pushToken) => {
          void (async () => {
            try {
              await registerPushToken(await buildPushRegistration(pushToken, shell));
            } catch (failure) {
              fail(rejectedTokenText(failure));
              return;
            }
            storePushToken(pushToken);
            setToken(pushToken);
            setError(null);
            setStatus('granted');
          })();
        },
        onRegistrationError: (message) => fail(`Registro falló: ${message || 'desconocido'}`),
        // The notification's content stays out of the console, like every answer body.
        onReceived: () => console.info('[push] recibida'),
        onAction: (data) => {
          const path = appRouteOf(data.route);
          if (path) pushNavigation.open(path);
        },
      });
      await shell.push.register();
    } catch (failure) {
      fail(messageOf(failure));
    }
  });

  const disable = useSingleRun(async () => {
    const stored = storedPushToken();
    // Switching off must work without the server: a refused unregister leaves nothing to show.
    if (stored) await unregisterPushToken(stored).catch(() => undefined);
    forgetPushToken();
    const shell = nativeShell();
    if (shell.isNative()) await shell.push.removeAllListeners().catch(() => undefined);
    setToken(null);
    setStatus('idle');
  });

  const test = useSingleRun(sendPushTest);

  useEffect(() => {
    if (!autoRegister || !nativeShell().isNative()) return;
    const stored = storedPushToken();
    if (!stored) {
      void enable();
      return;
    }
    setToken(stored);
    setStatus('granted');
  }, [autoRegister, enable]);

  return { status, token, error, enable, disable, test };
}

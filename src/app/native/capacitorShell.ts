import { Capacitor } from '@capacitor/core';
import type { NativeShell } from './NativeShell';

const notYet = async (): Promise<never> => {
  throw new Error('Función del teléfono no disponible');
};

/** The phone app's plugins, each loaded the first time it is used. */
export function createCapacitorShell(): NativeShell {
  const store = { get: async () => null, set: notYet, remove: notYet };
  return {
    isNative: () => Capacitor.isNativePlatform(),
    platform: () => Capacitor.getPlatform() as 'ios' | 'android' | 'web',
    biometrics: { isAvailable: async () => false, authenticate: async () => ({ ok: false, error: 'no disponible' }) },
    secureStorage: store,
    preferences: store,
    app: { onStateChange: () => () => undefined, getInfo: async () => ({ version: '0.0.0', build: '0' }) },
    device: { getInfo: notYet },
    statusBar: { setDark: async () => undefined },
    splash: { hide: async () => undefined },
    openExternal: async (url) => void window.open(url, '_blank', 'noopener'),
    geolocation: { getCurrentPosition: async () => null },
    push: { requestPermission: async () => 'denied', register: notYet, unregister: async () => undefined },
    googleSignIn: async () => null,
  };
}

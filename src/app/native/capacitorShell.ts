/*
 * Implements the app's native shell on Capacitor plugins, translating between the plugins'
 * argument and answer shapes and the shell's own. Apart from Capacitor's core, plugin modules are
 * imported dynamically through onFirstUse, so building a shell loads none of them; the first
 * method that needs one does. The loaders live at module level, so all shells share what has been
 * loaded. Biometric calls turn failures into ordinary answers, while location reads and Google
 * sign-in let the rejection reach the caller. For push, addListeners has to finish before
 * register, because the token arrives through a listener.
 */
import { Capacitor } from '@capacitor/core';
import type { KeyValueStore, NativePlatform, NativeShell, PushEvents, PushPermission } from './NativeShell';

/** Loads a plugin module the first time it is asked for and keeps it for the next calls. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  // Holds the promise rather than the loaded module, so calls made while the import is still
  // running share that one load.
  let loaded: Promise<T> | null = null;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      // A failed load is forgotten before the error is passed on. Callers waiting on it all get
      // the rejection, but the next call starts a new import instead of repeating the old failure.
      loaded = null;
      throw error;
    });
    return loaded;
  };
}

const appPlugin = onFirstUse(() => import('@capacitor/app').then((m) => m.App));
const devicePlugin = onFirstUse(() => import('@capacitor/device').then((m) => m.Device));
const preferencesPlugin = onFirstUse(() => import('@capacitor/preferences').then((m) => m.Preferences));
const geolocationPlugin = onFirstUse(() => import('@capacitor/geolocation').then((m) => m.Geolocation));
const pushPlugin = onFirstUse(() => import('@capacitor/push-notifications').then((m) => m.PushNotifications));
/**
 * Keeps the whole module, because setDark needs the Style constants as well as the plugin.
 */
const statusBarPlugin = onFirstUse(() => import('@capacitor/status-bar'));
const splashPlugin = onFirstUse(() => import('@capacitor/splash-screen').then((m) => m.SplashScreen));
const biometricPlugin = onFirstUse(() =>
  import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth),
);
const securePlugin = onFirstUse(() =>
  import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage),
);
const socialLoginPlugin = onFirstUse(() =>
  import('@capgo/capacitor-social-login').then((m) => m.SocialLogin),
);

/**
 * Anything can be thrown in JavaScript, so values that are not Error objects are converted to
 * text: new Error('userCancel') and the bare string 'userCancel' both give userCancel.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * This plugin takes the key and value as plain arguments, whereas the preferences plugin below
 * takes them in an object; both are fitted to the same KeyValueStore interface.
 */
const secureStorage: KeyValueStore = {
  get: async (key) => (await securePlugin()).getItem(key),
  set: async (key, value) => (await securePlugin()).setItem(key, value),
  remove: async (key) => (await securePlugin()).removeItem(key),
};

const preferences: KeyValueStore = {
  // Preferences wraps its answer in an object, whose value is null for a key that was never set.
  get: async (key) => (await (await preferencesPlugin()).get({ key })).value,
  set: async (key, value) => (await preferencesPlugin()).set({ key, value }),
  remove: async (key) => (await preferencesPlugin()).remove({ key }),
};

/**
 * Every state other than granted and denied counts as not yet decided, so prompt-with-rationale
 * becomes prompt.
 */
function toPushPermission(state: string): PushPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

/** Push listeners stay registered until push is switched off or registered again. */
async function addPushListeners(events: PushEvents): Promise<void> {
  // The four listeners are added one after another and awaited, so all are in place when the
  // promise resolves. Calling this twice without removeAllListeners in between would leave two
  // sets, and each event would be delivered twice.
  const push = await pushPlugin();
  await push.addListener('registration', (token) => events.onRegistration(token.value));
  await push.addListener('registrationError', (error) => events.onRegistrationError(error.error ?? ''));
  // A tapped notification is nested inside the action, while one received in the open app is
  // passed directly. In both cases missing data becomes an empty object, so handlers can read keys
  // without a null check.
  await push.addListener('pushNotificationActionPerformed', (action) =>
    events.onAction((action.notification.data ?? {}) as Record<string, unknown>),
  );
  await push.addListener('pushNotificationReceived', (notification) =>
    events.onReceived((notification.data ?? {}) as Record<string, unknown>),
  );
}

/** The phone app's plugins, each loaded the first time it is used. */
export function createCapacitorShell(): NativeShell {
  return {
    isNative: () => Capacitor.isNativePlatform(),
    platform: () => Capacitor.getPlatform() as NativePlatform,
    biometrics: {
      isAvailable: async () => {
        // Loading the plugin happens inside the try as well, so a plugin that cannot be loaded
        // also counts as biometrics being unavailable.
        try {
          return (await (await biometricPlugin()).checkBiometry()).isAvailable;
        } catch {
          return false;
        }
      },
      authenticate: async (reason, options) => {
        try {
          // Resolving at all means the user was verified; a refusal or cancellation arrives as a
          // rejection and is answered below with its text.
          await (await biometricPlugin()).authenticate({ reason, ...options });
          return { ok: true };
        } catch (error) {
          return { ok: false, error: errorText(error) };
        }
      },
    },
    secureStorage,
    preferences,
    app: {
      onStateChange: (listener) => {
        // The unsubscribe function is handed out before the plugin has loaded and returned its
        // handle. These two variables cover both orders: removed records an early unsubscribe, and
        // remove holds the handle's removal once it exists.
        let removed = false;
        let remove: (() => Promise<void>) | null = null;
        void appPlugin()
          .then((app) => app.addListener('appStateChange', (state) => listener(state.isActive)))
          .then((handle) => {
            // If the caller has already unsubscribed, nobody will call remove any more, so the
            // handle is released as soon as it arrives.
            if (removed) void handle.remove();
            else remove = () => handle.remove();
          });
        return () => {
          removed = true;
          void remove?.();
        };
      },
      getInfo: async () => {
        const info = await (await appPlugin()).getInfo();
        return { name: info.name, identifier: info.id, version: info.version, build: info.build };
      },
    },
    device: {
      getInfo: async () => {
        const device = await devicePlugin();
        // The two reads do not depend on each other and run together; if either fails, the whole
        // call rejects.
        const [id, info] = await Promise.all([device.getId(), device.getInfo()]);
        return {
          identifier: id.identifier,
          operatingSystem: info.operatingSystem,
          osVersion: info.osVersion,
          manufacturer: info.manufacturer,
          model: info.model,
        };
      },
    },
    statusBar: {
      setDark: async (backgroundColor) => {
        const { StatusBar, Style } = await statusBarPlugin();
        // Without overlay the web view starts below the status bar, so page content is not drawn
        // under it.
        await StatusBar.setOverlaysWebView({ overlay: false });
        await StatusBar.setBackgroundColor({ color: backgroundColor });
        // Capacitor names the style after the background: Dark means light text for a dark bar.
        await StatusBar.setStyle({ style: Style.Dark });
      },
    },
    splash: { hide: async () => (await splashPlugin()).hide() },
    // The web view hands links to other sites to the phone's browser.
    openExternal: async (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
    geolocation: {
      ensurePermission: async () => {
        const plugin = await geolocationPlugin();
        // Either precision is enough: precise denied with coarse granted still counts as granted.
        const granted = (p: { location: string; coarseLocation: string }) =>
          p.location === 'granted' || p.coarseLocation === 'granted';
        // The current state is checked first, so a user who has already granted access is not
        // asked again.
        if (granted(await plugin.checkPermissions())) return true;
        return granted(await plugin.requestPermissions());
      },
      getCurrentPosition: async (timeoutMs, maximumAgeMs) => {
        const position = await (
          await geolocationPlugin()
        ).getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: maximumAgeMs });
        // Only these three fields leave the shell; the plugin's other coordinates and its
        // timestamp are dropped.
        const { latitude, longitude, accuracy } = position.coords;
        return { latitude, longitude, accuracy };
      },
    },
    push: {
      requestPermission: async () =>
        toPushPermission((await (await pushPlugin()).requestPermissions()).receive),
      removeAllListeners: async () => (await pushPlugin()).removeAllListeners(),
      addListeners: addPushListeners,
      // Resolving here does not deliver a token; that comes later through the registration or
      // registrationError listener.
      register: async () => (await pushPlugin()).register(),
    },
    googleSignIn: async (webClientId) => {
      const social = await socialLoginPlugin();
      // The plugin must know the client id before login, and as the id is an argument of this
      // method, initialisation is repeated at each sign-in.
      await social.initialize({ google: { webClientId } });
      const answer = await social.login({ provider: 'google', options: { scopes: ['email', 'profile'] } });
      // Not every result shape the plugin can return has an idToken, hence the check before
      // reading it. An absent token and a null one both end as null.
      const idToken = 'idToken' in answer.result ? answer.result.idToken : null;
      return idToken ? { idToken } : null;
    },
  };
}

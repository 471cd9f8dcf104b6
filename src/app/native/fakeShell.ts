import type {
  BiometricPromptOptions,
  BiometricResult,
  DeviceInfo,
  NativePlatform,
  NativePosition,
  NativeShell,
  PushEvents,
} from './NativeShell';

function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    store: {
      get: async (key: string) => data.get(key) ?? null,
      set: async (key: string, value: string) => void data.set(key, value),
      remove: async (key: string) => void data.delete(key),
    },
  };
}

export interface FakeShellOptions {
  platform?: NativePlatform;
  biometricAvailable?: boolean;
  /** Answers of successive biometric prompts; the last repeats. */
  biometricResults?: BiometricResult[];
  position?: NativePosition | null;
  /** Whether the user grants the location permission (granted unless false). */
  locationPermission?: boolean;
  appVersion?: string;
  /** Build the app reports; the version unless given. */
  appBuild?: string;
  googleIdToken?: string | null;
  /** Makes the phone's Google sign-in fail with this text (e.g. "User cancelled"). */
  googleError?: string;
  secure?: Record<string, string>;
  preferences?: Record<string, string>;
}

export interface FakeShell extends NativeShell {
  /** What the fake saw, and levers to move it. */
  control: {
    biometricPrompts: string[];
    biometricOptions: Array<BiometricPromptOptions | undefined>;
    googleClientIds: Array<string | undefined>;
    secure: Map<string, string>;
    preferences: Map<string, string>;
    opened: string[];
    statusBarCalls: number;
    splashHidden: number;
    pushEvents: PushEvents | null;
    /** Sends the app to the background (false) or brings it back (true). */
    setActive(active: boolean): void;
    setBiometricResults(results: BiometricResult[]): void;
    setBiometricAvailable(available: boolean): void;
    setPlatform(platform: NativePlatform): void;
  };
}

export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  let platform: NativePlatform = options.platform ?? 'web';
  let results = options.biometricResults ?? [{ ok: true }];
  let biometricAvailable = options.biometricAvailable;
  const secure = memoryStore(options.secure);
  const preferences = memoryStore(options.preferences);
  const listeners = new Set<(active: boolean) => void>();
  const control: FakeShell['control'] = {
    biometricPrompts: [],
    biometricOptions: [],
    googleClientIds: [],
    secure: secure.data,
    preferences: preferences.data,
    opened: [],
    statusBarCalls: 0,
    splashHidden: 0,
    pushEvents: null,
    setActive: (active) => listeners.forEach((l) => l(active)),
    setBiometricResults: (next) => {
      results = next;
    },
    setBiometricAvailable: (available) => {
      biometricAvailable = available;
    },
    setPlatform: (next) => {
      platform = next;
    },
  };
  const device: DeviceInfo = {
    identifier: 'fake-device-0001',
    operatingSystem: platform === 'ios' ? 'ios' : 'android',
    osVersion: '15',
    manufacturer: 'Zubreo',
    model: 'Teléfono de prueba',
  };
  return {
    control,
    isNative: () => platform !== 'web',
    platform: () => platform,
    biometrics: {
      isAvailable: async () => biometricAvailable ?? platform !== 'web',
      authenticate: async (reason, prompt) => {
        control.biometricPrompts.push(reason);
        control.biometricOptions.push(prompt);
        const answer = results.length > 1 ? results.shift()! : results[0];
        return answer;
      },
    },
    secureStorage: secure.store,
    preferences: preferences.store,
    app: {
      onStateChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      getInfo: async () => ({
        version: options.appVersion ?? '1.2.0',
        build: options.appBuild ?? options.appVersion ?? '1.2.0',
      }),
    },
    device: { getInfo: async () => device },
    statusBar: {
      setDark: async () => {
        control.statusBarCalls += 1;
      },
    },
    splash: {
      hide: async () => {
        control.splashHidden += 1;
      },
    },
    openExternal: async (url) => {
      control.opened.push(url);
    },
    geolocation: {
      ensurePermission: async () => options.locationPermission ?? true,
      getCurrentPosition: async () => {
        if (!options.position) throw new Error('posición no disponible');
        return options.position;
      },
    },
    push: {
      requestPermission: async () => 'granted',
      register: async (events) => {
        control.pushEvents = events;
        events.onRegistration('fake-push-token');
      },
      unregister: async () => {
        control.pushEvents = null;
      },
    },
    googleSignIn: async (webClientId) => {
      control.googleClientIds.push(webClientId);
      if (options.googleError) throw new Error(options.googleError);
      return options.googleIdToken === null ? null : { idToken: options.googleIdToken ?? 'fake' };
    },
  };
}

import type {
  BiometricPromptOptions,
  BiometricResult,
  DeviceInfo,
  NativePlatform,
  NativePosition,
  NativeShell,
  PushEvents,
  PushPermission,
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
  appName?: string;
  appIdentifier?: string;
  /** Makes the app and device information reads fail. */
  infoUnavailable?: boolean;
  /** Device information over the defaults (an empty manufacturer and model, say). */
  device?: Partial<DeviceInfo>;
  /** The answer to the notification permission request; granted unless given. */
  pushPermission?: PushPermission;
  /**
   * What the push service answers a registration: a token (the default "fake-push-token"), an error
   * with its text (empty for none), or nothing at all.
   */
  pushAnswer?: { token: string } | { error: string } | 'none';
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
    /** The push listener sets currently registered. */
    pushListeners: PushEvents[];
    pushRegistrations: number;
    /** The user taps a notification carrying this data. */
    tapPush(data: Record<string, unknown>): void;
    /** A notification arrives while the app is open. */
    receivePush(data: Record<string, unknown>): void;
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
    pushListeners: [],
    pushRegistrations: 0,
    tapPush: (data) => control.pushListeners.forEach((l) => l.onAction(data)),
    receivePush: (data) => control.pushListeners.forEach((l) => l.onReceived(data)),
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
    ...options.device,
  };
  const readInfo = async <T>(info: T): Promise<T> => {
    if (options.infoUnavailable) throw new Error('información no disponible');
    return info;
  };
  const pushAnswer = options.pushAnswer ?? { token: 'fake-push-token' };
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
      getInfo: () =>
        readInfo({
          name: options.appName ?? 'Zubreo',
          identifier: options.appIdentifier ?? 'cl.zubreo.app',
          version: options.appVersion ?? '1.2.0',
          build: options.appBuild ?? options.appVersion ?? '1.2.0',
        }),
    },
    device: { getInfo: () => readInfo(device) },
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
      requestPermission: async () => options.pushPermission ?? 'granted',
      removeAllListeners: async () => {
        control.pushListeners = [];
      },
      addListeners: async (events) => {
        control.pushListeners.push(events);
      },
      register: async () => {
        control.pushRegistrations += 1;
        if (pushAnswer === 'none') return;
        // As on a phone, the answer comes after the request has returned.
        setTimeout(() =>
          control.pushListeners.forEach((l) =>
            'token' in pushAnswer
              ? l.onRegistration(pushAnswer.token)
              : l.onRegistrationError(pushAnswer.error),
          ),
        );
      },
    },
    googleSignIn: async (webClientId) => {
      control.googleClientIds.push(webClientId);
      if (options.googleError) throw new Error(options.googleError);
      return options.googleIdToken === null ? null : { idToken: options.googleIdToken ?? 'fake' };
    },
  };
}

/**
 * Everything the phone-app shell provides, behind one interface. In a browser `isNative()` is false
 * and the native-only members are not called. The fake implementation serves the tests and, when the
 * build setting switches it on, the demo.
 */
export type NativePlatform = 'ios' | 'android' | 'web';

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface BiometricResult {
  /** True when the user was recognised. */
  ok: boolean;
  /** Set when the user cancelled or the prompt failed. */
  error?: string;
}

/** How the phone's biometric prompt is dressed; the reason is passed on its own. */
export interface BiometricPromptOptions {
  cancelTitle: string;
  /** Accept the device's own PIN, pattern or passcode as well. */
  allowDeviceCredential: boolean;
  iosFallbackTitle: string;
  androidTitle: string;
  androidSubtitle: string;
}

export interface NativePosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface AppInfo {
  /** The application's display name. */
  name: string;
  /** Package identifier (bundle id on iOS, application id on Android). */
  identifier: string;
  version: string;
  build: string;
}

export interface DeviceInfo {
  identifier: string;
  operatingSystem: string;
  osVersion: string;
  manufacturer: string;
  model: string;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushEvents {
  /** The push service handed over a token (again each time it renews it). */
  onRegistration(token: string): void;
  /** Registration with the push service failed; the service's text, empty when it gave none. */
  onRegistrationError(message: string): void;
  /** A notification tapped by the user, with its data. */
  onAction(data: Record<string, unknown>): void;
  /** A notification that arrived while the app was open, with its data. */
  onReceived(data: Record<string, unknown>): void;
}

export interface NativeShell {
  isNative(): boolean;
  platform(): NativePlatform;
  biometrics: {
    isAvailable(): Promise<boolean>;
    authenticate(reason: string, options?: BiometricPromptOptions): Promise<BiometricResult>;
  };
  secureStorage: KeyValueStore;
  preferences: KeyValueStore;
  app: {
    /** Calls the listener with true when the app comes to the foreground, false when it leaves it. */
    onStateChange(listener: (active: boolean) => void): () => void;
    getInfo(): Promise<AppInfo>;
  };
  device: { getInfo(): Promise<DeviceInfo> };
  statusBar: { setDark(backgroundColor: string): Promise<void> };
  splash: { hide(): Promise<void> };
  openExternal(url: string): Promise<void>;
  geolocation: {
    /** Checks the location permission and asks for it when neither precise nor coarse is granted. */
    ensurePermission(): Promise<boolean>;
    /** One position; fails with the platform's message when none can be had. */
    getCurrentPosition(timeoutMs: number, maximumAgeMs: number): Promise<NativePosition>;
  };
  push: {
    requestPermission(): Promise<PushPermission>;
    /** Removes every push listener registered so far, by any screen. */
    removeAllListeners(): Promise<void>;
    /** Adds the four listeners; they stay until removed, whatever screen added them. */
    addListeners(events: PushEvents): Promise<void>;
    /** Asks the push service for a token; the outcome arrives through the listeners. */
    register(): Promise<void>;
  };
  /**
   * The phone's own Google sign-in with the given web client id; null when Google gave no ID token.
   * Rejects when the user cancels (the error text then contains "cancel") or the sign-in fails.
   */
  googleSignIn(webClientId?: string): Promise<{ idToken: string } | null>;
}

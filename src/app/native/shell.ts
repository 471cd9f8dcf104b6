import type { NativeShell } from './NativeShell';
import { createFakeShell, type FakeShell, type FakeShellOptions } from './fakeShell';
import { createCapacitorShell } from './capacitorShell';

/** Local-storage key a browser test (or a demo) uses to script the stand-in shell before the page loads. */
export const FAKE_SHELL_OPTIONS_KEY = 'zubreo_fake_shell';

declare global {
  interface Window {
    /** The stand-in shell with its levers, in builds that use it. */
    zubreoFakeShell?: FakeShell;
  }
}

function fakeShellOptions(): FakeShellOptions {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(FAKE_SHELL_OPTIONS_KEY) ?? '{}');
    return parsed && typeof parsed === 'object' ? (parsed as FakeShellOptions) : {};
  } catch {
    return {};
  }
}

function createBuildShell(): NativeShell {
  // The build's setting as written (the same one `FAKE_SHELL` reads), so that the build can leave
  // out the shell it never uses.
  const fake = import.meta.env?.VITE_FAKE_SHELL === 'true' || import.meta.env?.VITE_FAKE_SHELL === '1';
  if (!fake) return createCapacitorShell();
  const shell = createFakeShell(fakeShellOptions());
  window.zubreoFakeShell = shell;
  return shell;
}

let current: NativeShell | null = null;

/** The shell the app runs in: the phone app's plugins, or the stand-in when the build asks for it. */
export function nativeShell(): NativeShell {
  current ??= createBuildShell();
  return current;
}

/** Replaces the shell (tests). */
export function setNativeShell(shell: NativeShell | null): void {
  current = shell;
}

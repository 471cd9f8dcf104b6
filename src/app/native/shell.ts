import { FAKE_SHELL } from '../config';
import type { NativeShell } from './NativeShell';
import { createFakeShell } from './fakeShell';
import { createCapacitorShell } from './capacitorShell';

let current: NativeShell | null = null;

/** The shell the app runs in: the phone app's plugins, or the stand-in when the build asks for it. */
export function nativeShell(): NativeShell {
  if (!current) current = FAKE_SHELL ? createFakeShell() : createCapacitorShell();
  return current;
}

/** Replaces the shell (tests). */
export function setNativeShell(shell: NativeShell | null): void {
  current = shell;
}

import { nativeShell } from '../native/shell';

/** True inside the phone-app shell, false in a browser. */
export function isNativeApp(): boolean {
  return nativeShell().isNative();
}

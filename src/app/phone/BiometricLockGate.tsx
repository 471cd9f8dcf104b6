import type { ReactNode } from 'react';

export function BiometricLockGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

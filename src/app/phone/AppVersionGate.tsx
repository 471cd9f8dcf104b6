import type { ReactNode } from 'react';

export function AppVersionGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

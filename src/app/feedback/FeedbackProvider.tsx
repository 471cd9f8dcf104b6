import type { ReactNode } from 'react';

export function FeedbackProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

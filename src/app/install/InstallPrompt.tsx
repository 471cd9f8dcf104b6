import { lazy, Suspense, useState } from 'react';
import { useLocation } from 'react-router';
import { ChunkBoundary } from '../root/lazyPage';

const InstallPromptBody = lazy(async () => ({
  default: (await import('./InstallPromptBody')).InstallPromptBody,
}));

/** The install offer's area: the worker's own pages. */
export const isWorkerArea = (pathname: string) => pathname.startsWith('/me');

/**
 * Mounted on every path, but loads its body only once the worker area is first opened; the body
 * then stays mounted, so an offer the browser made is kept when the user leaves and comes back.
 */
export function InstallPrompt() {
  const active = isWorkerArea(useLocation().pathname);
  const [loaded, setLoaded] = useState(active);
  if (active && !loaded) setLoaded(true);
  if (!loaded) return null;
  return (
    <ChunkBoundary fallback={null}>
      <Suspense fallback={null}>
        <InstallPromptBody active={active} />
      </Suspense>
    </ChunkBoundary>
  );
}

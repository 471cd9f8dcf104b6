import { lazy, Suspense, useState } from 'react';
import { ChunkBoundary } from '../root/lazyPage';
import { useInstallPrompt } from './useInstallPrompt';

// The banner and the hint load only once there is something to offer.
const InstallPromptView = lazy(async () => ({
  default: (await import('./InstallPromptView')).InstallPromptView,
}));

/** Watches for the install offer in the worker area and shows the banner or the iOS hint when one comes. */
export function InstallPromptBody({ active }: { active: boolean }) {
  const state = useInstallPrompt(active);
  const wanted = Boolean(state.offer) || state.iosHint;
  // Once shown, the view stays mounted so that the hint can close with its transition.
  const [shown, setShown] = useState(wanted);
  if (wanted && !shown) setShown(true);
  if (!active || state.standalone || !shown) return null;
  return (
    <ChunkBoundary fallback={null}>
      <Suspense fallback={null}>
        <InstallPromptView {...state} />
      </Suspense>
    </ChunkBoundary>
  );
}

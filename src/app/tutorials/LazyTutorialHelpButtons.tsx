import { lazy, Suspense } from 'react';

const TutorialHelpButtons = lazy(() =>
  import('./TutorialHelpButtons').then((m) => ({ default: m.TutorialHelpButtons })),
);

/** The help buttons loaded after the screen (the worker's first load stays small); nothing meanwhile. */
export function LazyTutorialHelpButtons({ ruta }: { ruta: string }) {
  return (
    <Suspense fallback={null}>
      <TutorialHelpButtons ruta={ruta} />
    </Suspense>
  );
}

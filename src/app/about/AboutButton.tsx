import { lazy, Suspense, useState } from 'react';
import { Button } from '@mui/material';
import { ChunkFailedDialog } from '../feedback/LazyDialog';
import { ChunkBoundary } from '../root/lazyPage';

// The dialog, its icons and its reads stay out of the worker screen's first load.
const AboutDialog = lazy(async () => ({ default: (await import('./AboutDialog')).AboutDialog }));

export const ABOUT_LOAD_FAILED_TEXT =
  'No se pudo abrir «Acerca de Zubreo». Revisa tu conexión y recarga la página.';

/**
 * The header's "Acerca de" button with its dialog. The dialog stays mounted after its first opening,
 * so what it read is still shown when a later read fails.
 */
export function AboutButton() {
  const [open, setOpen] = useState(false);
  const [everOpened, setEverOpened] = useState(false);
  const close = () => setOpen(false);
  return (
    <>
      <Button
        size="small"
        color="inherit"
        variant="outlined"
        onClick={() => {
          setEverOpened(true);
          setOpen(true);
        }}
      >
        Acerca de
      </Button>
      {everOpened && (
        <ChunkBoundary
          fallback={open ? <ChunkFailedDialog onClose={close} text={ABOUT_LOAD_FAILED_TEXT} /> : null}
        >
          <Suspense fallback={null}>
            <AboutDialog abierto={open} onCerrar={close} />
          </Suspense>
        </ChunkBoundary>
      )}
    </>
  );
}

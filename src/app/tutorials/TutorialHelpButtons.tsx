import { lazy, Suspense, useState } from 'react';
import { Button, Stack } from '@mui/material';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import { tutorialsForPath, type Tutorial } from './tutorials';
import type { TutorialDialogProps } from './TutorialDialog';

const TutorialDialog = lazy(() => import('./TutorialDialog').then((m) => ({ default: m.TutorialDialog })));

/** The player dialog, loaded the first time a tutorial is opened (the hosting screens stay small). */
export function LazyTutorialDialog(props: TutorialDialogProps) {
  if (!props.tutorial) return null;
  return (
    <Suspense fallback={null}>
      <TutorialDialog {...props} />
    </Suspense>
  );
}

/** Help buttons beside a screen's title for the tutorials that match the screen's path. */
export function TutorialHelpButtons({ ruta }: { ruta: string }) {
  const [open, setOpen] = useState<Tutorial | null>(null);
  const entries = tutorialsForPath(ruta);
  if (entries.length === 0) return null;
  const single = entries.length === 1;
  return (
    <>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.5 }}>
        {entries.map((tutorial) => (
          <Button
            key={tutorial.id}
            size="small"
            variant="text"
            startIcon={<HelpOutlineIcon />}
            onClick={() => setOpen(tutorial)}
          >
            {single ? '¿Cómo se hace?' : tutorial.titulo}
          </Button>
        ))}
      </Stack>
      <LazyTutorialDialog tutorial={open} onClose={() => setOpen(null)} />
    </>
  );
}

/*
 * Shows a panel of tutorial cards once the profile answer says the user has not closed it. That
 * answer lands in `shown`, and the close button sets the same state to false before telling the
 * server. A card click stores its tutorial in `open`, which feeds the player dialog, and closing
 * the player clears it. The player sits inside the panel, so hiding the panel removes it too.
 */
import { useEffect, useState } from 'react';
import { Box, ButtonBase, Chip, IconButton, Paper, Stack, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import { firstStepsTutorials, videoCountLabel, type Tutorial } from './tutorials';
import { TutorialThumbnail } from './TutorialThumbnail';
import { LazyTutorialDialog } from './TutorialHelpButtons';
import { dismissFirstSteps, fetchFirstStepsShown } from './firstSteps';

/** The dashboard's "Primeros pasos" panel, until the user closes it for good. */
export function FirstStepsBanner() {
  // Null means the profile has not answered yet. It renders nothing, just like false, so the panel
  // never flashes up for a user who has already closed it.
  const [shown, setShown] = useState<boolean | null>(null);
  const [open, setOpen] = useState<Tutorial | null>(null);
  const entries = firstStepsTutorials();

  // Asks once per mount. The cleanup clears `live`, so an answer that arrives after unmounting is
  // dropped.
  useEffect(() => {
    let live = true;
    void fetchFirstStepsShown().then((value) => {
      // A false already in state wins over the answer, so a late true cannot reopen a closed
      // panel.
      if (live) setShown((current) => (current === false ? false : value));
    });
    return () => {
      live = false;
    };
  }, []);

  // Hides first and does not wait for the server. `dismissFirstSteps` swallows a failed request,
  // so nothing is left to handle here; the panel stays hidden until the next mount reads the
  // profile again.
  const close = () => {
    setShown(false);
    void dismissFirstSteps();
  };

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!shown || entries.length === 0) return null;
  return (
    <Paper
      component="section"
      aria-labelledby="first-steps-title"
      sx={{
        position: 'relative',
        p: { xs: 2, sm: 2.5 },
        color: '#e2e8f0',
        background: 'linear-gradient(135deg, #0b1f3a 0%, #132f57 100%)',
      }}
    >
      <IconButton
        aria-label="Cerrar primeros pasos"
        onClick={close}
        size="small"
        sx={{ position: 'absolute', top: 8, right: 8, color: '#e2e8f0' }}
      >
        <CloseIcon />
      </IconButton>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', pr: 5 }}>
        <RocketLaunchIcon aria-hidden sx={{ color: '#F08375' }} />
        <Typography
          id="first-steps-title"
          component="h2"
          variant="h6"
          sx={{ fontWeight: 700, color: '#fff' }}
        >
          Primeros pasos
        </Typography>
        <Chip
          label={videoCountLabel(entries.length)}
          size="small"
          sx={{ bgcolor: 'rgba(255, 255, 255, 0.16)', color: '#fff' }}
        />
      </Stack>
      <Typography variant="body2" sx={{ mt: 1, mb: 2 }}>
        Videos cortos para dejar Zubreo funcionando. Puedes volver a verlos cuando quieras desde{' '}
        <Box component="strong">Tutoriales</Box>, en el menú.
      </Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 2 }}>
        {entries.map((tutorial) => (
          <ButtonBase
            key={tutorial.id}
            onClick={() => setOpen(tutorial)}
            sx={{
              width: 232,
              maxWidth: '100%',
              display: 'block',
              textAlign: 'left',
              borderRadius: 1,
              overflow: 'hidden',
              bgcolor: 'rgba(255, 255, 255, 0.06)',
            }}
          >
            <TutorialThumbnail tutorial={tutorial} iconSize={40} durationChip={false} />
            <Box sx={{ p: 1 }}>
              <Typography variant="body2" sx={{ fontWeight: 700, color: '#fff' }}>
                {tutorial.titulo}
              </Typography>
              <Typography variant="caption" sx={{ color: '#cbd5e1' }}>
                {tutorial.duracion}
              </Typography>
            </Box>
          </ButtonBase>
        ))}
      </Stack>
      <LazyTutorialDialog tutorial={open} onClose={() => setOpen(null)} />
    </Paper>
  );
}

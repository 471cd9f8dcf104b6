/*
 * Lays out the whole catalogue as a grid of cards and plays the chosen one in a dialog. Clicking a
 * card stores its tutorial in the page's only state, the dialog opens from that value, and closing
 * it sets the value back to null. The catalogue is a constant, so nothing is fetched and there is
 * no loading state.
 */
import { useState } from 'react';
import { Box, Card, CardActionArea, CardContent, Grid, Stack, Typography } from '@mui/material';
import OndemandVideoIcon from '@mui/icons-material/OndemandVideo';
import { TUTORIALS, type Tutorial } from './tutorials';
import { TutorialThumbnail } from './TutorialThumbnail';
import { TutorialDialog } from './TutorialDialog';

/** Every tutorial as a card; a card opens its player. */
export function TutorialsPage() {
  // Holds the chosen tutorial itself, so one value says both whether the player is open and what
  // it plays.
  const [open, setOpen] = useState<Tutorial | null>(null);
  // The dialog is imported directly and stays mounted with a null tutorial, unlike in the help
  // buttons, where it is loaded on first use and unmounted when closed. The full-height card and
  // action area keep the cards of a row equally tall and clickable over their whole surface, even
  // when descriptions differ in length.
  return (
    <Stack spacing={2}>
      <Box>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <OndemandVideoIcon color="primary" aria-hidden />
          <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
            Tutoriales
          </Typography>
        </Stack>
        <Typography variant="body2" color="text.secondary">
          Videos cortos para poner en marcha Zubreo paso a paso.
        </Typography>
      </Box>
      <Grid container spacing={2}>
        {TUTORIALS.map((tutorial) => (
          <Grid key={tutorial.id} size={{ xs: 12, sm: 6, md: 4 }}>
            <Card variant="outlined" sx={{ height: '100%' }}>
              <CardActionArea
                onClick={() => setOpen(tutorial)}
                sx={{ height: '100%', alignItems: 'stretch' }}
              >
                <TutorialThumbnail tutorial={tutorial} />
                <CardContent>
                  <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
                    {tutorial.titulo}
                  </Typography>
                  <Typography variant="body2" color="text.secondary">
                    {tutorial.descripcion}
                  </Typography>
                </CardContent>
              </CardActionArea>
            </Card>
          </Grid>
        ))}
      </Grid>
      <TutorialDialog tutorial={open} onClose={() => setOpen(null)} />
    </Stack>
  );
}

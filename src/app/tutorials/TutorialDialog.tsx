/*
 * Wraps one tutorial's video, title, duration and outside link in a modal dialog. It holds no
 * state: the parent passes the tutorial to show and must clear it when `onClose` is called, or the
 * dialog stays open. The addresses of the player and of the link are built from the tutorial by
 * the catalogue's helpers.
 */
import { Box, Dialog, DialogContent, DialogTitle, IconButton, Link, Stack, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { tutorialEmbedUrl, tutorialShareUrl, type Tutorial } from './tutorials';
import { VideoEmbed } from './VideoEmbed';

export interface TutorialDialogProps {
  /**
   * Null and undefined both mean closed.
   */
  tutorial: Tutorial | null | undefined;
  /**
   * Called by the close button, and by the dialog itself on Escape or a click on the backdrop.
   */
  onClose(): void;
}

/** The player of one tutorial; open exactly while a tutorial is given. */
export function TutorialDialog({ tutorial, onClose }: TutorialDialogProps) {
  // The content is rendered only while a tutorial is given, so clearing it removes the iframe and
  // playback ends with it. The title's id must match `aria-labelledby`: the dialog takes its
  // accessible name from that element, which holds both the title and the description.
  return (
    <Dialog
      open={Boolean(tutorial)}
      onClose={onClose}
      maxWidth="md"
      fullWidth
      aria-labelledby="tutorial-dialog-title"
      sx={{
        '& .MuiDialog-paper': { m: { xs: 1, sm: 4 }, width: { xs: 'calc(100% - 16px)', sm: undefined } },
      }}
    >
      {tutorial && (
        <>
          <DialogTitle id="tutorial-dialog-title" sx={{ pr: 6 }}>
            <Box component="span" sx={{ display: 'block', fontWeight: 700 }}>
              {tutorial.titulo}
            </Box>
            <Typography component="span" variant="body2" color="text.secondary" sx={{ display: 'block' }}>
              {tutorial.descripcion}
            </Typography>
          </DialogTitle>
          <IconButton aria-label="Cerrar" onClick={onClose} sx={{ position: 'absolute', right: 8, top: 8 }}>
            <CloseIcon />
          </IconButton>
          <DialogContent sx={{ px: { xs: 1.5, sm: 3 } }}>
            <VideoEmbed src={tutorialEmbedUrl(tutorial)} title={tutorial.titulo} />
            <Stack
              direction="row"
              sx={{ mt: 1.5, justifyContent: 'space-between', alignItems: 'center', gap: 1 }}
            >
              <Typography variant="caption" color="text.secondary">
                Duración {tutorial.duracion}
              </Typography>
              <Link
                href={tutorialShareUrl(tutorial)}
                target="_blank"
                rel="noopener noreferrer"
                variant="body2"
                sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}
              >
                Ver en YouTube
                <OpenInNewIcon fontSize="inherit" aria-hidden />
              </Link>
            </Stack>
          </DialogContent>
        </>
      )}
    </Dialog>
  );
}

/*
 * Stacks a tutorial's still, a half-transparent veil with a centred play icon and an optional
 * duration chip in one box. The outer box is the positioning parent of the veil and the chip, and
 * it clips what overflows. It handles no clicks; the card around it does.
 */
import { Box } from '@mui/material';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import { tutorialThumbnailUrl, type Tutorial } from './tutorials';

/** A tutorial's still, cropped to 16:9 under a dark veil with a play icon; the duration as a chip. */
export function TutorialThumbnail({
  tutorial,
  iconSize = 56,
  durationChip = true,
}: {
  tutorial: Tutorial;
  /**
   * Size of the play icon in pixels.
   */
  iconSize?: number;
  /**
   * Turned off by the first-steps panel, which prints the duration under the still instead.
   */
  durationChip?: boolean;
}) {
  // The fixed ratio reserves the height before the lazily loaded image arrives, so the cards do
  // not jump.
  return (
    <Box sx={{ position: 'relative', aspectRatio: '16 / 9', bgcolor: '#0f172a', overflow: 'hidden' }}>
      <Box
        component="img"
        src={tutorialThumbnailUrl(tutorial)}
        alt={tutorial.titulo}
        loading="lazy"
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'rgba(0, 0, 0, 0.35)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlayCircleIcon aria-hidden sx={{ fontSize: iconSize, color: '#fff' }} />
      </Box>
      {durationChip && (
        <Box
          component="span"
          sx={{
            position: 'absolute',
            right: 8,
            bottom: 8,
            px: 0.75,
            borderRadius: 1,
            bgcolor: 'rgba(0, 0, 0, 0.8)',
            color: '#fff',
            fontSize: 12,
            fontWeight: 600,
            lineHeight: '20px',
          }}
        >
          {tutorial.duracion}
        </Box>
      )}
    </Box>
  );
}

import { Box } from '@mui/material';

/** What the embedded player may use besides plain playback. */
export const PLAYER_FEATURES =
  'accelerometer; clipboard-write; encrypted-media; gyroscope; picture-in-picture; fullscreen';

export interface VideoEmbedProps {
  /** The player page of the video host. */
  src: string;
  title: string;
}

/** A video host's player in a 16:9 frame on black; loading problems are the player's own. */
export function VideoEmbed({ src, title }: VideoEmbedProps) {
  return (
    <Box sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', bgcolor: '#000' }}>
      <Box
        component="iframe"
        src={src}
        title={title}
        allow={PLAYER_FEATURES}
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 }}
      />
    </Box>
  );
}

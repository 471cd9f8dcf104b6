/*
 * Draws the two visible parts of a camera dialog: the square picture and the message that goes
 * with it. Neither keeps state: the parent reaches the video element through `videoRef` and
 * decides when to show success, an error or a status line.
 */
import type { Ref } from 'react';
import { Alert, Box, CircularProgress, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';

/** The live front camera, mirrored as a mirror shows it, with the green check once done. */
export function CameraView({ videoRef, success }: { videoRef: Ref<HTMLVideoElement>; success: boolean }) {
  // The video stays mounted beneath the success cover, so `videoRef` remains valid. The mirroring
  // is CSS only: a frame drawn from the element to a canvas is not flipped.
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: 360,
        mx: 'auto',
        aspectRatio: '1 / 1',
        bgcolor: '#000',
        borderRadius: 1,
        overflow: 'hidden',
      }}
    >
      <Box
        component="video"
        ref={videoRef}
        autoPlay
        muted
        playsInline
        aria-label="Vista de la cámara"
        sx={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' }}
      />
      {success && (
        <Box
          data-testid="camera-success"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'rgba(5, 135, 95, 0.85)',
          }}
        >
          <CheckCircleIcon sx={{ fontSize: 120, color: '#fff' }} aria-label="Listo" />
        </Box>
      )}
    </Box>
  );
}

/** The error of the dialog, or its status line with a small progress while it works. */
export function CameraStatus({
  error,
  line,
  busy,
  emphasis = false,
}: {
  /**
   * Takes precedence: a non-empty error hides the line and the progress.
   */
  error: string;
  /**
   * Empty with no error draws nothing, even while `busy` is true.
   */
  line: string;
  busy: boolean;
  emphasis?: boolean;
}) {
  if (error) return <Alert severity="error">{error}</Alert>;
  if (!line) return null;
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, minHeight: 32 }}
    >
      {busy && <CircularProgress size={18} aria-hidden />}
      <Typography
        sx={{
          textAlign: 'center',
          fontWeight: emphasis ? 700 : 500,
          color: emphasis ? 'primary.main' : 'text.primary',
        }}
      >
        {line}
      </Typography>
    </Box>
  );
}

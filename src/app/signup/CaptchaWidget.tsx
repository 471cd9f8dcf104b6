import { useEffect, useRef } from 'react';
import { Box } from '@mui/material';
import { mountTurnstile, TURNSTILE_CONTAINER_ID } from './turnstile';

/** The CAPTCHA's container; the widget hands its token (or "" when it expires or fails) to `onToken`. */
export function CaptchaWidget({ siteKey, onToken }: { siteKey: string; onToken(token: string): void }) {
  const latest = useRef(onToken);
  useEffect(() => {
    latest.current = onToken;
  });
  useEffect(() => mountTurnstile(siteKey, (token) => latest.current(token)), [siteKey]);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 65 }}>
      <div id={TURNSTILE_CONTAINER_ID} />
    </Box>
  );
}

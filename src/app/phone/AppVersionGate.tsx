/*
 * Compares the installed build with the server's minimum once, when the gate mounts, and swaps the
 * whole app for an update page if the build is too old. The children are rendered from the start
 * and stay while the check runs, so a slow or failed request doesn't hold up the app. The effect
 * collects everything the page needs into one `Blocking` value, and its presence alone decides
 * which of the two is drawn.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, Stack, Typography } from '@mui/material';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { SUPPORT_EMAIL } from '../config';
import { isHttpUrl, openExternalLink } from '../native/externalLink';
import { nativeShell } from '../native/shell';
import { buildNumber, fetchAppVersion, minimumBuild } from './appVersion';
import { isNativeApp } from './platform';

interface Blocking {
  installed: number;
  minimum: number;
  /**
   * This and the two texts below are '' when the server left them out, and the page then omits the
   * matching part.
   */
  latestName: string;
  downloadUrl: string;
  notes: string;
}

/** Phone app: blocks a build below the server's minimum. Every failure lets the app through. */
export function AppVersionGate({ children }: { children: ReactNode }) {
  const [blocking, setBlocking] = useState<Blocking | null>(null);

  useEffect(() => {
    if (!isNativeApp()) return;
    // Set to false at unmount, so an answer that arrives late no longer sets state.
    let live = true;
    (async () => {
      const installed = buildNumber((await nativeShell().app.getInfo()).build);
      // A build without a readable number can't be compared, so the server isn't even asked.
      if (installed === null) return;
      const info = await fetchAppVersion();
      const minimum = minimumBuild(info);
      // Zero or less means there is no minimum. With build 12, a minimum of 12 passes and 13 goes
      // on to block.
      if (!live || minimum <= 0 || installed >= minimum) return;
      setBlocking({
        installed,
        minimum,
        latestName: info.latest_version_name ?? '',
        downloadUrl: info.download_url ?? '',
        notes: info.notes ?? '',
      });
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // Once `blocking` is set the children are unmounted, not merely covered, so nothing in them
  // keeps running as a mounted component.
  if (!blocking) return <>{children}</>;
  return <UpdateRequiredPage blocking={blocking} />;
}

function UpdateRequiredPage({ blocking }: { blocking: Blocking }) {
  // Fills the screen and scrolls by itself when the notes are long; `pre-line` keeps their line
  // breaks. The download button appears only for an http(s) address, so a missing or different
  // link leaves the page with text alone.
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#0D47A1',
        color: '#fff',
        overflowY: 'auto',
        px: 3,
        pb: 3,
        pt: 'calc(env(safe-area-inset-top) + 48px)',
      }}
    >
      <Stack spacing={2.5} sx={{ alignItems: 'center', textAlign: 'center', maxWidth: 420, mx: 'auto' }}>
        <SystemUpdateIcon sx={{ fontSize: 56 }} />
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          Actualiza Zubreo
        </Typography>
        <Typography>
          Esta versión de la aplicación ya no es compatible y no puede registrar marcas. Descarga la versión
          nueva para seguir marcando.
        </Typography>
        {blocking.notes !== '' && (
          <Typography sx={{ whiteSpace: 'pre-line', opacity: 0.9 }}>{blocking.notes}</Typography>
        )}
        <Typography variant="caption" sx={{ opacity: 0.85 }}>
          {`Tienes la versión ${blocking.installed}`}
          {blocking.latestName !== '' && ` · disponible: ${blocking.latestName}`}
        </Typography>
        {isHttpUrl(blocking.downloadUrl) && (
          <Button
            variant="contained"
            size="large"
            onClick={() => void openExternalLink(blocking.downloadUrl)}
            sx={{ bgcolor: '#fff', color: '#0D47A1', '&:hover': { bgcolor: '#e3ecf8' } }}
          >
            Descargar la versión nueva
          </Button>
        )}
        <Typography variant="caption" sx={{ opacity: 0.85 }}>
          {`Si el problema persiste, escribe a ${SUPPORT_EMAIL}`}
        </Typography>
      </Stack>
    </Box>
  );
}

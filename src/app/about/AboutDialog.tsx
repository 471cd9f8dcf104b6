/*
 * Shows the installed app's version beside the newest release, with the phone, the server and the
 * contact details. Opening the dialog starts two reads in turn, first the phone's own information
 * and then the release, and their results are kept in state that outlives a closing. The version
 * box derives its colour, sentence and download button from those two results together. Links out
 * of the app are handed to the native shell's link opener, apart from the mail address, which is
 * an ordinary link.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Link,
  Stack,
  Typography,
} from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { BrandLogo } from '../brand/BrandLogo';
import { PRODUCT_SITE_URL, SUPPORT_EMAIL } from '../config';
import { isHttpUrl, openExternalLink } from '../native/externalLink';
import { nativeShell } from '../native/shell';
import { fetchAppVersion, type AppVersionInfo } from '../phone/appVersion';
import { InfoRow } from './InfoRow';
import {
  appRecordOf,
  hostOf,
  serverLabel,
  VERSION_BOX_TINTS,
  versionStanding,
  type AppRecord,
} from './aboutVersion';

/**
 * Exported so that the test looks for this very text.
 */
export const LEGAL_NOTE =
  'Zubreo cumple la Resolución Exenta N° 38 de la Dirección del Trabajo. Tus marcaciones se conservan por 5 años como mínimo (Art. 22.1) y cada una lleva un código verificable (Art. 8).';

/**
 * The owner holds the open state: the dialog only reports a wish to close through `onCerrar` and
 * stays visible until `abierto` turns false. To keep earlier results, the owner must leave it
 * mounted while closed, as `AboutButton` does.
 */
export interface AboutDialogProps {
  abierto: boolean;
  onCerrar(): void;
}

/**
 * Reads the phone's app and device information, then the newest release, at each opening. A failed
 * read keeps what an earlier opening found; closing clears nothing.
 */
function useAboutReads(abierto: boolean) {
  // Null until a first successful read. Neither value is ever set back to null, which is what
  // keeps an earlier answer on screen after a failure.
  const [record, setRecord] = useState<AppRecord | null>(null);
  const [versionInfo, setVersionInfo] = useState<AppVersionInfo | null>(null);
  // Number of the latest opening. It is a ref because raising it must not cause a render, and
  // reads still in flight have to see its present value.
  const latest = useRef(0);

  useEffect(() => {
    if (!abierto) return;
    // Each opening takes the next number, and a read may store its result only while its number is
    // the latest. If opening 1 is slow and the dialog is closed and opened again as number 2, the
    // late reply finds 1 !== 2 and is dropped. Closing alone does not raise the number, so a read
    // still running then can store its result for the next opening.
    const ticket = ++latest.current;
    const current = () => ticket === latest.current;
    void (async () => {
      const shell = nativeShell();
      try {
        // Both calls must succeed for a record to be stored; if either fails, the previous record
        // stays whole rather than mixing old and new parts.
        const [app, device] = await Promise.all([shell.app.getInfo(), shell.device.getInfo()]);
        if (current()) setRecord(appRecordOf(app, device));
      } catch {
        // Shown as "—" and without the device lines.
      }
      // A separate `try`, so a failed phone read does not stop the release read. It starts only
      // once the phone read has settled, either way.
      try {
        const info = await fetchAppVersion();
        if (current()) setVersionInfo(info);
      } catch {
        // Shown as "No se pudo comprobar si hay una versión nueva".
      }
    })();
  }, [abierto]);

  return { record, versionInfo };
}

/**
 * Takes both results as they stand, null included, and keeps no state, so it follows whichever
 * read lands first.
 */
function VersionBox({ record, info }: { record: AppRecord | null; info: AppVersionInfo | null }) {
  // With no release answer yet the standing is 'unknown', so the box starts grey and changes once
  // both results are in. With build 41 installed and 42 the latest it is 'newer'; with 42 and 42
  // it is 'current'.
  const standing = versionStanding(record, info);
  const tint = VERSION_BOX_TINTS[standing];
  // Held in one constant so that the address checked by `isHttpUrl` is the same one the button
  // opens. A link that fails the check removes the button but leaves the newer-version sentence.
  const downloadUrl = info?.download_url;
  // A release without a name is shown by its number, for example "(42)". `||` is used for the name
  // so that an empty one falls back too.
  const latestName = info?.latest_version_name || String(info?.latest_version_code ?? '');
  return (
    <Box
      data-testid="about-version-box"
      sx={{ bgcolor: tint.background, border: 1, borderColor: tint.border, borderRadius: 2, p: 2 }}
    >
      <Typography sx={{ fontWeight: 700 }}>{`Versión ${record?.version || '—'}`}</Typography>
      <Typography variant="body2" color="text.secondary">{`compilación ${record?.build || '—'}`}</Typography>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1 }}>
        {standing === 'newer' && (
          <>
            <SystemUpdateIcon fontSize="small" sx={{ color: '#c2410c' }} aria-hidden />
            <Typography variant="body2" sx={{ color: '#c2410c', fontWeight: 600 }}>
              {`Hay una versión nueva (${latestName})`}
            </Typography>
          </>
        )}
        {standing === 'current' && (
          <>
            <CheckCircleIcon fontSize="small" sx={{ color: '#15803d' }} aria-hidden />
            <Typography variant="body2" sx={{ color: '#15803d', fontWeight: 600 }}>
              Estás al día
            </Typography>
          </>
        )}
        {standing === 'unknown' && (
          <Typography variant="body2" color="text.secondary">
            No se pudo comprobar si hay una versión nueva
          </Typography>
        )}
      </Stack>
      {standing === 'newer' && isHttpUrl(downloadUrl) && (
        <Button
          variant="contained"
          size="small"
          startIcon={<SystemUpdateIcon />}
          onClick={() => void openExternalLink(downloadUrl)}
          sx={{ mt: 1.5, bgcolor: '#c2410c', '&:hover': { bgcolor: '#9a3412' } }}
        >
          Descargar la versión nueva
        </Button>
      )}
      {standing === 'newer' && info?.notes && (
        <Typography variant="caption" component="p" sx={{ mt: 1, whiteSpace: 'pre-line' }}>
          {info.notes}
        </Typography>
      )}
    </Box>
  );
}

/** Which version is installed and whether a newer one exists, the phone, the server and the contacts. */
export function AboutDialog({ abierto, onCerrar }: AboutDialogProps) {
  // The reads live here, above `Dialog`, because MUI unmounts a closed dialog's content by
  // default; state held inside `DialogContent` would be lost at each closing.
  const { record, versionInfo } = useAboutReads(abierto);
  return (
    <Dialog open={abierto} onClose={onCerrar} fullWidth maxWidth="xs" aria-labelledby="about-dialog-title">
      <DialogTitle id="about-dialog-title" sx={{ pr: 6 }}>
        Acerca de Zubreo
        <IconButton aria-label="Cerrar" onClick={onCerrar} sx={{ position: 'absolute', right: 8, top: 8 }}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <Stack spacing={0.5} sx={{ alignItems: 'center', textAlign: 'center' }}>
            <BrandLogo size={52} variant="stacked" />
            <Typography variant="caption" color="text.secondary">
              Sistema de Registro y Control de Asistencia
            </Typography>
          </Stack>
          <VersionBox record={record} info={versionInfo} />
          <Divider />
          <Box>
            {record && (
              <>
                <InfoRow etiqueta="Aplicación" valor={record.name} />
                <InfoRow etiqueta="Identificador" valor={record.identifier} />
                <InfoRow etiqueta="Equipo" valor={record.model || '—'} />
                <InfoRow etiqueta="Sistema" valor={record.system} />
              </>
            )}
            <InfoRow etiqueta="Servidor" valor={serverLabel()} />
          </Box>
          <Divider />
          <Typography variant="caption" color="text.secondary" component="p">
            {LEGAL_NOTE}
          </Typography>
          <Stack direction="row" spacing={2} sx={{ justifyContent: 'center', flexWrap: 'wrap' }}>
            <Link
              href={PRODUCT_SITE_URL}
              variant="body2"
              onClick={(event) => {
                // Without this the click would also follow the `href` and navigate the app's own
                // page. The `href` stays so that the element remains a real link for keyboard and
                // screen reader users.
                event.preventDefault();
                void openExternalLink(PRODUCT_SITE_URL);
              }}
            >
              {hostOf(PRODUCT_SITE_URL)}
            </Link>
            <Link href={`mailto:${SUPPORT_EMAIL}`} variant="body2">
              {SUPPORT_EMAIL}
            </Link>
          </Stack>
        </Stack>
      </DialogContent>
    </Dialog>
  );
}

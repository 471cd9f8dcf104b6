/*
 * Shows what a clock has captured: counters, recent photos and the table of enrolled templates.
 * Counters and photos come from the activity in the drawer state, whereas templates have their own
 * load, started when the tab mounts and again by the refresh button. Clicking a photo stores its
 * URL in local state, and that URL opens the large view. Nothing is changed on the clock from
 * here.
 */
import { useEffect, useState } from 'react';
import {
  Alert,
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  Dialog,
  Paper,
  Stack,
  TableCell,
  TableRow,
  Typography,
} from '@mui/material';
import BackHandIcon from '@mui/icons-material/BackHand';
import FaceIcon from '@mui/icons-material/Face';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import RefreshIcon from '@mui/icons-material/Refresh';
import SendIcon from '@mui/icons-material/Send';
import { countOf, fingerLabel, formatShortDateTime, templateKindLabel, type AdmsPhoto } from './admsApi';
import { CounterCard } from './CounterCard';
import { DrawerTable } from './DrawerTable';
import type { AdmsDrawerState } from './useAdmsDrawer';

/**
 * A square tile with a caption over the picture. Only a photo with an image URL becomes a button
 * and can call `onOpen`, so the large view never receives a missing URL.
 */
function PhotoTile({ photo, onOpen }: { photo: AdmsPhoto; onOpen(url: string): void }) {
  // `||` also covers an empty name, not just a missing one: with no name and PIN 11 the tile reads
  // "PIN 11".
  const title = photo.employee_name || `PIN ${photo.pin}`;
  // The picture is built first because both branches below use it, once inside a button and once
  // bare. Without a URL a grey box takes its place; its `role="img"` and label announce the photo
  // without an image to a screen reader. Real images use `loading="lazy"`, so the browser may put
  // off fetching those that are far out of view.
  const picture = photo.image_url ? (
    <Box
      component="img"
      src={photo.image_url}
      alt={`Foto ${photo.id}`}
      loading="lazy"
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  ) : (
    <Box
      sx={{ width: '100%', height: '100%', bgcolor: 'grey.300', display: 'grid', placeItems: 'center' }}
      aria-label={`Foto ${photo.id} sin imagen`}
      role="img"
    >
      <PhotoCameraIcon sx={{ color: 'grey.600' }} />
    </Box>
  );
  // The caption lies on top of the button, so `pointerEvents: 'none'` is needed to let clicks on
  // the text reach it; otherwise the bottom strip of the tile would not open the photo. The `!` on
  // the URL is there because TypeScript does not carry the outer check into the click callback.
  // The caption is positioned against the outer box, which therefore has to stay `position:
  // 'relative'`.
  return (
    <Box sx={{ position: 'relative', aspectRatio: '1 / 1', borderRadius: 1, overflow: 'hidden' }}>
      {photo.image_url ? (
        <ButtonBase
          sx={{ width: '100%', height: '100%' }}
          aria-label={`Ver foto de ${title}`}
          onClick={() => onOpen(photo.image_url!)}
        >
          {picture}
        </ButtonBase>
      ) : (
        picture
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          px: 1,
          py: 0.5,
          bgcolor: 'rgba(0, 0, 0, 0.7)',
          color: '#fff',
          pointerEvents: 'none',
        }}
      >
        <Typography variant="caption" component="p" noWrap sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="caption" component="p" noWrap sx={{ fontSize: 10 }}>
          {formatShortDateTime(photo.captured_at)} · {photo.kind}
        </Typography>
      </Box>
    </Box>
  );
}

/** The clock's template and photo counters, its recent photos and its enrolled templates. */
export function AdmsBiometricsTab({ drawer }: { drawer: AdmsDrawerState }) {
  // Taken out of the drawer so that the effect can depend on this function alone. With the whole
  // drawer as dependency, each new drawer object would load the templates again.
  const { loadTemplates } = drawer;
  // Serves as both open flag and image source: null means closed, a URL means open and showing
  // that picture.
  const [viewing, setViewing] = useState<string | null>(null);
  const stats = drawer.activity?.stats;
  // No activity yet and an activity without photos both give an empty list, so both show the "Sin
  // fotos" text.
  const photos = drawer.activity?.recent_photos ?? [];

  // Read each time the tab is shown; the 15 s reload leaves templates alone.
  useEffect(() => {
    // The result is read from `drawer.templates` and not from the promise, hence `void`. The
    // effect runs again if `loadTemplates` gets a new identity, so that function must stay stable
    // between renders.
    void loadTemplates();
  }, [loadTemplates]);

  // The refresh button is disabled and the table replaced by a spinner while templates load, so a
  // second click cannot start an overlapping load. In `alignRight` the 4 is a zero-based column:
  // counting from "Trabajador" as 0 it is "Tamaño", and it has to move if a header is inserted
  // before it. The header order must also match the order of the cells in each row. The large view
  // renders its image only while a URL is set, so no `<img>` without a source is left behind once
  // it closes.
  return (
    <Stack spacing={2}>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr 1fr', sm: 'repeat(5, 1fr)' }, gap: 1.5 }}>
        <CounterCard
          caption="HUELLAS"
          value={countOf(stats?.templates_fp)}
          color="#0D47A1"
          icon={<FingerprintIcon fontSize="small" />}
        />
        <CounterCard
          caption="ROSTROS"
          value={countOf(stats?.templates_face)}
          color="#8b5cf6"
          icon={<FaceIcon fontSize="small" />}
        />
        <CounterCard
          caption="PALMAS"
          value={countOf(stats?.templates_palm)}
          color="#10b981"
          icon={<BackHandIcon fontSize="small" />}
        />
        <CounterCard
          caption="FOTOS HOY"
          value={countOf(stats?.photos_today)}
          color="#f59e0b"
          icon={<PhotoCameraIcon fontSize="small" />}
        />
        <CounterCard
          caption="FOTOS TOTAL"
          value={countOf(stats?.photos_total)}
          color="#ef4444"
          icon={<PhotoLibraryIcon fontSize="small" />}
        />
      </Box>

      <Paper variant="outlined" sx={{ p: 2 }}>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
          Evidencia fotográfica reciente
        </Typography>
        {photos.length === 0 ? (
          <Typography variant="body2" color="text.secondary">
            Sin fotos. Si el reloj tiene cámara y está configurado para subir <code>ATTPHOTO</code>, las fotos
            aparecerán acá.
          </Typography>
        ) : (
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: { xs: 'repeat(2, 1fr)', md: 'repeat(4, 1fr)' },
              gap: 1,
            }}
          >
            {photos.map((photo) => (
              <PhotoTile key={photo.id} photo={photo} onOpen={setViewing} />
            ))}
          </Box>
        )}
      </Paper>

      <Paper variant="outlined" sx={{ p: 2 }}>
        <Stack direction="row" sx={{ alignItems: 'center', mb: 1 }}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, flex: 1 }}>
            Templates biométricos enrolados
          </Typography>
          <Button
            size="small"
            startIcon={<RefreshIcon />}
            disabled={drawer.templatesLoading}
            onClick={() => void loadTemplates()}
          >
            Refrescar
          </Button>
        </Stack>
        {drawer.templatesLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress size={28} aria-label="Cargando templates" />
          </Box>
        ) : (
          <DrawerTable
            label="Templates biométricos"
            headers={['Trabajador', 'PIN', 'Tipo', 'Dedo', 'Tamaño', 'Capturado', 'Válido']}
            alignRight={[4]}
            empty="Aún no hay templates capturados en este reloj. Cuando un trabajador se enrole, aparecerán acá y se replicarán automáticamente a los demás relojes ADMS de la empresa."
            rowCount={drawer.templates.length}
          >
            {drawer.templates.map((template) => (
              <TableRow key={template.id}>
                <TableCell>{template.employee_name}</TableCell>
                <TableCell sx={{ fontFamily: 'monospace' }}>{template.pin}</TableCell>
                <TableCell>
                  <Chip size="small" variant="outlined" label={templateKindLabel(template.kind)} />
                </TableCell>
                <TableCell>{fingerLabel(template.finger_index)}</TableCell>
                <TableCell align="right">{template.size_bytes}B</TableCell>
                <TableCell sx={{ whiteSpace: 'nowrap' }}>
                  {formatShortDateTime(template.captured_at)}
                </TableCell>
                <TableCell>
                  <Chip
                    size="small"
                    color={template.valid ? 'success' : 'error'}
                    label={template.valid ? 'Sí' : 'No'}
                  />
                </TableCell>
              </TableRow>
            ))}
          </DrawerTable>
        )}
        <Alert severity="info" icon={<SendIcon fontSize="inherit" />} sx={{ mt: 1.5 }}>
          Cada template nuevo se replica automáticamente a los demás relojes ADMS activos de la empresa
          (comando <code>DATA UPDATE FINGERTMP/FACE/PALM</code>). El trabajador puede marcar en cualquier
          reloj sin re-enrolar.
        </Alert>
      </Paper>

      <Dialog
        open={viewing !== null}
        onClose={() => setViewing(null)}
        maxWidth={false}
        slotProps={{ paper: { 'aria-label': 'Evidencia fotográfica', sx: { bgcolor: '#000', m: 1 } } }}
      >
        {viewing && (
          <Box
            component="img"
            src={viewing}
            alt="Evidencia"
            sx={{ display: 'block', maxWidth: '90vw', maxHeight: '85vh', objectFit: 'contain' }}
          />
        )}
      </Dialog>
    </Stack>
  );
}

import { useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Container,
  Divider,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useAuthStore } from '../../app/authStore';
import { useNotify } from '../../app/feedback/FeedbackProvider';
import { isNativeApp } from '../../app/phone/platform';
import type { PunchReceipt, PunchType } from '../model/punchModel';
import { MyRecordsSection } from './MyRecordsSection';
import { PunchCard } from './PunchCard';
import { PunchReceiptDialog } from './PunchReceiptDialog';
import { submitPunch, type PendingSelfiePunch } from './submitPunch';
import { useMyRecords } from './useMyRecords';
import { useOfflineReplay } from './useOfflineReplay';
import { useWorkerHome } from './useWorkerHome';
import { CompensationCard, Counter, ShiftCard } from './WorkerInfoCards';
import { WorkerHeader } from './WorkerHeader';
import { pendingBannerText } from './workerPunchText';
import { WORKER_PUNCH_SLOTS, type WorkerPunchSlots, type WorkerScreenContext } from './workerPunchSlots';

const RANGE_FIELDS = [
  ['from', 'Desde'],
  ['to', 'Hasta'],
] as const;

/** The worker's home: who they are, today's shift, the punch buttons and their own punches. */
export function WorkerPunchPage({ slots = WORKER_PUNCH_SLOTS }: { slots?: WorkerPunchSlots }) {
  const notify = useNotify();
  const navigate = useNavigate();
  const logout = useAuthStore((s) => s.logout);
  const native = isNativeApp();

  const home = useWorkerHome();
  const { profile } = home;
  const employeeId = profile?.employee?.id;
  const [error, setError] = useState('');
  const { records, loading, range, setRange, load } = useMyRecords(employeeId, setError);
  const [receipt, setReceipt] = useState<PunchReceipt | null>(null);
  const { pending, refreshPending, replay, replaySoon } = useOfflineReplay(
    employeeId,
    load,
    setError,
    setReceipt,
  );
  const [busy, setBusy] = useState(false);
  const [pendingSelfie, setPendingSelfie] = useState<PendingSelfiePunch | null>(null);
  const [faceReferenceOpen, setFaceReferenceOpen] = useState(false);
  const punchedWith = useRef<HTMLElement | null>(null);

  const counters = useMemo(
    () => [
      { label: 'Marcaciones', value: records.length },
      { label: 'Entradas', value: records.filter((r) => r.type === 'entry').length },
      { label: 'Salidas', value: records.filter((r) => r.type === 'exit').length },
      { label: 'Modificadas (Art 41.a)', value: records.filter((r) => r.is_modified === true).length },
    ],
    [records],
  );

  const signOut = () => {
    logout();
    navigate('/login');
  };

  const punch = (type: PunchType, button: HTMLElement) => {
    if (!profile) return;
    punchedWith.current = button;
    void submitPunch(type, {
      profile,
      notify,
      setError,
      setBusy,
      showReceipt: setReceipt,
      reloadRecords: () => void load(),
      refreshPending,
      replaySoon,
      openFaceReference: () => setFaceReferenceOpen(true),
      openSelfie: setPendingSelfie,
    });
  };

  if (home.profileFailed) {
    return (
      <Container maxWidth="md" sx={{ py: 3 }}>
        <Alert severity="error">No se pudo cargar tu perfil.</Alert>
      </Container>
    );
  }
  if (!profile) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  }
  if (!profile.employee) {
    return (
      <Container maxWidth="sm" sx={{ py: 3 }}>
        <Stack spacing={2}>
          <Alert severity="warning">
            Tu cuenta no está vinculada a un trabajador. Contacta a tu empleador.
          </Alert>
          <Box>
            <Button variant="contained" onClick={signOut}>
              Cerrar sesión
            </Button>
          </Box>
        </Stack>
      </Container>
    );
  }

  const context: WorkerScreenContext = {
    profile,
    isNativeApp: native,
    mfaEnabled: home.mfaEnabled,
    setMfaEnabled: home.setMfaEnabled,
  };

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default', pb: 3 }}>
      <WorkerHeader context={context} slots={slots} onSignOut={signOut} />

      <Container component="main" maxWidth="lg" sx={{ px: { xs: 1.5, sm: 3 }, pt: 2 }}>
        <Stack spacing={2}>
          {slots.noticesBanner?.()}
          {pending > 0 && (
            <Alert
              severity="warning"
              action={
                <Button color="inherit" size="small" onClick={() => void replay()}>
                  Reintentar
                </Button>
              }
            >
              {pendingBannerText(pending)}
            </Alert>
          )}
          <Typography variant="body2" color="text.secondary">
            Tienes acceso permanente e irrestricto a tus marcaciones por un periodo histórico mínimo de 5 años
            (Art. 22.1 Res. Ex. N° 38).
          </Typography>
          {home.shift && <ShiftCard shift={home.shift} />}
          {slots.phoneSettingsCard?.(context)}

          <PunchCard
            context={context}
            slots={slots}
            busy={busy}
            onPunch={punch}
            onUsbPunched={() => {
              void load();
              notify.success('Marca registrada con huella USB.');
            }}
          />

          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
            {counters.map((c) => (
              <Counter key={c.label} label={c.label} value={c.value} />
            ))}
          </Box>

          {home.balance && home.balance.days_accrued > 0 && <CompensationCard balance={home.balance} />}

          <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1.5} sx={{ alignItems: { sm: 'center' } }}>
            {RANGE_FIELDS.map(([end, label]) => (
              <TextField
                key={end}
                label={label}
                type="date"
                size="small"
                value={range[end]}
                onChange={(e) => setRange((r) => ({ ...r, [end]: e.target.value }))}
                slotProps={{ inputLabel: { shrink: true } }}
              />
            ))}
            <Button
              variant="outlined"
              onClick={() => void load()}
              disabled={loading}
              startIcon={loading ? <CircularProgress size={16} /> : undefined}
            >
              Buscar
            </Button>
          </Stack>

          {error && (
            <Alert severity="error" onClose={() => setError('')}>
              {error}
            </Alert>
          )}

          <MyRecordsSection records={records} loading={loading} />

          <Divider />
          <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center' }}>
            Zubreo · Según Resolución Exenta N° 38 · Dirección del Trabajo (Chile)
          </Typography>
        </Stack>
      </Container>

      <PunchReceiptDialog
        receipt={receipt}
        onClose={() => setReceipt(null)}
        returnFocus={() => punchedWith.current}
      />
      {pendingSelfie &&
        slots.selfieDialog?.({
          pending: pendingSelfie,
          onSuccess: (selfieReceipt) => {
            if (selfieReceipt) setReceipt(selfieReceipt);
            notify.success(`Marca de ${pendingSelfie.promptLabel} registrada con verificación facial.`);
            setPendingSelfie(null);
            void load();
          },
          onQueued: () => {
            setPendingSelfie(null);
            void refreshPending();
            replaySoon();
            notify.warning(
              'Sin conexión: tu marca quedó guardada con la hora actual. Recibirás el comprobante cuando se sincronice.',
            );
          },
          onClose: () => setPendingSelfie(null),
        })}
      {slots.faceReferenceDialog?.({
        open: faceReferenceOpen,
        employeeId: profile.employee.id,
        onClose: () => setFaceReferenceOpen(false),
        onSuccess: () => {
          setFaceReferenceOpen(false);
          home.faceReferenceSaved();
          notify.success('Foto de referencia registrada. Ya puedes marcar.');
        },
      })}
    </Box>
  );
}

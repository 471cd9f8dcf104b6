/*
 * Draws the worker's home screen and joins the punch flow to it. A button press goes to
 * submitPunch, which answers through the setters and callbacks passed to it, while hooks supply
 * the profile, the records and the offline queue. The error text and the receipt are shared: a
 * direct punch and a replay are both given their setters, so the latest one to report is what the
 * worker sees. Hooks run first, then come the early returns for a failed profile, an unlinked
 * account and the wait before the first paint, and last the full screen.
 */
import { lazy, Suspense, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Alert, Box, Button, CircularProgress, Container, Stack, Typography } from '@mui/material';
import { useAuthStore } from '../../app/authStore';
import { useNotify } from '../../app/feedback/FeedbackProvider';
import { isNativeApp } from '../../app/phone/platform';
import { ChunkBoundary } from '../../app/root/lazyPage';
import type { PunchReceipt, PunchType } from '../model/punchModel';
import { PunchCard } from './PunchCard';
import { PunchReceiptDialog } from './PunchReceiptDialog';
import { submitPunch, type PendingSelfiePunch } from './submitPunch';
import { useMyRecords } from './useMyRecords';
import { useOfflineReplay } from './useOfflineReplay';
import { useFirstPaintHold } from './useFirstPaintHold';
import { useWorkerHome } from './useWorkerHome';
import { CompensationCard, Counter, ShiftCard } from './WorkerInfoCards';
import { WorkerHeader } from './WorkerHeader';
import { pendingBannerText, RECORDS_CHUNK_FAILED_TEXT } from './workerPunchText';
import { WORKER_PUNCH_SLOTS } from './workerPunchSlots';
import type { WorkerPunchSlots, WorkerScreenContext } from './workerPunchSlotTypes';

// The list of the worker's punches sits below the punch buttons: its code (date fields, table,
// pager) loads once the buttons are drawn rather than before.
const RecordsRange = lazy(async () => ({ default: (await import('./RecordsRange')).RecordsRange }));
/**
 * React's lazy needs a module with a default export, so the named component is wrapped as one. The
 * import starts when the section is first rendered.
 */
const MyRecordsSection = lazy(async () => ({
  default: (await import('./MyRecordsSection')).MyRecordsSection,
}));

/**
 * The boundary sits outside Suspense so that it can catch a failed import and show the alert in
 * that part's place. Each use has its own boundary, so losing one part leaves the punch buttons
 * and the other part standing.
 */
function LaterPart({ children }: { children: ReactNode }) {
  return (
    <ChunkBoundary fallback={<Alert severity="error">{RECORDS_CHUNK_FAILED_TEXT}</Alert>}>
      <Suspense fallback={null}>{children}</Suspense>
    </ChunkBoundary>
  );
}

/** The worker's home: who they are, today's shift, the punch buttons and their own punches. */
export function WorkerPunchPage({ slots = WORKER_PUNCH_SLOTS }: { slots?: WorkerPunchSlots }) {
  const notify = useNotify();
  const navigate = useNavigate();
  const logout = useAuthStore((s) => s.logout);
  const native = isNativeApp();

  const home = useWorkerHome();
  const { profile } = home;
  // Undefined until the profile arrives, and for an account with no employee. The hooks below
  // still have to be called on those renders, so they take the id as it is.
  const employeeId = profile?.employee?.id;
  // One message for loading records, replaying and punching; a later one replaces an earlier one,
  // and the empty string hides the alert.
  const [error, setError] = useState('');
  const { records, loading, range, setRange, load } = useMyRecords(employeeId, setError);
  const [receipt, setReceipt] = useState<PunchReceipt | null>(null);
  // Called after useMyRecords because it is given that hook's load function.
  const { pending, refreshPending, replay, replaySoon } = useOfflineReplay(
    employeeId,
    load,
    setError,
    setReceipt,
  );
  const [busy, setBusy] = useState(false);
  // While this is set the selfie dialog is drawn. It carries the punch submitPunch prepared, and
  // setting it to null removes the dialog.
  const [pendingSelfie, setPendingSelfie] = useState<PendingSelfiePunch | null>(null);
  const [faceReferenceOpen, setFaceReferenceOpen] = useState(false);
  // Starts true when there is no banner slot, since nothing would then call onSettled.
  const [noticesSettled, setNoticesSettled] = useState(!slots.noticesBanner);
  // Keeps the same identity between renders, so an effect in the banner that depends on it does
  // not run again.
  const noticesAnswered = useCallback(() => setNoticesSettled(true), []);
  // What is drawn above the punch buttons arrives before the first paint, so nothing moves them.
  const holding = useFirstPaintHold(noticesSettled && home.shiftSettled);
  // The button pressed last, read when the receipt dialog closes to return the focus there. A ref
  // is enough because changing it needs no redraw.
  const punchedWith = useRef<HTMLElement | null>(null);

  // The counts overlap and need not add up. For an entry, a break_start and a modified exit they
  // read 3, 1, 1 and 1: the break is only in the total, the exit is also among the modified.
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

  // Keeps the button before sending, so the focus target is known when a receipt opens. The
  // promise is not awaited: busy state, errors and the receipt come back through the callbacks.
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

  // Checked before the spinner branch, which a missing profile would otherwise enter, leaving the
  // worker without this message.
  if (home.profileFailed) {
    return (
      <Container maxWidth="md" sx={{ py: 3 }}>
        <Alert severity="error">No se pudo cargar tu perfil.</Alert>
      </Container>
    );
  }
  // Only a loaded profile with no employee stops here; one still loading goes on to the spinner.
  // Signing out is the one action offered, as there is nobody to punch for.
  if (profile && !profile.employee) {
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

  // The notices are loaded from the first render and shown together with the rest of the screen.
  const banner = slots.noticesBanner?.({ onSettled: noticesAnswered });
  // Past this point the employee is known to exist, which the face reference dialog relies on when
  // it reads the id.
  if (!profile?.employee || holding) {
    return (
      // The spinner takes the header's place; the content area, with the banner in it, stands where
      // the drawn screen has it (second child, banner first in the stack), so the banner stays
      // mounted when the screen is drawn. Hidden, the area cannot shift when it appears.
      <Box sx={{ minHeight: '100vh', bgcolor: 'background.default', pb: 3 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
        <Container component="main" maxWidth="lg" sx={{ display: 'none' }}>
          <Stack spacing={2}>{banner}</Stack>
        </Container>
      </Box>
    );
  }

  // One object shared by the header, the phone settings slot and the punch card, so they agree on
  // the profile and the MFA state.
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
          {banner}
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
              // This punch does not pass through submitPunch, so the list is reloaded and the
              // message shown here.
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

          <LaterPart>
            <RecordsRange range={range} setRange={setRange} loading={loading} onSearch={() => void load()} />
          </LaterPart>

          {error && (
            <Alert severity="error" onClose={() => setError('')}>
              {error}
            </Alert>
          )}

          <LaterPart>
            <MyRecordsSection records={records} loading={loading} />
          </LaterPart>

          {/* A plain rule: the divider component would be one more file on the screen's first load. */}
          <Box component="hr" sx={{ m: 0, border: 0, borderTop: 1, borderColor: 'divider' }} />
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
          // The receipt may be missing; the punch still counts as registered, so the message and
          // the reload do not depend on it. The label stays readable after the state is cleared
          // because this closure keeps the value it was rendered with.
          onSuccess: (selfieReceipt) => {
            if (selfieReceipt) setReceipt(selfieReceipt);
            notify.success(`Marca de ${pendingSelfie.promptLabel} registrada con verificación facial.`);
            setPendingSelfie(null);
            void load();
          },
          // Closes the dialog, refreshes the pending count behind the banner and asks for a
          // replay. The records are not reloaded, since the punch is still waiting on the device.
          onQueued: () => {
            setPendingSelfie(null);
            void refreshPending();
            replaySoon();
            notify.warning(
              'Sin conexión: tu marca quedó guardada con la hora actual. Recibirás el comprobante cuando se sincronice.',
            );
          },
          // Drops the prepared punch with its position and key; the next press starts again from
          // submitPunch.
          onClose: () => setPendingSelfie(null),
        })}
      {slots.faceReferenceDialog?.({
        open: faceReferenceOpen,
        employeeId: profile.employee.id,
        onClose: () => setFaceReferenceOpen(false),
        // The punch that led here is not resumed: the worker presses again. The home hook is told
        // because submitPunch chooses between enrolment and selfie from the profile it supplies.
        onSuccess: () => {
          setFaceReferenceOpen(false);
          home.faceReferenceSaved();
          notify.success('Foto de referencia registrada. Ya puedes marcar.');
        },
      })}
    </Box>
  );
}

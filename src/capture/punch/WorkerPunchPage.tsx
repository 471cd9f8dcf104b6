import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Link as RouterLink, useNavigate } from 'react-router';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  Container,
  Divider,
  Link,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { DataGrid, type GridColDef } from '@mui/x-data-grid';
import BadgeIcon from '@mui/icons-material/BadgeOutlined';
import { useAuthStore } from '../../app/authStore';
import { useNotify } from '../../app/feedback/FeedbackProvider';
import { isNativeApp } from '../../app/phone/platform';
import type { MeProfile } from '../../app/root/useProfileRefresh';
import {
  PUNCH_BUTTONS,
  RECORD_TYPE_LABELS,
  punchLabel,
  recordTypeColor,
  type AttendanceRecord,
  type PunchReceipt,
  type PunchType,
} from '../model/punchModel';
import { errorDetail } from '../model/errorDetail';
import { countOfflineMarks, flushOfflineQueue } from '../offline/offlineQueue';
import {
  fetchCompensationBalance,
  fetchMyRecords,
  fetchProfile,
  fetchTodayShift,
  postPunch,
  postSelfiePunch,
  type CompensationBalance,
  type TodayShift,
} from './punchApi';
import { PunchReceiptDialog } from './PunchReceiptDialog';
import { submitPunch, type PendingSelfiePunch } from './submitPunch';
import { defaultRange, droppedMessage, flexBand, pendingBannerText } from './workerPunchText';
import { WORKER_PUNCH_SLOTS, type WorkerPunchSlots, type WorkerScreenContext } from './workerPunchSlots';

const ROUTE = '/me/attendance';
const RANGE_FIELDS = [
  ['from', 'Desde'],
  ['to', 'Hasta'],
] as const;

const formatInstant = (iso: string) => {
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? iso
    : date.toLocaleString('es-CL', { dateStyle: 'short', timeStyle: 'medium' });
};

const RECORD_COLUMNS: GridColDef<AttendanceRecord>[] = [
  {
    field: 'timestamp_device',
    headerName: 'Fecha y Hora',
    minWidth: 185,
    flex: 1,
    valueFormatter: (value: string) => formatInstant(value),
  },
  {
    field: 'type',
    headerName: 'Tipo',
    minWidth: 130,
    renderCell: ({ row }) => (
      <Chip size="small" color={recordTypeColor(row.type)} label={punchLabel(RECORD_TYPE_LABELS, row.type)} />
    ),
  },
  {
    field: 'origin',
    headerName: 'Origen',
    minWidth: 150,
    renderCell: ({ row }) => (
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', height: '100%' }}>
        <span>{row.origin}</span>
        {row.is_offline && (
          <Tooltip title="Marca registrada sin conexión y sincronizada al recuperar señal">
            <Chip size="small" variant="outlined" color="warning" label="Sin conexión" />
          </Tooltip>
        )}
      </Stack>
    ),
  },
  { field: 'branch_name', headerName: 'Sucursal', minWidth: 150, flex: 1 },
  {
    field: 'is_modified',
    headerName: 'Modificada',
    minWidth: 100,
    renderCell: ({ row }) => (row.is_modified ? <Chip size="small" color="warning" label="Sí" /> : '—'),
  },
  {
    field: 'verification_hash',
    headerName: 'Hash (Art. 8)',
    minWidth: 150,
    sortable: false,
    renderCell: ({ row }) =>
      row.verification_hash ? (
        <Link
          href={`/verify/${encodeURIComponent(row.verification_hash)}`}
          target="_blank"
          rel="noopener noreferrer"
          sx={{ fontFamily: 'monospace' }}
        >
          {row.verification_hash.slice(0, 12)}…
        </Link>
      ) : (
        '—'
      ),
  },
];

function Counter({ label, value }: { label: string; value: number }) {
  return (
    <Card variant="outlined" sx={{ flex: '1 1 140px' }}>
      <CardContent sx={{ py: 1.5, '&:last-child': { pb: 1.5 } }}>
        <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
          {value}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {label}
        </Typography>
      </CardContent>
    </Card>
  );
}

function ShiftCard({ shift }: { shift: TodayShift }) {
  return (
    <Card
      variant="outlined"
      data-testid="today-shift"
      sx={{ bgcolor: shift.is_flexible ? 'rgba(0, 188, 212, 0.08)' : 'rgba(100, 116, 139, 0.08)' }}
    >
      <CardContent sx={{ py: 1.5, '&:last-child': { pb: 1.5 } }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 0.5 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
            Turno de hoy: {shift.shift_name}
          </Typography>
          {shift.is_night_shift && <Chip size="small" label="Nocturno" />}
          {shift.is_flexible && <Chip size="small" color="info" label="Flexible (Art 46)" />}
        </Stack>
        <Typography variant="body2" color="text.secondary">
          Pactado: {shift.start_time} – {shift.end_time} · Colación {shift.break_duration_minutes} min
        </Typography>
        {shift.is_flexible && (
          <Typography variant="body2" sx={{ mt: 0.5 }}>
            Puedes marcar entrada entre <b>{flexBand(shift.start_time, shift.flex_window_minutes)}</b> sin que se
            considere atraso.
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

function CompensationCard({ balance }: { balance: CompensationBalance }) {
  const figures: Array<[number, string]> = [
    [balance.days_available, 'disponibles'],
    [balance.days_accrued, 'acumulados'],
    [balance.days_used, 'usados'],
  ];
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
          Saldo de días de compensación (Art. 43)
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Acumulados por horas extras aprobadas con compensación en días de descanso adicional.
        </Typography>
        <Stack direction="row" spacing={3} sx={{ mt: 1 }}>
          {figures.map(([value, label]) => (
            <Box key={label}>
              <Typography variant="h6" component="p">
                {Number(value ?? 0).toFixed(2)}
              </Typography>
              <Typography variant="caption" color="text.secondary">
                {label}
              </Typography>
            </Box>
          ))}
        </Stack>
      </CardContent>
    </Card>
  );
}

function HeaderButton({ to, children }: { to: string; children: ReactNode }) {
  return (
    <Button component={RouterLink} to={to} size="small" color="inherit" variant="outlined">
      {children}
    </Button>
  );
}

/** The worker's home: who they are, today's shift, the punch buttons and their own punches. */
export function WorkerPunchPage({ slots = WORKER_PUNCH_SLOTS }: { slots?: WorkerPunchSlots }) {
  const notify = useNotify();
  const navigate = useNavigate();
  const logout = useAuthStore((s) => s.logout);
  const native = isNativeApp();

  const [profile, setProfile] = useState<MeProfile | null>(null);
  const [profileFailed, setProfileFailed] = useState(false);
  const [records, setRecords] = useState<AttendanceRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [range, setRange] = useState(defaultRange);
  const rangeRef = useRef(range);
  rangeRef.current = range;
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [pending, setPending] = useState(0);
  const [mfaEnabled, setMfaEnabled] = useState(false);
  const [balance, setBalance] = useState<CompensationBalance | null>(null);
  const [shift, setShift] = useState<TodayShift | null>(null);
  const [receipt, setReceipt] = useState<PunchReceipt | null>(null);
  const [pendingSelfie, setPendingSelfie] = useState<PendingSelfiePunch | null>(null);
  const [faceReferenceOpen, setFaceReferenceOpen] = useState(false);

  const employeeId = profile?.employee?.id;

  useEffect(() => {
    let live = true;
    fetchProfile()
      .then((me) => {
        if (!live) return;
        setProfile(me);
        setMfaEnabled(me.mfa_enabled === true);
      })
      .catch(() => live && setProfileFailed(true));
    fetchCompensationBalance()
      .then((value) => live && setBalance(value))
      .catch(() => undefined);
    fetchTodayShift()
      .then((value) => live && setShift(value))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const loadRecords = useCallback(async () => {
    const { from, to } = rangeRef.current;
    setError('');
    setLoading(true);
    try {
      setRecords(await fetchMyRecords(from, to));
    } catch (failure) {
      setError(errorDetail(failure) ?? 'Error al cargar marcaciones.');
    } finally {
      setLoading(false);
    }
  }, []);

  const refreshPending = useCallback(async () => {
    if (employeeId !== undefined) setPending(await countOfflineMarks(employeeId));
  }, [employeeId]);

  const replay = useCallback(async () => {
    if (employeeId === undefined) return;
    if ((await countOfflineMarks(employeeId)) === 0) return;
    const result = await flushOfflineQueue(postPunch, { selfiePoster: postSelfiePunch, employeeId });
    setPending(await countOfflineMarks(employeeId));
    if (result.sent > 0) {
      notify.success(`Se sincronizaron ${result.sent} marca(s) registradas sin conexión.`);
      void loadRecords();
    }
    if (result.dropped > 0) setError(droppedMessage(result));
  }, [employeeId, notify, loadRecords]);

  useEffect(() => {
    if (employeeId === undefined) return;
    void loadRecords();
  }, [employeeId, loadRecords]);

  useEffect(() => {
    if (employeeId === undefined) return;
    const onOnline = () => void replay();
    void replay();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [employeeId, replay]);

  const signOut = () => {
    logout();
    navigate('/login');
  };

  const punch = (type: PunchType) => {
    if (!profile) return;
    void submitPunch(type, {
      profile,
      notify,
      setError,
      setBusy,
      showReceipt: setReceipt,
      reloadRecords: () => void loadRecords(),
      refreshPending,
      openFaceReference: () => setFaceReferenceOpen(true),
      openSelfie: setPendingSelfie,
    });
  };

  const counters = useMemo(
    () => [
      { label: 'Marcaciones', value: records.length },
      { label: 'Entradas', value: records.filter((r) => r.type === 'entry').length },
      { label: 'Salidas', value: records.filter((r) => r.type === 'exit').length },
      { label: 'Modificadas (Art 41.a)', value: records.filter((r) => r.is_modified === true).length },
    ],
    [records],
  );

  if (profileFailed) {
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
  const employee = profile.employee;
  if (!employee) {
    return (
      <Container maxWidth="sm" sx={{ py: 3 }}>
        <Stack spacing={2}>
          <Alert severity="warning">Tu cuenta no está vinculada a un trabajador. Contacta a tu empleador.</Alert>
          <Box>
            <Button variant="contained" onClick={signOut}>
              Cerrar sesión
            </Button>
          </Box>
        </Stack>
      </Container>
    );
  }

  const context: WorkerScreenContext = { profile, isNativeApp: native, mfaEnabled, setMfaEnabled };
  const company = employee.company as { business_name?: string } | null | undefined;
  const caption = [`RUT ${String(employee.rut ?? '')}`, employee.job_title, company?.business_name]
    .filter(Boolean)
    .join(' · ');

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default', pb: 3 }}>
      <Box component="header" sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', px: { xs: 1.5, sm: 3 }, py: 1.5 }}>
        <Container maxWidth="lg" disableGutters>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 1 }}>
            <BadgeIcon aria-hidden />
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="h6" component="h1" noWrap>
                {String(employee.full_name ?? '')}
              </Typography>
              <Typography variant="body2" sx={{ opacity: 0.85, display: { xs: 'none', sm: 'block' } }}>
                {caption}
              </Typography>
            </Box>
          </Stack>
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
            <HeaderButton to="/me/reports">Reportes</HeaderButton>
            <HeaderButton to="/me/documents">Docs</HeaderButton>
            <HeaderButton to="/me/messages">Mensajes</HeaderButton>
            {slots.accountActions?.(context)}
            {slots.twoFactor?.(context)}
            {native && slots.about?.(context)}
            <Button size="small" color="inherit" variant="outlined" onClick={signOut}>
              Salir
            </Button>
          </Stack>
        </Container>
      </Box>

      <Container maxWidth="lg" sx={{ px: { xs: 1.5, sm: 3 }, pt: 2 }}>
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
            Tienes acceso permanente e irrestricto a tus marcaciones por un periodo histórico mínimo de 5 años (Art.
            22.1 Res. Ex. N° 38).
          </Typography>
          {shift && <ShiftCard shift={shift} />}
          {slots.phoneSettingsCard?.(context)}

          <Card>
            <CardContent>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
                <Typography variant="h6" component="h2">
                  Registrar marca ahora
                </Typography>
                {slots.tutorialButtons?.(ROUTE)}
              </Stack>
              <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
                La fecha y hora son asignadas por el servidor (Art. 11). Recibirás el comprobante por email (Art.
                12-13).
              </Typography>
              <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr 1fr', md: 'repeat(4, 1fr)' }, gap: 1.5 }}>
                {PUNCH_BUTTONS.map((button) => (
                  <Button
                    key={button.type}
                    variant="contained"
                    color={button.color}
                    size="large"
                    disabled={busy}
                    onClick={() => punch(button.type)}
                    sx={{ py: 2, fontWeight: 700 }}
                  >
                    {button.label}
                  </Button>
                ))}
              </Box>
              {busy && (
                <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }}>
                  <CircularProgress size={24} aria-label="Registrando marca" />
                </Box>
              )}
              {slots.usbPunch?.({
                ...context,
                onPunched: () => {
                  void loadRecords();
                  notify.success('Marca registrada con huella USB.');
                },
              })}
            </CardContent>
          </Card>

          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
            {counters.map((c) => (
              <Counter key={c.label} label={c.label} value={c.value} />
            ))}
          </Box>

          {balance && balance.days_accrued > 0 && <CompensationCard balance={balance} />}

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
              onClick={() => void loadRecords()}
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

          <Box>
            <Typography variant="h6" component="h2">
              Mis marcaciones
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
              Cada marca tiene un código Hash que puedes verificar (Art. 8).
            </Typography>
            <Box sx={{ width: '100%', overflowX: 'auto' }}>
              <DataGrid
                rows={records}
                columns={RECORD_COLUMNS}
                loading={loading}
                density="compact"
                autoHeight
                disableRowSelectionOnClick
                pageSizeOptions={[10, 25, 50, 100]}
                initialState={{ pagination: { paginationModel: { pageSize: 25, page: 0 } } }}
                sx={{ bgcolor: 'background.paper', minWidth: 0 }}
              />
            </Box>
          </Box>

          <Divider />
          <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center' }}>
            Zubreo · Según Resolución Exenta N° 38 · Dirección del Trabajo (Chile)
          </Typography>
        </Stack>
      </Container>

      <PunchReceiptDialog receipt={receipt} onClose={() => setReceipt(null)} />
      {pendingSelfie &&
        slots.selfieDialog?.({
          pending: pendingSelfie,
          onSuccess: (selfieReceipt) => {
            if (selfieReceipt) setReceipt(selfieReceipt);
            notify.success(`Marca de ${pendingSelfie.promptLabel} registrada con verificación facial.`);
            setPendingSelfie(null);
            void loadRecords();
          },
          onQueued: () => {
            setPendingSelfie(null);
            void refreshPending();
            notify.warning(
              'Sin conexión: tu marca quedó guardada con la hora actual. Recibirás el comprobante cuando se sincronice.',
            );
          },
          onClose: () => setPendingSelfie(null),
        })}
      {slots.faceReferenceDialog?.({
        open: faceReferenceOpen,
        onClose: () => setFaceReferenceOpen(false),
        onSuccess: () => {
          setFaceReferenceOpen(false);
          fetchProfile()
            .then(setProfile)
            .catch(() => undefined);
          notify.success('Foto de referencia registrada. Ya puedes marcar.');
        },
      })}
    </Box>
  );
}

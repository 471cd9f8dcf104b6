/*
 * Lets a user spend an employee's vacation days or change the balance, with one form for each
 * mode. Both actions go through the same runner, which admits one at a time, turns the outcome
 * into success or error text, and after a success informs the parent and closes the dialog with a
 * short delay. The working days follow from the two dates and the loaded holidays on each render,
 * and they decide whether the request can be sent. Opening resets the form, so the component can
 * stay mounted while closed.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Alert,
  Box,
  Button,
  Chip,
  Divider,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import { useHolidays } from '../../app/lookups/lookupHooks';
import { formatRequestDay, requestToday } from '../../operations/kit/requestDates';
import { FieldRow } from '../kit/CatalogueDialog';
import { READABLE_SUCCESS_BUTTON } from '../kit/ActionDialog';
import { LeaveDialogFrame } from './LeaveDialogFrame';
import {
  grantDays,
  grantErrorText,
  grantVacationDays,
  remainingBalanceText,
  takeVacation,
  vacationApprovedText,
  vacationDaysChipText,
  vacationErrorText,
  vacationWorkingDays,
  type CreatedLeave,
} from './employeeLeave';

export interface EmployeeVacationDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * Called as soon as an action succeeds, before the delayed close, so the parent can reload while
   * the success text is still showing.
   */
  onSaved?: () => void;
  employeeId: number;
  employeeName: string;
  /**
   * May hold fractions and is shown with two decimals. The dialog never changes it itself; a new
   * balance has to come in through this prop.
   */
  vacationBalanceDays: number;
  /**
   * Null hides the contract box.
   */
  hireDate: string | null;
}

/**
 * Taking days requires a sufficient balance, while a grant is not compared with the balance here.
 */
type Mode = 'request' | 'grant';

/** Milliseconds the dialog stays open to show its success. */
export const CLOSE_AFTER_SUCCESS_MS = 1200;

/**
 * Stands in until the holidays are loaded. Being one shared set, it keeps the same identity
 * between renders.
 */
const NO_HOLIDAYS: ReadonlySet<string> = new Set();

/** Takes vacation days (a vacation leave filed and approved at once) or changes the balance. */
export function EmployeeVacationDialog(props: EmployeeVacationDialogProps) {
  const { open, employeeId, vacationBalanceDays: balance } = props;
  const [mode, setMode] = useState<Mode>('request');
  // The function itself is passed, so React calls it for the first render only; the reset on
  // opening brings the date up to date later.
  const [from, setFrom] = useState(requestToday);
  const [to, setTo] = useState(requestToday);
  const [reason, setReason] = useState('');
  // Kept as text so the field can be empty or half typed. grantDays turns it into a number, or
  // null if it is unusable.
  const [days, setDays] = useState('15');
  const [note, setNote] = useState('');
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas busy is seen only after the next render. Two quick clicks
  // therefore cannot both get past the check in run.
  const running = useRef(false);
  // The leave reported by an earlier attempt since the dialog was opened. It is handed to the next
  // attempt, so a retry after a failure knows what already exists.
  const created = useRef<CreatedLeave | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Holds the newest onClose. The parent may pass a new function during the closing delay, and the
  // timer must call that one rather than the one from the render that started it.
  const onCloseRef = useRef(props.onClose);
  onCloseRef.current = props.onClose;

  const holidays = useHolidays();
  // Keeps the dates as strings in a set, rebuilt only when the loaded data changes.
  const holidayDays = useMemo(
    () => (holidays.data ? new Set(holidays.data.map((h) => h.date)) : NO_HOLIDAYS),
    [holidays.data],
  );
  const n = vacationWorkingDays(from, to, holidayDays);
  // Using up the whole balance is allowed. With a balance of 12.5, a range of 12 working days fits
  // and one of 13 does not.
  const enough = n <= balance;
  // The success text doubles as the finished flag. It blocks both actions until the dialog is
  // reopened, so the same days are not booked twice during the closing delay.
  const done = success !== '';

  // Depends on open alone, so a re-render while open, for instance with a new balance after
  // onSaved, keeps the typed input and the success text. Forgetting the created leave matters too:
  // a new opening must not continue the previous request.
  useEffect(() => {
    if (!open) return;
    const today = requestToday();
    setMode('request');
    setFrom(today);
    setTo(today);
    setReason('');
    setDays('15');
    setNote('');
    setError('');
    setSuccess('');
    created.current = null;
  }, [open]);

  // The returned cleanup runs on unmount and keeps a pending timer from calling onClose
  // afterwards.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // Shared path of both actions: work resolves to the success text, and errorText turns whatever
  // it throws into the message shown. A call made while another is running, or after a success,
  // does nothing.
  const run = async (work: () => Promise<string>, errorText: (failure: unknown) => string) => {
    if (running.current || done) return;
    running.current = true;
    setBusy(true);
    setError('');
    setSuccess('');
    try {
      setSuccess(await work());
      props.onSaved?.();
      closeTimer.current = setTimeout(() => onCloseRef.current(), CLOSE_AFTER_SUCCESS_MS);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Released on both paths. After a failure this permits a retry; after a success the done
      // flag goes on blocking.
      running.current = false;
      setBusy(false);
    }
  };

  const takeDays = () =>
    run(async () => {
      // The callback stores the leave as soon as it is reported, so it is kept even if
      // takeVacation fails after that point.
      await takeVacation(employeeId, { from, to, reason }, created.current, (leave) => {
        created.current = leave;
      });
      // This n belongs to the render in which the button was clicked, so the text names the number
      // of days the user saw then.
      return vacationApprovedText(n);
    }, vacationErrorText);

  const grant = () => {
    const amount = grantDays(days);
    // Only unusable text and zero are turned away. Negative amounts pass, because the form also
    // serves to subtract days: -3 is a valid correction.
    if (amount === null || amount === 0) return;
    void run(() => grantVacationDays(employeeId, amount, note), grantErrorText);
  };
  // Worked out on each render so the button is disabled under the same conditions that make grant
  // return early.
  const grantAmount = grantDays(days);

  return (
    <LeaveDialogFrame
      open={open}
      onClose={props.onClose}
      title="Vacaciones"
      icon={<BeachAccessIcon color="success" />}
      employeeName={props.employeeName}
      actions={
        <>
          <Button onClick={props.onClose}>Cerrar</Button>
          {mode === 'request' ? (
            <Button
              variant="contained"
              disabled={busy || done || !from || !to || n === 0 || !enough}
              onClick={() => void takeDays()}
            >
              Aprobar y descontar
            </Button>
          ) : (
            <Button
              variant="contained"
              color="success"
              sx={READABLE_SUCCESS_BUTTON}
              disabled={busy || done || grantAmount === null || grantAmount === 0}
              onClick={grant}
            >
              Aplicar al saldo
            </Button>
          )}
        </>
      }
    >
      <Stack
        direction={{ xs: 'column', sm: 'row' }}
        spacing={{ xs: 1, sm: 3 }}
        sx={{ p: 1.5, bgcolor: 'action.hover', borderRadius: 1 }}
      >
        <Box>
          <Typography variant="overline" color="text.secondary" component="div">
            SALDO ACTUAL
          </Typography>
          <Typography variant="h6" component="div">
            {balance.toFixed(2)}{' '}
            <Typography component="span" variant="body2">
              día(s) hábil(es)
            </Typography>
          </Typography>
        </Box>
        {props.hireDate && (
          <Box>
            <Typography variant="overline" color="text.secondary" component="div">
              CONTRATO DESDE
            </Typography>
            <Typography variant="h6" component="div">
              {formatRequestDay(props.hireDate)}
            </Typography>
          </Box>
        )}
      </Stack>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="primary"
        value={mode}
        onChange={(_event, value: Mode | null) => value && setMode(value)}
      >
        <ToggleButton value="request">Tomar vacaciones</ToggleButton>
        <ToggleButton value="grant">Cargar saldo</ToggleButton>
      </ToggleButtonGroup>
      {error && (
        <Alert severity="error" role="alert" onClose={() => setError('')}>
          {error}
        </Alert>
      )}
      {success && <Alert severity="success">{success}</Alert>}
      {mode === 'request' ? (
        <>
          <FieldRow>
            <TextField
              label="Desde"
              type="date"
              required
              value={from}
              onChange={(e) => setFrom(e.target.value)}
              slotProps={{ inputLabel: { shrink: true } }}
              fullWidth
            />
            <TextField
              label="Hasta"
              type="date"
              required
              value={to}
              onChange={(e) => setTo(e.target.value)}
              slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: from || undefined } }}
              fullWidth
            />
          </FieldRow>
          <Box>
            <Chip
              label={vacationDaysChipText(n)}
              color={enough ? 'success' : 'error'}
              variant={enough ? 'filled' : 'outlined'}
            />
            {!enough && (
              <Typography variant="body2" color="error" sx={{ mt: 1 }}>
                Saldo insuficiente. Cargá días primero en la otra pestaña.
              </Typography>
            )}
            {n > 0 && enough && (
              <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
                {remainingBalanceText(balance, n)}
              </Typography>
            )}
          </Box>
          <TextField
            label="Observación / motivo (opcional)"
            multiline
            rows={2}
            placeholder="Ej: viaje familiar, descanso programado..."
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            fullWidth
          />
          <Divider />
          <Typography variant="caption" color="text.secondary">
            Al confirmar, se crea la solicitud y se aprueba en el acto. El backend descuenta los días hábiles
            del saldo y genera Absence (motivo VAC) por cada día del rango. Si hay festivos en el medio, no se
            descuentan.
          </Typography>
        </>
      ) : (
        <>
          <Alert severity="info">
            Carga manual del saldo. Usalo para cumplir Art 67 CdT (15 días hábiles por año cumplido) o ajustes
            administrativos. Para restar, ingresa un número negativo.
          </Alert>
          <TextField
            label="Días a sumar (o restar con −)"
            type="number"
            required
            value={days}
            onChange={(e) => setDays(e.target.value)}
            helperText="Ej: 15 (anual completo), 1.25 (proporcional mensual), -3 (corrección)"
            slotProps={{ htmlInput: { step: 0.5 } }}
            fullWidth
          />
          <TextField
            label="Nota administrativa (opcional)"
            multiline
            rows={2}
            placeholder="Ej: ajuste anual 2026, corrección por error de carga..."
            value={note}
            onChange={(e) => setNote(e.target.value)}
            fullWidth
          />
        </>
      )}
    </LeaveDialogFrame>
  );
}

/*
 * Lets the user record one absence for a worker, from loading the reasons to posting the form.
 * Opening the dialog resets the form and fetches the reasons; choosing one also sets the absence
 * type, which the user may still change. Saving builds the body from the form and the ids in the
 * props, posts it, and then calls onSaved before onClose. Nothing can be saved until the reason in
 * the form is found in the loaded list, so a failed load blocks saving as well.
 */
import { useEffect, useRef, useState } from 'react';
import { Alert, Box, Button, Chip, MenuItem, TextField } from '@mui/material';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import type { AbsenceReason } from '../absence-reasons/absenceReasons';
import { requestToday } from '../../operations/kit/requestDates';
import { LeaveDialogFrame } from './LeaveDialogFrame';
import {
  ABSENCE_TYPE_OPTIONS,
  absenceErrorText,
  buildAbsenceBody,
  fetchAbsenceReasons,
  postAbsence,
  type AbsenceForm,
  type AbsenceType,
} from './employeeLeave';

export interface EmployeeAbsenceDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * Called after a successful post and before onClose, so a page can show its message and reload
   * the list.
   */
  onSaved?: () => void;
  employeeId: number;
  employeeName: string;
  companyId: number;
}

export const REASONS_ERROR = 'No se pudieron cargar los motivos de ausencia. Cierra y vuelve a abrir.';

/**
 * A function rather than a constant, because the date has to be worked out anew at each opening: a
 * page left open overnight would otherwise offer yesterday.
 */
const freshForm = (): AbsenceForm => ({
  date: requestToday(),
  reasonCode: '',
  type: 'justified',
  observation: '',
});

/** One absence of the worker on one day, with a reason of the resolution's catalogue. */
export function EmployeeAbsenceDialog(props: EmployeeAbsenceDialogProps) {
  const { open, employeeId, companyId } = props;
  const [reasons, setReasons] = useState<AbsenceReason[]>([]);
  const [form, setForm] = useState<AbsenceForm>(freshForm);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  // A ref changes at once, while the saving state reaches the handler only with the next render.
  // Two quick clicks would both pass a check of the state alone and post the absence twice.
  const running = useRef(false);

  useEffect(() => {
    if (!open) return;
    // Belongs to this one opening. The cleanup sets it to false when the dialog closes or
    // unmounts, so a late answer cannot overwrite the reasons or the error of a later opening.
    let current = true;
    setForm(freshForm());
    setError('');
    setSaved(false);
    // Dropping the old list brings back the "(cargando…)" entry and keeps saving blocked until the
    // new answer arrives.
    setReasons([]);
    fetchAbsenceReasons().then(
      (offered) => current && setReasons(offered),
      // The list stays empty ("(cargando…)" alone), so that nothing can be saved; the dialog says why.
      () => current && setError(REASONS_ERROR),
    );
    return () => {
      current = false;
    };
  }, [open]);

  // Derived on each render rather than stored, so it cannot disagree with the list. It is
  // undefined while the list is empty, and the select then gets an empty value instead of a code
  // that has no entry.
  const chosen = reasons.find((r) => r.code === form.reasonCode);
  // Merging into the latest state keeps the other fields when several changes come close together.
  const update = (changes: Partial<AbsenceForm>) => setForm((f) => ({ ...f, ...changes }));

  const save = async () => {
    // saved stays true after a success until the next opening, so the absence cannot be posted
    // again while the dialog is closing.
    if (running.current || saved) return;
    if (!chosen) {
      setError('Elige un motivo.');
      return;
    }
    running.current = true;
    setSaving(true);
    setError('');
    try {
      await postAbsence(buildAbsenceBody(employeeId, companyId, form));
      // Set before the callbacks, so that the button is already locked when the parent reacts.
      setSaved(true);
      props.onSaved?.();
      props.onClose();
    } catch (failure) {
      // After a failure the dialog stays open with the form untouched, and saved is still false,
      // so the user can correct the entry and try again.
      setError(absenceErrorText(failure));
    } finally {
      // Runs on success and failure alike; without it a refused save would block every later
      // attempt.
      running.current = false;
      setSaving(false);
    }
  };

  return (
    <LeaveDialogFrame
      open={open}
      onClose={props.onClose}
      title="Registrar ausencia"
      icon={<EventBusyIcon color="warning" />}
      employeeName={props.employeeName}
      actions={
        <>
          <Button onClick={props.onClose}>Cancelar</Button>
          <Button variant="contained" disabled={saving || saved || !chosen} onClick={() => void save()}>
            Guardar ausencia
          </Button>
        </>
      }
    >
      {error && (
        <Alert severity="error" role="alert" onClose={() => setError('')}>
          {error}
        </Alert>
      )}
      <TextField
        label="Fecha"
        type="date"
        required
        value={form.date}
        onChange={(e) => update({ date: e.target.value })}
        helperText="Una sola ausencia por trabajador y día."
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { max: requestToday() } }}
        fullWidth
      />
      <TextField
        select
        label="Motivo (Art 28.g)"
        required
        value={chosen ? form.reasonCode : ''}
        onChange={(e) => {
          // Looked up from the event, since chosen still refers to the previous selection. A
          // default_type of "unjustified" is taken over and any other value counts as "justified";
          // if no reason matches, the type stays as it was.
          const reason = reasons.find((r) => r.code === e.target.value);
          update({
            reasonCode: e.target.value,
            ...(reason && { type: reason.default_type === 'unjustified' ? 'unjustified' : 'justified' }),
          });
        }}
        helperText={chosen?.requires_proof ? 'Este motivo requiere documentación adjunta.' : ' '}
        fullWidth
      >
        {reasons.length === 0 ? (
          <MenuItem value="" disabled>
            (cargando…)
          </MenuItem>
        ) : (
          reasons.map((reason) => (
            <MenuItem key={reason.code} value={reason.code}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Chip size="small" label={reason.code} sx={{ fontFamily: 'monospace', fontWeight: 700 }} />
                {reason.name}
              </Box>
            </MenuItem>
          ))
        )}
      </TextField>
      <TextField
        select
        label="Tipo"
        required
        value={form.type}
        onChange={(e) => update({ type: e.target.value as AbsenceType })}
        helperText="Por defecto se completa según el motivo elegido."
        fullWidth
      >
        {ABSENCE_TYPE_OPTIONS.map((option) => (
          <MenuItem key={option.value} value={option.value}>
            {option.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Observación (opcional)"
        multiline
        rows={2}
        placeholder="Ej: nº licencia, certificado adjunto, contexto..."
        value={form.observation}
        onChange={(e) => update({ observation: e.target.value })}
        fullWidth
      />
    </LeaveDialogFrame>
  );
}

/*
 * Shows a form for pushing stored fingerprints to a clock and, once the push is queued, replaces
 * it with the counts from the answer. Opening the dialog resets the form and loads the employees,
 * which feed the picker and the eligible count. The rules on what may be sent, and the requests
 * themselves, live in the fingerprintSync module; this component holds the state and calls them. A
 * failed push leaves the form as it was, with the error beneath it, so it can be sent again.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Alert,
  AlertTitle,
  Autocomplete,
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  FormControlLabel,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import SyncIcon from '@mui/icons-material/Sync';
import { CatalogueDialog, confirmDialogState } from '../../masters/kit/CatalogueDialog';
import { formatDetail } from '../../masters/kit/errorFormat';
import type { SyncTarget } from '../devices/devicesPageSlotTypes';
import { fetchActiveEmployees } from './admsApi';
import {
  EMPLOYEES_LOAD_ERROR,
  INITIAL_SYNC_FORM,
  NOTHING_CHOSEN_ERROR,
  canSubmit,
  eligibleCount,
  resultLines,
  startFingerprintBootstrap,
  submitLabel,
  syncIntroText,
  toSyncEmployee,
  withWipe,
  type SyncEmployee,
  type SyncForm,
  type TemplateBootstrapResult,
} from './fingerprintSync';

/**
 * Serves both the create and the edit title, so the heading is the same in either mode.
 */
const TITLE = 'Sincronizar huellas al reloj';

/**
 * Passes the new checked state on instead of the DOM event, so callers can put it straight into
 * the form.
 */
function SyncSwitch({
  label,
  checked,
  disabled,
  color,
  onChange,
}: {
  label: string;
  checked: boolean;
  disabled: boolean;
  color?: 'error';
  onChange(checked: boolean): void;
}) {
  return (
    <FormControlLabel
      control={
        <Switch
          checked={checked}
          disabled={disabled}
          color={color}
          onChange={(event) => onChange(event.target.checked)}
        />
      }
      label={label}
    />
  );
}

/**
 * Picks several employees and shows what decides whether a push will skip them. Options without
 * consent or a template are flagged by chips but stay selectable. A chosen employee's chip turns
 * to the warning colour when no template is stored; missing consent is not marked there.
 */
function EmployeePicker({
  employees,
  loading,
  chosen,
  disabled,
  onChange,
}: {
  employees: SyncEmployee[];
  loading: boolean;
  /**
   * Held in the dialog's form. The list survives switching to all employees and back, because that
   * switch hides the picker without emptying it; meanwhile the request leaves the ids out.
   */
  chosen: SyncEmployee[];
  disabled: boolean;
  onChange(chosen: SyncEmployee[]): void;
}) {
  return (
    <Autocomplete<SyncEmployee, true>
      multiple
      size="small"
      options={employees}
      value={chosen}
      loading={loading}
      disabled={disabled}
      onChange={(_event, next) => onChange(next)}
      isOptionEqualToValue={(option, value) => option.id === value.id}
      getOptionLabel={(employee) => `${employee.full_name} (${employee.rut})`}
      renderOption={({ key, ...props }, employee) => (
        <Box component="li" key={key} {...props} sx={{ gap: 0.75, flexWrap: 'wrap' }}>
          <span>{employee.full_name}</span>
          <span> · </span>
          <Typography component="span" variant="body2" color="text.secondary">
            {employee.rut}
          </Typography>
          <Chip
            size="small"
            color={employee.fingerprint_has_template ? 'success' : 'default'}
            label={employee.fingerprint_has_template ? 'huella OK' : 'sin huella'}
          />
          {!employee.consented_biometric && <Chip size="small" color="warning" label="sin consent" />}
        </Box>
      )}
      renderValue={(value, getItemProps) =>
        value.map((employee, index) => {
          // React wants the key passed directly and warns when it arrives inside spread props, so
          // it is separated from the rest.
          const { key, ...itemProps } = getItemProps({ index });
          return (
            <Chip
              key={key}
              {...itemProps}
              size="small"
              color={employee.fingerprint_has_template ? 'primary' : 'warning'}
              label={employee.full_name}
            />
          );
        })
      }
      renderInput={(params) => (
        <TextField {...params} label="Empleados" placeholder="Buscar por nombre o RUT…" />
      )}
    />
  );
}

/** Pushes the backend's fingerprint templates to one ADMS clock, after an optional wipe of its memory. */
export function FingerprintSyncDialog({
  open,
  device,
  onClose,
}: {
  open: boolean;
  /**
   * Null leaves the subtitle out and keeps the push disabled.
   */
  device: SyncTarget | null;
  onClose(): void;
}) {
  // Not cleared on reopening, so the earlier list stays in use until the new one arrives, or for
  // good if that load fails.
  const [employees, setEmployees] = useState<SyncEmployee[]>([]);
  const [loadingEmployees, setLoadingEmployees] = useState(false);
  // Kept as one object because the rules judge the fields together, for example wipe with risk.
  const [form, setForm] = useState<SyncForm>(INITIAL_SYNC_FORM);
  // Drives what is drawn: disabled switches, the progress label and the locked dialog.
  const [busy, setBusy] = useState(false);
  // Mirrors the busy state for the guard in submit. A state update becomes visible at the next
  // render, so two quick clicks could both read false; the ref changes at once and stops the
  // second.
  const busyRef = useRef(false);
  // Anything but null swaps the form for the summary.
  const [result, setResult] = useState<TemplateBootstrapResult | null>(null);
  // Shared by a failed employee load and a failed push, so the later message replaces the earlier
  // one.
  const [error, setError] = useState('');

  // Runs when the open flag changes. Resetting on opening rather than on closing means that each
  // opening starts from the initial form, whatever the last one left behind.
  useEffect(() => {
    if (!open) return;
    // Belongs to this run of the effect. Without it, a slow answer from an earlier opening could
    // overwrite the list, the error or the loading flag of a later one.
    let current = true;
    setResult(null);
    setError('');
    setForm(INITIAL_SYNC_FORM);
    setLoadingEmployees(true);
    fetchActiveEmployees()
      .then(
        (list) => current && setEmployees(list.map(toSyncEmployee)),
        (failure) => current && setError(formatDetail(failure, EMPLOYEES_LOAD_ERROR)),
      )
      .finally(() => current && setLoadingEmployees(false));
    // Runs on closing and on unmounting; the request itself is not cancelled, its answer is merely
    // ignored.
    return () => {
      current = false;
    };
  }, [open]);

  // Sends the form once and turns the outcome into either the summary or an error. The busy ref
  // and state are set before the first await and released together after it.
  const submit = async () => {
    if (!device || busyRef.current) return;
    // Answers with a readable message before the dialog turns busy. A wipe without its
    // confirmation is not tested here: the disabled button covers it, and
    // startFingerprintBootstrap refuses it as well.
    if (!form.allEmployees && form.chosen.length === 0) {
      setError(NOTHING_CHOSEN_ERROR);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setResult(null);
    setError('');
    // A failed request comes back as an outcome with an error text instead of a rejection, so the
    // lines that release the busy flags are reached after a failure too.
    const outcome = await startFingerprintBootstrap(device.id, form);
    // The two outcomes share no field, so the presence of result tells them apart. On an error the
    // result stays null, which keeps the form and its choices on screen.
    if ('result' in outcome) setResult(outcome.result);
    else setError(outcome.error);
    busyRef.current = false;
    setBusy(false);
  };

  // Informational: it feeds the intro text and the switch label but does not block the push. With
  // the three employees consent and template, consent alone, and template alone, it is 1.
  const eligible = eligibleCount(employees);
  // Recomputed on each render. For example, a wipe switched on with risk still false disables the
  // button until the risk is confirmed.
  const enabled = canSubmit(form, { busy, hasDevice: device !== null });
  // Merges into the latest held form, so quick successive changes do not undo each other. The wipe
  // switch goes through withWipe instead, because turning it off must also drop the risk
  // confirmation.
  const update = (changes: Partial<SyncForm>) => setForm((held) => ({ ...held, ...changes }));

  return (
    <CatalogueDialog
      catalogue={confirmDialogState({ open, onClose, onConfirm: () => void submit(), busy })}
      titles={{ create: TITLE, edit: TITLE }}
      titleIcon={<SyncIcon sx={{ color: '#7c3aed' }} />}
      subtitle={device ? `${device.name} · SN ${device.serial}` : undefined}
      maxWidth="sm"
      saveDisabled={!enabled}
      saveLabel={
        busy ? (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <CircularProgress size={16} color="inherit" />
            <span>{submitLabel(form, busy)}</span>
          </Stack>
        ) : (
          submitLabel(form, busy)
        )
      }
      destructive={form.wipe}
      lockWhileSaving
      fullScreenOnPhone
      actions={
        result ? (
          <Button variant="contained" onClick={onClose}>
            Cerrar
          </Button>
        ) : undefined
      }
    >
      {result ? (
        <Alert severity="success">
          <AlertTitle>Bootstrap encolado</AlertTitle>
          <Typography variant="body2">{result.detail}</Typography>
          <Box
            component="dl"
            sx={{ display: 'grid', gridTemplateColumns: 'auto auto', gap: 0.5, columnGap: 2, my: 1 }}
          >
            {resultLines(result).map(([term, value]) => (
              <Box key={term} sx={{ display: 'contents' }}>
                <Typography component="dt" variant="body2" sx={{ fontWeight: 600 }}>
                  {term}
                </Typography>
                <Typography component="dd" variant="body2" sx={{ m: 0 }}>
                  {value}
                </Typography>
              </Box>
            ))}
          </Box>
          <Typography variant="caption" component="p">
            El reloj procesa los comandos en su próximo poll (~10s). Puedes verificar el estado en la pestaña
            ADMS del reloj.
          </Typography>
        </Alert>
      ) : (
        <>
          <Alert severity="info">{syncIntroText(eligible)}</Alert>
          <SyncSwitch
            label={
              form.allEmployees ? `Todos los empleados con huella (${eligible})` : 'Solo seleccionar algunos'
            }
            checked={form.allEmployees}
            disabled={busy}
            onChange={(allEmployees) => update({ allEmployees })}
          />
          {!form.allEmployees && (
            <EmployeePicker
              employees={employees}
              loading={loadingEmployees}
              chosen={form.chosen}
              disabled={busy}
              onChange={(chosen) => update({ chosen })}
            />
          )}
          <Typography variant="caption" color="text.secondary">
            Empleados sin consentimiento biométrico (Art 57.1) o sin template se ignoran automáticamente.
          </Typography>
          <Divider />
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <DeleteSweepIcon color={form.wipe ? 'error' : 'disabled'} />
            <SyncSwitch
              label="Borrar templates fantasma del reloj antes"
              checked={form.wipe}
              disabled={busy}
              onChange={(wipe) => setForm((held) => withWipe(held, wipe))}
            />
          </Stack>
          {form.wipe && (
            <Alert severity="warning">
              <AlertTitle>Acción destructiva</AlertTitle>
              Esto envía <code>CLEAR FINGERTMP</code> al reloj y borra TODAS las huellas que tenga en su
              memoria interna. Los usuarios y las marcas históricas se preservan, pero las huellas que no
              estén en el backend de Zubreo se pierden permanentemente.
              <Box>
                <SyncSwitch
                  label="Entiendo el riesgo, continuar"
                  checked={form.risk}
                  disabled={busy}
                  color="error"
                  onChange={(risk) => update({ risk })}
                />
              </Box>
            </Alert>
          )}
          <Box>
            <SyncSwitch
              label="Forzar push aunque haya cmd reciente"
              checked={form.force}
              disabled={busy}
              onChange={(force) => update({ force })}
            />
            <Typography variant="caption" color="text.secondary" component="p">
              Por default, si en los últimos 10 min se empujó la misma huella se omite. Activar solo para
              re-sincronización forzada.
            </Typography>
          </Box>
          {error && (
            <Alert severity="error" role="alert" onClose={() => setError('')}>
              {error}
            </Alert>
          )}
        </>
      )}
    </CatalogueDialog>
  );
}

/*
 * Renders the cards from which commands are queued for one clock. Every request goes through
 * `runDeviceAction` of the drawer state passed in, with a path segment, a body and a success text.
 * That state also holds the chosen employee, the finger and the typed command, while this
 * component keeps only the error of the command field. The fingerprint sync is not sent from here;
 * its button just calls `onOpenSync`.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, Chip, Paper, Stack, TextField, Typography } from '@mui/material';
import { SelectField } from '../../masters/kit/CatalogueDialog';
import { QUICK_COMMANDS, checkRawCommand, type AdmsEmployee } from './admsApi';
import { EmployeeChoice } from './EmployeeChoice';
import type { AdmsDrawerState } from './useAdmsDrawer';

const VIOLET = '#7c3aed';

/**
 * The value is zero-based and the label one-based: index 0 reads "Dedo 1" and index 9 reads "Dedo
 * 10". The value is what is sent as `fingerprint_index`, so shifting it would enrol a different
 * finger from the one shown.
 */
export const FINGER_OPTIONS = Array.from({ length: 10 }, (_, index) => ({
  value: index,
  label: `Dedo ${index + 1}`,
}));

/**
 * Meant for employees that have a PIN, since the PIN is printed without a fallback; the list below
 * is filtered accordingly.
 */
export const enrolEmployeeLabel = (employee: AdmsEmployee) =>
  `${employee.full_name} (PIN ${employee.device_pin})`;

function ActionCard({
  title,
  caption,
  children,
}: {
  title: string;
  /**
   * A node and not a string, because the manual command card puts a `<code>` element in its
   * caption.
   */
  caption: ReactNode;
  children: ReactNode;
}) {
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1.5 }}>
        {caption}
      </Typography>
      {children}
    </Paper>
  );
}

/** The commands an administrator queues for the clock. */
export function AdmsActionsTab({ drawer, onOpenSync }: { drawer: AdmsDrawerState; onOpenSync(): void }) {
  const { busy, choices, setChoices, runDeviceAction } = drawer;
  // Undefined until the activity has been loaded; the counts shown below then fall back to 0.
  const stats = drawer.activity?.stats;
  const [commandError, setCommandError] = useState('');
  // Drops employees whose PIN is empty or missing. With PINs '11' and '' only the first is offered
  // for enrolment.
  const withPin = drawer.employees.filter((employee) => employee.device_pin);
  // Worked out on each render for the Enter key only; the button goes by whether the text is
  // blank.
  const typed = checkRawCommand(choices.command);

  // Checks the text again because the button is enabled for any text that is not blank. A command
  // that fails the check, such as one with a line break inside, is stopped here with its message
  // and nothing is sent.
  const queueTyped = async () => {
    const checked = checkRawCommand(choices.command);
    if (!checked.ok) {
      setCommandError(checked.error);
      return;
    }
    setCommandError('');
    // The raw text is remembered, not the trimmed one that is sent. The field holds the raw text,
    // so comparing "RESTART  " with "RESTART" later would never match and the field would not be
    // emptied.
    const sent = choices.command;
    // The field is emptied once the clock command is queued; on a failure the typed text stays.
    if (await runDeviceAction('enqueue-command', { cmd_text: checked.text }, 'Comando encolado')) {
      // The updater sees the current choices. If the administrator typed something else while the
      // request was out, the texts differ and the newer one is kept.
      setChoices((held) => (held.command === sent ? { ...held, command: '' } : held));
    }
  };

  // `busy` disables the buttons that send a request or open the sync while another action is
  // running. The enrol button also needs a chosen employee, and its handler tests this again so
  // that `id` can be read: employee 1 with "Dedo 10" is sent as `employee_id` 1 and
  // `fingerprint_index` 9. `void` marks promises whose result is not used here; only the typed
  // command waits for its result, to decide whether to empty the field.
  return (
    <Stack spacing={2}>
      <ActionCard
        title="Sincronizar trabajadores con el reloj"
        caption={`Encola un comando UPDATE USERINFO para cada empleado activo de la empresa que tenga PIN asignado. Hoy: ${
          stats?.employees_enrolled ?? 0
        } de ${stats?.employees_active ?? 0} con PIN.`}
      >
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void runDeviceAction('sync-employees', {}, 'Empleados encolados')}
        >
          Sincronizar {stats?.employees_enrolled ?? 0} trabajadores
        </Button>
      </ActionCard>

      <ActionCard
        title="Sincronizar huellas (USERINFO + FINGERTMP)"
        caption="Empuja a este reloj las huellas almacenadas en el backend de Zubreo. Puedes mandar todas las del backend o seleccionar empleados específicos. Útil cuando el reloj se reseteó, perdió flash, o quieres rehidratar tras un CLEAR FINGERTMP."
      >
        <Button
          variant="contained"
          disabled={busy}
          onClick={onOpenSync}
          sx={{ bgcolor: VIOLET, '&:hover': { bgcolor: '#6d28d9' } }}
        >
          Abrir sincronizador de huellas
        </Button>
      </ActionCard>

      <ActionCard
        title="Enrolar huella remota"
        caption="Pone al reloj en modo de enrolamiento para el trabajador seleccionado. La persona debe acercarse físicamente al reloj y colocar el dedo cuando se le solicite."
      >
        <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1.5} sx={{ alignItems: { sm: 'center' } }}>
          <Box sx={{ flex: 2, minWidth: 0 }}>
            <EmployeeChoice
              employees={withPin}
              value={choices.enrolEmployee}
              onChange={(enrolEmployee) => setChoices((held) => ({ ...held, enrolEmployee }))}
              optionLabel={enrolEmployeeLabel}
              label="Trabajador con PIN"
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 120 }}>
            <SelectField
              label="Dedo"
              value={choices.fingerIndex}
              options={FINGER_OPTIONS}
              onChange={(value) => setChoices((held) => ({ ...held, fingerIndex: Number(value) }))}
            />
          </Box>
          <Button
            variant="contained"
            disabled={!choices.enrolEmployee || busy}
            onClick={() =>
              choices.enrolEmployee &&
              void runDeviceAction(
                'enroll-remote',
                { employee_id: choices.enrolEmployee.id, fingerprint_index: choices.fingerIndex },
                'Enrolamiento iniciado',
              )
            }
          >
            Iniciar enrolamiento
          </Button>
        </Stack>
      </ActionCard>

      <ActionCard
        title="🕐 Sincronizar fecha y hora"
        caption="Encola comandos para que el reloj tome la hora del server con el timezone correcto de la sucursal (Chile/Magallanes/Pascua tienen offsets distintos según DST)."
      >
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void runDeviceAction('sync-time', {}, 'Hora encolada')}
        >
          Sincronizar hora ahora
        </Button>
      </ActionCard>

      <ActionCard
        title="Comando manual"
        caption={
          <>
            Encola un comando crudo del protocolo PUSH. Algunos útiles:{' '}
            <code>RESTART · INFO · CHECK · CLEAR LOG · CLEAR DATA</code>
          </>
        }
      >
        <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
          <TextField
            size="small"
            fullWidth
            label="Comando"
            placeholder="ej. RESTART"
            value={choices.command}
            error={commandError !== ''}
            helperText={commandError || undefined}
            onChange={(event) => {
              // An error describes the text that was submitted, so the first edit removes it.
              setCommandError('');
              // Merges into the latest choices; replacing the whole object would lose the chosen
              // employee and finger.
              setChoices((held) => ({ ...held, command: event.target.value }));
            }}
            onKeyDown={(event) => {
              // Enter queues only text that passes the check and only while no action is running.
              // The message for a rejected text comes from the button's path.
              if (event.key === 'Enter' && typed.ok && !busy) void queueTyped();
            }}
          />
          <Button
            variant="contained"
            disabled={choices.command.trim() === '' || busy}
            onClick={() => void queueTyped()}
          >
            Encolar
          </Button>
        </Stack>
        <Stack direction="row" spacing={1} useFlexGap sx={{ mt: 1.5, flexWrap: 'wrap' }}>
          {QUICK_COMMANDS.map((command) => (
            <Chip
              key={command}
              variant="outlined"
              label={command}
              onClick={() =>
                void runDeviceAction('enqueue-command', { cmd_text: command }, `${command} encolado`)
              }
            />
          ))}
        </Stack>
      </ActionCard>
    </Stack>
  );
}

/*
 * Draws the form for creating or editing an employee inside the shared catalogue dialog. The
 * values live in the catalogue passed in by the page: bind and updateForm write to them, and lists
 * supplies the branches and EST companies to choose from. The component's own state is limited to
 * whether the password dialog is open. That dialog is offered to certain users for an existing
 * employee, and its success message is handed up to the page. Loading, saving and closing the form
 * are left to CatalogueDialog and the catalogue.
 */
import { useState, type ReactNode } from 'react';
import { Button, FormControlLabel, MenuItem, Stack, Switch, TextField, Tooltip } from '@mui/material';
import { useAuthStore } from '../../app/authStore';
import { CatalogueDialog, FieldRow } from '../kit/CatalogueDialog';
import type { Catalogue } from '../kit/useCatalogue';
import { recordId } from '../kit/catalogueApi';
import { EmployeePasswordDialog } from './EmployeePasswordDialog';
import { cleanDevicePin, MAX_DEVICE_PIN, type Employee, type EmployeePickLists } from './employees';

/**
 * Ties the switches to keys of the employee form, so a misspelt key in SWITCHES does not compile.
 */
type EmployeeFlag = 'is_active' | 'is_commerce_worker' | 'consented_personal_device' | 'consented_biometric';

/**
 * The array's order is the order on screen. Each key serves both to read the value from the form
 * and to write it back, so a further flag needs an entry here and its name in EmployeeFlag.
 */
const SWITCHES: ReadonlyArray<{ key: EmployeeFlag; label: string; tooltip?: string }> = [
  { key: 'is_active', label: 'Activo' },
  {
    key: 'is_commerce_worker',
    label: 'Trabajador del comercio',
    tooltip: 'Beneficiario descansos dominicales (Art 27.c)',
  },
  {
    key: 'consented_personal_device',
    label: 'Consiente uso disp. personal',
    tooltip: 'Art 52.2.a: consentimiento por escrito para uso de equipo personal',
  },
  {
    key: 'consented_biometric',
    label: 'Consiente datos biométricos',
    tooltip: 'Art 57.1: consentimiento uso datos biométricos',
  },
];

/**
 * Without a title the children are returned bare, so the "Activo" switch gets neither a tooltip
 * nor the extra span.
 */
function WithTooltip({ title, children }: { title?: string; children: ReactNode }) {
  if (!title) return <>{children}</>;
  // The span gives Tooltip an element that can take its ref and pointer events, whatever the
  // children are. With describeChild the title becomes a description, so the switch keeps its
  // visible label as its accessible name.
  return (
    <Tooltip describeChild title={title}>
      <span>{children}</span>
    </Tooltip>
  );
}

export interface EmployeeDialogProps {
  catalogue: Catalogue<Employee, Employee, EmployeePickLists>;
  /** The password was changed: the page shows the server's text. */
  onPasswordChanged: (message: string) => void;
}

export function EmployeeDialog({ catalogue, onPasswordChanged }: EmployeeDialogProps) {
  // Select values are converted before they enter the form: the branch becomes a number, and the
  // empty EST entry becomes null rather than 0, which Number('') would give. The clock PIN goes
  // through cleanDevicePin on each change, so the form holds the cleaned text and not the raw
  // typing.
  const { form, updateForm, bind, editing, lists } = catalogue;
  // Separate selectors make the component render again when one of these two values changes, not
  // on every change of the store.
  const role = useAuthStore((state) => state.role);
  const isSuperuser = useAuthStore((state) => state.isSuperuser);
  const [passwordOpen, setPasswordOpen] = useState(false);
  // The password dialog needs the id of a stored employee. Its rendering is tied to this value not
  // being null, which also narrows the type for employeeId.
  const formId = recordId(form.id);
  // editing comes first because a new employee has no record yet whose password could be changed.
  // After that, being a superuser is enough by itself, and otherwise the role must be "admin" or
  // "employer_admin". This decides whether the button is shown.
  const mayChangePassword = editing && (isSuperuser || role === 'admin' || role === 'employer_admin');

  return (
    <CatalogueDialog
      catalogue={catalogue}
      titles={{ create: 'Nuevo empleado', edit: 'Editar empleado' }}
      leftActions={
        mayChangePassword && (
          <Button color="warning" onClick={() => setPasswordOpen(true)}>
            Cambiar contraseña
          </Button>
        )
      }
    >
      <FieldRow>
        <Tooltip
          describeChild
          title={
            editing
              ? 'El RUT no puede modificarse después de crear el empleado: identifica al trabajador y entra al hash de integridad (Art 8 Res. 38).'
              : ''
          }
        >
          <TextField
            label="RUT"
            placeholder="12.345.678-9"
            fullWidth
            disabled={editing}
            helperText={editing ? 'No editable (Art 8)' : undefined}
            slotProps={{
              htmlInput: { readOnly: editing },
              // The hint tells why the field is locked: it stays readable while the field is disabled.
              formHelperText: { sx: { '&.Mui-disabled': { color: 'text.secondary' } } },
            }}
            {...bind('rut')}
          />
        </Tooltip>
        <TextField label="Nombre completo" fullWidth {...bind('full_name')} />
      </FieldRow>
      <FieldRow>
        <TextField label="Cargo / Función" fullWidth {...bind('job_title')} />
        <TextField
          select
          label="Sucursal"
          fullWidth
          value={form.branch ?? ''}
          onChange={(event) => updateForm({ branch: Number(event.target.value) })}
        >
          {lists.branches.map((branch) => (
            <MenuItem key={branch.id} value={branch.id}>
              {branch.name}
            </MenuItem>
          ))}
        </TextField>
      </FieldRow>
      <FieldRow>
        <TextField label="Email personal (Art 34)" type="email" fullWidth {...bind('personal_email')} />
        <TextField label="Email corporativo" type="email" fullWidth {...bind('corporate_email')} />
        <TextField label="Teléfono" fullWidth {...bind('phone')} />
      </FieldRow>
      <FieldRow>
        <Tooltip
          describeChild
          title="ID/PIN del trabajador en los relojes ZKTeco/IDFace. Debe coincidir con el PIN enrolado en el reloj. Vacío = se intenta matchear por RUT."
        >
          <TextField
            label="PIN reloj (ADMS)"
            placeholder="ej. 101"
            fullWidth
            value={form.device_pin ?? ''}
            onChange={(event) => updateForm({ device_pin: cleanDevicePin(event.target.value) })}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: MAX_DEVICE_PIN } }}
          />
        </Tooltip>
        <Tooltip
          describeChild
          title="Si el trabajador fue puesto a disposición por una EST (empresa de Servicios Transitorios), seleccionarla acá. El comprobante de marca llegará también al email de la EST (Art 12.f Res. 38)."
        >
          <TextField
            select
            label="EST (Art 12.f)"
            fullWidth
            value={form.est_company ?? ''}
            onChange={(event) =>
              updateForm({ est_company: event.target.value === '' ? null : Number(event.target.value) })
            }
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            <MenuItem value="">(no aplica — sin EST)</MenuItem>
            {lists.estCompanies.map((est) => (
              <MenuItem key={est.id} value={est.id}>
                {`${est.business_name} · ${est.rut}`}
              </MenuItem>
            ))}
          </TextField>
        </Tooltip>
      </FieldRow>
      <Stack direction="row" sx={{ flexWrap: 'wrap', columnGap: 2 }}>
        {SWITCHES.map((item) => (
          <WithTooltip key={item.key} title={item.tooltip}>
            <FormControlLabel
              label={item.label}
              control={
                <Switch
                  checked={Boolean(form[item.key])}
                  onChange={(event) => updateForm({ [item.key]: event.target.checked })}
                />
              }
            />
          </WithTooltip>
        ))}
      </Stack>
      {passwordOpen && formId !== null && (
        <EmployeePasswordDialog
          employeeId={formId}
          fullName={form.full_name}
          onClose={() => setPasswordOpen(false)}
          onChanged={(message) => {
            // Closing unmounts the password dialog, since it is rendered only while passwordOpen
            // is true; what was typed there is gone at the next opening.
            setPasswordOpen(false);
            // The message goes to the page because the dialog that received it has just been
            // closed.
            onPasswordChanged(message);
          }}
        />
      )}
    </CatalogueDialog>
  );
}

/*
 * Form for adding or editing one clock, driven by the catalogue object the caller passes in. It
 * holds no state of its own: values come from the catalogue's form, and edits go back through
 * updateForm or the props that bind supplies. Whether the form has an id decides part of what is
 * shown: the history import option (adms clocks) and the note about key generation appear only
 * while creating, whereas the key itself appears whenever the form carries one. CatalogueDialog
 * provides the save button, which deviceSaveBlocked can hold disabled.
 */
import { Alert, AlertTitle, Box, Checkbox, FormControlLabel, TextField, Typography } from '@mui/material';
import { CatalogueDialog, SelectField } from '../../masters/kit/CatalogueDialog';
import { NumberField } from '../../masters/kit/NumberField';
import type { Catalogue } from '../../masters/kit/useCatalogue';
import {
  DEFAULT_OFFLINE_SECONDS,
  DEVICE_TYPES,
  deviceSaveBlocked,
  shownOfflineSeconds,
  type BranchOption,
  type Device,
  type DeviceType,
} from './devices';

/**
 * The third argument types the extra lists loaded beside the rows; the dialog reads
 * lists.branches, so a catalogue without branches does not type-check here.
 */
export type DevicesCatalogue = Catalogue<Device, Device, { branches: BranchOption[] }>;

/** Create or edit a clock. */
export function DeviceDialog({ catalogue }: { catalogue: DevicesCatalogue }) {
  const { form, updateForm, bind, lists } = catalogue;
  // Tests for undefined rather than falsiness, so a record with id 0 would still count as an edit.
  const creating = form.id === undefined;
  // The '' entry stands for no branch, since the form's null is shown as ''. Branches without a
  // numeric id are filtered out first, which is what makes the cast to number hold.
  const branchOptions = [
    { value: '', label: 'Sin sucursal asignada' },
    ...lists.branches
      .filter((branch) => typeof branch.id === 'number')
      .map((branch) => ({ value: branch.id as number, label: branch.name })),
  ];
  // The branch select has to convert both ways: null is shown as '', and a pick of '' is stored as
  // null while 9 is stored as the number 9. Without the '' test, Number('') would store 0. The
  // import checkbox compares with true, so an unset flag shows as unticked and the input stays
  // controlled.
  return (
    <CatalogueDialog
      catalogue={catalogue}
      titles={{ create: 'Nuevo dispositivo', edit: 'Editar dispositivo' }}
      maxWidth="sm"
      fullScreenOnPhone
      saveDisabled={deviceSaveBlocked(form)}
    >
      <SelectField
        label="Tipo"
        value={form.type}
        options={DEVICE_TYPES}
        onChange={(type) => updateForm({ type: type as DeviceType })}
      />
      <TextField label="Serial" required fullWidth {...bind('serial')} />
      <TextField label="Nombre amigable" placeholder="Ej: Reloj Sucursal Maipú" fullWidth {...bind('name')} />
      <SelectField
        label="Sucursal"
        value={form.branch ?? ''}
        options={branchOptions}
        onChange={(branch) => updateForm({ branch: branch === '' ? null : Number(branch) })}
        displayEmpty
      />
      <NumberField
        label="Timeout offline (segundos)"
        fullWidth
        value={shownOfflineSeconds(form)}
        emptyValue={DEFAULT_OFFLINE_SECONDS}
        onChange={(offline_after_seconds) => updateForm({ offline_after_seconds })}
        helperText="Si no recibe heartbeat en este tiempo, se marca como offline."
      />
      {creating && form.type === 'adms' && (
        <Alert severity="warning">
          <AlertTitle>Importar marcas históricas del reloj</AlertTitle>
          Si el reloj viene de otro sistema y tiene marcas en su memoria interna, activa esto solo si confías
          en sus timestamps. Por defecto se descartan las marcas anteriores al primer handshake.
          <Box>
            <FormControlLabel
              control={
                <Checkbox
                  checked={form.import_history_from_first_sync === true}
                  onChange={(event) => updateForm({ import_history_from_first_sync: event.target.checked })}
                />
              }
              label="Importar marcas históricas"
            />
          </Box>
        </Alert>
      )}
      {form.api_key && (
        <Alert severity="info">
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            API key:
          </Typography>
          <Typography variant="body2" sx={{ fontFamily: 'monospace', wordBreak: 'break-all' }}>
            {form.api_key}
          </Typography>
          <Typography variant="caption">
            Copia esta clave en la configuración del reloj. Si la pierdes, regenera el dispositivo.
          </Typography>
        </Alert>
      )}
      {creating && (
        <Alert severity="info">
          Al guardar se generará automáticamente una <strong>API key</strong> única para que el reloj la use
          al hacer heartbeat. Endpoint:{' '}
          <Box component="code" sx={{ wordBreak: 'break-all' }}>
            POST /api/v1/attendance/public/devices/heartbeat/
          </Box>
        </Alert>
      )}
    </CatalogueDialog>
  );
}

/*
 * Lists a company's branches and edits them in a dialog, with `useCompanyCatalogue` supplying the
 * form, the actions and the loaded lists. Zones and time zones arrive as side lists: the zones
 * feed both a grid column and a select, the time zones only a select. The texts in cells, hints
 * and options come from the helpers in `branches`, so this page mainly connects them to columns
 * and inputs.
 */
import { useMemo } from 'react';
import { TextField } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import { CataloguePage } from '../kit/CataloguePage';
import { CatalogueDialog, FieldRow, SelectField } from '../kit/CatalogueDialog';
import { NumberField } from '../kit/NumberField';
import { useCompanyCatalogue } from '../kit/useCompanyCatalogue';
import type { Zone } from '../zones/zones';
import {
  BRANCHES_CATALOGUE,
  branchAddress,
  branchGeofence,
  branchSaveBlocked,
  branchTimezone,
  branchZoneName,
  timezoneHint,
  timezoneOptions,
  type Branch,
} from './branches';

/**
 * A function rather than a constant, because the zone column needs the loaded zones to turn an id
 * into a name.
 */
function columnsFor(zones: Zone[]): GridColDef<Branch>[] {
  return [
    { field: 'name', headerName: 'Nombre', flex: 1, minWidth: 180 },
    {
      field: 'street_name',
      headerName: 'Dirección',
      flex: 1,
      minWidth: 200,
      // The address is computed as the cell's value and not merely drawn, so the grid sorts and
      // filters on the full text instead of the street name alone.
      valueGetter: (_value, row) => branchAddress(row),
    },
    { field: 'commune', headerName: 'Comuna', width: 140 },
    { field: 'region', headerName: 'Región', width: 140 },
    {
      field: 'zone',
      headerName: 'Zona',
      width: 140,
      valueGetter: (_value, row) => branchZoneName(row, zones),
    },
    {
      field: 'effective_timezone',
      headerName: 'Zona Horaria (Art 11)',
      width: 190,
      valueGetter: (_value, row) => branchTimezone(row),
    },
    {
      field: 'geofence_latitude',
      headerName: 'Geofence (Art 53)',
      width: 180,
      // The column is keyed on the latitude, but its text covers both coordinates.
      valueGetter: (_value, row) => branchGeofence(row),
    },
  ];
}

/**
 * Fixes `emptyValue` to `null`, so that clearing a coordinate stores no value rather than a
 * number. The step `any` lets the browser accept decimals such as -33.4.
 */
function CoordinateField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number | null | undefined;
  onChange: (value: number | null) => void;
}) {
  return (
    <NumberField
      label={label}
      fullWidth
      value={value}
      emptyValue={null}
      onChange={onChange}
      slotProps={{ htmlInput: { step: 'any' } }}
    />
  );
}

export function BranchesMasterPage() {
  const catalogue = useCompanyCatalogue(BRANCHES_CATALOGUE, [['branches']]);
  const { form, updateForm, bind, lists } = catalogue;
  // Rebuilt only when the zones change, so typing in the dialog does not hand the grid new
  // columns.
  const columns = useMemo(() => columnsFor(lists.zones), [lists.zones]);
  // The blank choice stays on top, outside the sort. Zones without a numeric id are left out
  // because the id is what gets stored. Spanish ordering puts Ñuñoa after Norte and before
  // Oriente.
  const zoneOptions = useMemo(
    () => [
      { value: '', label: '(sin zona asignada)' },
      ...[...lists.zones]
        .filter((zone) => typeof zone.id === 'number')
        .sort((a, b) => a.name.localeCompare(b.name, 'es'))
        .map((zone) => ({ value: zone.id as number, label: zone.name })),
    ],
    [lists.zones],
  );

  // The zone select cannot hold `null`, so the form's `null` is shown as an empty string and
  // turned back on change. That check must come before `Number`, since `Number('')` is 0 and would
  // be saved as a zone id. The time zone needs no such step, because an empty string is itself the
  // stored value for inheriting. Both selects use `displayEmpty` so that the label of the empty
  // choice is visible.
  return (
    <CataloguePage
      catalogue={catalogue}
      title="Maestro de Sucursales"
      caption="Establecimientos, locales y faenas (Art 25.1.g)"
      createLabel="Nueva sucursal"
      columns={columns}
      // Seven columns do not fit beside the menu: the buttons lead each row.
      actionsFirst
      rowIdFallback={(row) => row.name}
      pageSize={25}
      pageSizeOptions={[10, 25, 50, 100]}
      compact
    >
      <CatalogueDialog
        catalogue={catalogue}
        titles={{ create: 'Nueva sucursal', edit: 'Editar sucursal' }}
        saveDisabled={branchSaveBlocked(form)}
      >
        <TextField label="Nombre" required fullWidth {...bind('name')} />
        <FieldRow>
          <TextField label="Calle" required fullWidth {...bind('street_name')} />
          <TextField label="Número" fullWidth {...bind('street_number')} />
          <TextField label="Of./Local" fullWidth {...bind('office_number')} />
        </FieldRow>
        <FieldRow>
          <TextField label="Comuna" required fullWidth {...bind('commune')} />
          <TextField label="Región" required fullWidth {...bind('region')} />
        </FieldRow>
        <FieldRow>
          <CoordinateField
            label="Latitud (Art 53)"
            value={form.geofence_latitude}
            onChange={(geofence_latitude) => updateForm({ geofence_latitude })}
          />
          <CoordinateField
            label="Longitud (Art 53)"
            value={form.geofence_longitude}
            onChange={(geofence_longitude) => updateForm({ geofence_longitude })}
          />
        </FieldRow>
        <SelectField
          label="Zona (agrupador operativo)"
          value={form.zone ?? ''}
          options={zoneOptions}
          onChange={(zone) => updateForm({ zone: zone === '' ? null : Number(zone) })}
          helperText="Agrupador para filtros operativos (zonal/distrito)."
          displayEmpty
        />
        <SelectField
          label="Zona horaria (Art 11)"
          value={form.timezone ?? ''}
          options={timezoneOptions(form, lists.timezones)}
          onChange={(timezone) => updateForm({ timezone })}
          helperText={timezoneHint(form)}
          displayEmpty
        />
      </CatalogueDialog>
    </CataloguePage>
  );
}

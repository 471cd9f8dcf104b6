/*
 * Renders the shifts screen: a grid of a company's shifts and one dialog for creating and editing
 * them. The catalogue hook owns the rows and the form; the page passes it to both the grid page
 * and the dialog, and the inputs send partial updates back to the form. Times are held with
 * seconds but edited to the minute, so they are converted on the way in and on the way out.
 * Nothing is kept in local state here.
 */
import { TextField } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import { ActiveMark } from '../kit/ActiveMark';
import { CataloguePage } from '../kit/CataloguePage';
import { CatalogueDialog, FieldRow, SwitchField } from '../kit/CatalogueDialog';
import { NumberField } from '../kit/NumberField';
import { useCompanyCatalogue } from '../kit/useCompanyCatalogue';
import {
  DEFAULT_FLEX_WINDOW,
  SHIFTS_CATALOGUE,
  shiftSpan,
  storedTime,
  timeInputValue,
  type Shift,
} from './shifts';

/** A time to the minute; the form keeps it with ":00" seconds, "" when emptied. */
function TimeField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  // The two helpers mirror each other: a stored "08:00:00" shows as "08:00", and a typed "22:00"
  // is passed up as "22:00:00". The label is kept shrunk because browsers draw their own hour and
  // minute marks in an empty time input, which a resting label would overlap.
  return (
    <TextField
      label={label}
      type="time"
      fullWidth
      value={timeInputValue(value)}
      onChange={(event) => onChange(storedTime(event.target.value))}
      slotProps={{ inputLabel: { shrink: true } }}
    />
  );
}

/**
 * The flexible band: 60 while the form holds none; the text typed stays as typed while the field has
 * the focus, and an emptied band is the 60 it then shows.
 */
function BandField({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  // The fallback works in both directions: a held 0 is shown as 60, and a typed 0 is reported as
  // 60. A band of zero minutes therefore cannot come out of this field; a shift without a band is
  // one with the flexible switch off.
  return (
    <NumberField
      label="Banda flexible (minutos antes/después)"
      fullWidth
      value={value || DEFAULT_FLEX_WINDOW}
      emptyValue={DEFAULT_FLEX_WINDOW}
      onChange={(minutes) => onChange(minutes || DEFAULT_FLEX_WINDOW)}
      helperText="Art 46: el trabajador puede iniciar la jornada dentro de esta ventana antes/después del horario pactado."
    />
  );
}

/**
 * Defined outside the component so the grid receives the same array on each render.
 */
const COLUMNS: GridColDef<Shift>[] = [
  { field: 'id', headerName: 'Código', width: 90 },
  { field: 'name', headerName: 'Nombre', flex: 1, minWidth: 160 },
  {
    field: 'start_time',
    headerName: 'Extensión horaria (Art 25.1.f)',
    width: 220,
    // Joins two fields into one value, so the grid sorts this column by the joined text: by start
    // time first, then by end time.
    valueGetter: (_value, row) => shiftSpan(row),
  },
  { field: 'break_duration_minutes', headerName: 'Colación (min)', width: 130, type: 'number' },
  {
    field: 'is_flexible',
    headerName: 'Flexible (Art 46)',
    width: 140,
    // Boolean() makes a missing value count as false.
    renderCell: ({ value }) => <ActiveMark value={Boolean(value)} />,
  },
  {
    field: 'is_night_shift',
    headerName: 'Nocturno',
    width: 110,
    renderCell: ({ value }) => <ActiveMark value={Boolean(value)} />,
  },
];

export function ShiftsMasterPage() {
  // The second argument lists the cached queries that go stale after a change, so other readers of
  // the shifts fetch them again.
  const catalogue = useCompanyCatalogue(SHIFTS_CATALOGUE, [['shifts']]);
  const { form, updateForm, bind } = catalogue;

  // The band field exists only while the shift is flexible, but hiding it does not touch
  // flex_window_minutes: a band of 15 is still in the form, and is still sent, after the switch
  // goes off. An emptied lunch break counts as 0, unlike an emptied band. Rows that have no id yet
  // fall back to their name as the row key.
  return (
    <CataloguePage
      catalogue={catalogue}
      title="Maestro de Turnos"
      caption="Jornadas ordinarias pactadas (Art 25.1.f, Art 27.b.3)"
      createLabel="Nuevo turno"
      columns={COLUMNS}
      rowIdFallback={(row) => row.name}
      pageSize={25}
      pageSizeOptions={[10, 25, 50, 100]}
      compact
    >
      <CatalogueDialog
        catalogue={catalogue}
        titles={{ create: 'Nuevo turno', edit: 'Editar turno' }}
        maxWidth="sm"
      >
        <TextField label="Nombre del turno" fullWidth {...bind('name')} />
        <FieldRow>
          <TimeField
            label="Hora inicio"
            value={form.start_time}
            onChange={(start_time) => updateForm({ start_time })}
          />
          <TimeField
            label="Hora término"
            value={form.end_time}
            onChange={(end_time) => updateForm({ end_time })}
          />
          <NumberField
            label="Colación (min)"
            fullWidth
            value={form.break_duration_minutes}
            emptyValue={0}
            onChange={(break_duration_minutes) => updateForm({ break_duration_minutes })}
          />
        </FieldRow>
        <FieldRow>
          <SwitchField
            label="Flexible (Art 46)"
            checked={Boolean(form.is_flexible)}
            onChange={(is_flexible) => updateForm({ is_flexible })}
          />
          <SwitchField
            label="Turno nocturno"
            checked={Boolean(form.is_night_shift)}
            onChange={(is_night_shift) => updateForm({ is_night_shift })}
          />
        </FieldRow>
        {form.is_flexible && (
          <BandField
            value={form.flex_window_minutes}
            onChange={(flex_window_minutes) => updateForm({ flex_window_minutes })}
          />
        )}
      </CatalogueDialog>
    </CataloguePage>
  );
}

/*
 * Shows the national holidays in a grid, with a create and edit dialog and an import of a whole
 * year for those allowed to change them. The rows, the loading flag and the load error come from
 * the `useHolidays` query, while `useCatalogue` supplies the form, the saving and the busy state
 * of actions. The two meet in `refresh`, which invalidates the cached lists so that the query
 * reads them again, and in the effect that copies a load error into the catalogue.
 */
import { useEffect, useState } from 'react';
import { Button, Chip, MenuItem, TextField } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import EventIcon from '@mui/icons-material/Event';
import { useQueryClient } from '@tanstack/react-query';
import { useAuthStore } from '../../app/authStore';
import { useHolidays } from '../../app/lookups/lookupHooks';
import { CataloguePage, generatedRowId } from '../kit/CataloguePage';
import { CatalogueDialog, SwitchField } from '../kit/CatalogueDialog';
import { formatDetail } from '../kit/errorFormat';
import { useCatalogue } from '../kit/useCatalogue';
import {
  formatIsoDateDmy,
  HOLIDAYS_CATALOGUE,
  importChileYear,
  importErrorText,
  importResultText,
  importYears,
  weekdayOf,
  type Holiday,
} from './holidays';

const COLUMNS: GridColDef<Holiday>[] = [
  {
    field: 'date',
    headerName: 'Fecha',
    width: 120,
    // Changes only the displayed text. The cell's value stays in ISO form, whose text order is
    // also date order, so sorting the column follows the calendar.
    valueFormatter: (value: string) => formatIsoDateDmy(value),
  },
  {
    field: '__weekday',
    headerName: 'Día',
    width: 80,
    sortable: false,
    // No row has a `__weekday` field; the value is worked out from the row's date.
    valueGetter: (_v, row) => weekdayOf(row.date),
  },
  { field: 'name', headerName: 'Nombre', flex: 1, minWidth: 220 },
  {
    field: 'is_irrenunciable',
    headerName: 'Irrenunciable',
    width: 170,
    renderCell: ({ value }) =>
      value ? (
        <Chip size="small" variant="outlined" color="warning" label="Sí (Art 35 ter)" />
      ) : (
        <Chip size="small" variant="outlined" label="No" />
      ),
  },
];

/**
 * The import runs and is asked about under this one key. With two different keys the button would
 * not be disabled while the request is under way.
 */
const IMPORT_KEY = 'import';

export function HolidaysMasterPage() {
  const client = useQueryClient();
  const holidays = useHolidays();
  const catalogue = useCatalogue<Holiday, Holiday, Record<string, never>>({
    ...HOLIDAYS_CATALOGUE,
    // Every cached holiday list (this screen's and the reports') is read again.
    refresh: () => client.invalidateQueries({ queryKey: ['holidays'] }),
  });
  const { form, updateForm, bind, setError, runAction, isBusy } = catalogue;
  // The initial year is computed once, on mount; after that the state changes only through the
  // select.
  const [year, setYear] = useState(() => new Date().getFullYear());
  const importing = isBusy(IMPORT_KEY);
  // One catalogue for every company: only the platform's administrators may change it.
  const writes = useAuthStore((s) => s.isSuperuser || s.role === 'admin');

  const failure = holidays.error;
  // The query is separate from the catalogue, so its failure has to be handed over to be shown. An
  // effect does this because setting state during render is not allowed for a plain state update
  // of this kind.
  useEffect(() => {
    if (failure) setError(formatDetail(failure, 'Error al cargar'));
  }, [failure, setError]);

  // Sends the year selected at the moment of the click. The success text is built from the
  // server's answer, not from the selected year.
  const runImport = () =>
    void runAction(IMPORT_KEY, {
      request: () => importChileYear(year),
      successText: importResultText,
      errorText: importErrorText,
    });

  // Without write permission the create label is undefined, `actions` is false and the import
  // controls are not rendered, which leaves a list to read. With it, `actions` is undefined so
  // that the page keeps its usual row buttons. `loading` is replaced by the query's flag because
  // the rows come from there.
  return (
    <CataloguePage
      catalogue={{ ...catalogue, loading: holidays.isLoading }}
      rows={(holidays.data ?? []) as unknown as Holiday[]}
      title="Feriados Nacionales"
      icon={<EventIcon color="primary" />}
      caption="Catálogo global de feriados (Chile). Usado por el reporte de domingos/festivos y el validador legal."
      createLabel={writes ? 'Nuevo feriado' : undefined}
      actions={writes ? undefined : false}
      headerExtra={
        writes && (
          <>
            <TextField
              select
              size="small"
              label="Año"
              value={year}
              onChange={(event) => setYear(Number(event.target.value))}
              sx={{ minWidth: 96 }}
            >
              {importYears(new Date().getFullYear()).map((option) => (
                <MenuItem key={option} value={option}>
                  {option}
                </MenuItem>
              ))}
            </TextField>
            <Button variant="outlined" disabled={importing} onClick={runImport} sx={{ whiteSpace: 'nowrap' }}>
              {importing ? 'Importando…' : 'Importar año'}
            </Button>
          </>
        )
      }
      columns={COLUMNS}
      rowIdFallback={generatedRowId}
      pageSize={50}
      pageSizeOptions={[25, 50, 100]}
    >
      <CatalogueDialog
        catalogue={catalogue}
        titles={{ create: 'Nuevo feriado', edit: 'Editar feriado' }}
        titleIcon={<EventIcon color="primary" />}
        maxWidth="sm"
      >
        <TextField
          label="Fecha"
          type="date"
          required
          fullWidth
          slotProps={{ inputLabel: { shrink: true } }}
          {...bind('date')}
        />
        <TextField
          label="Nombre"
          required
          fullWidth
          placeholder="Ej: Año Nuevo, Día del Trabajador"
          {...bind('name')}
        />
        <SwitchField
          label="Irrenunciable (Art 35 ter — comercio cierra obligatoriamente)"
          checked={Boolean(form.is_irrenunciable)}
          onChange={(is_irrenunciable) => updateForm({ is_irrenunciable })}
        />
      </CatalogueDialog>
    </CataloguePage>
  );
}

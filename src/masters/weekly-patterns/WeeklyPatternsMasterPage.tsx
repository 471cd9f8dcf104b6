import { Box, Button, Divider, MenuItem, Stack, TextField, Typography } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import EditIcon from '@mui/icons-material/Edit';
import DeleteIcon from '@mui/icons-material/Delete';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { useCompany } from '../../app/company/CompanyProvider';
import { CataloguePage, deleteKey, generatedRowId } from '../kit/CataloguePage';
import { CatalogueDialog } from '../kit/CatalogueDialog';
import { RowIconButton } from '../kit/RowIconButton';
import { recordId } from '../kit/catalogueApi';
import { useCatalogue } from '../kit/useCatalogue';
import {
  addWeek,
  completePattern,
  duplicateOf,
  extraWeeksOf,
  formatShiftOption,
  patternReadErrorText,
  removeLastWeek,
  setDayShift,
  WEEKDAY_NAMES,
  WEEKDAY_SHIFT_KEYS,
  WEEKLY_PATTERNS_CATALOGUE,
  type PatternShift,
  type WeekDays,
  type WeeklyPattern,
} from './weeklyPatterns';

const COLUMNS: GridColDef<WeeklyPattern>[] = [
  { field: 'id', headerName: '#', width: 70 },
  { field: 'name', headerName: 'Nombre', flex: 1, minWidth: 180 },
  { field: 'weeks_count', headerName: 'Semanas', width: 100, align: 'center', headerAlign: 'center' },
  { field: 'summary', headerName: 'Patrón (S1, S2…)', flex: 2, minWidth: 320 },
];

function WeekBlock({
  number,
  days,
  shifts,
  onChange,
}: {
  number: number;
  days: WeekDays;
  shifts: PatternShift[];
  onChange: (key: (typeof WEEKDAY_SHIFT_KEYS)[number], shift: number | null) => void;
}) {
  return (
    <Box component="section" aria-label={`Semana ${number}`}>
      <Typography variant="subtitle2" sx={{ fontWeight: 700, mb: 1 }}>
        Semana {number}
      </Typography>
      <Box
        sx={{
          display: 'grid',
          gap: 1.5,
          gridTemplateColumns: { xs: '1fr', sm: 'repeat(2, 1fr)', md: 'repeat(3, 1fr)' },
        }}
      >
        {WEEKDAY_SHIFT_KEYS.map((key, i) => {
          const value = days[key];
          const known = value === null || shifts.some((s) => s.id === value);
          return (
            <TextField
              key={key}
              select
              size="small"
              label={WEEKDAY_NAMES[i]}
              value={value === null ? 'rest' : known ? String(value) : ''}
              onChange={(event) =>
                onChange(key, event.target.value === 'rest' ? null : Number(event.target.value))
              }
            >
              <MenuItem value="rest">Descanso</MenuItem>
              {shifts.map((shift) => (
                <MenuItem key={shift.id} value={String(shift.id)}>
                  {formatShiftOption(shift)}
                </MenuItem>
              ))}
            </TextField>
          );
        })}
      </Box>
    </Box>
  );
}

export function WeeklyPatternsMasterPage() {
  const { selectedCompany } = useCompany();
  const catalogue = useCatalogue(WEEKLY_PATTERNS_CATALOGUE);
  const { form, setForm, bind, lists, runAction, openEdit, isBusy } = catalogue;
  const count = form.weeks_count || 1;

  // Editing or duplicating needs every week: a short list row is read whole first.
  const openWith = (row: WeeklyPattern, how: 'edit' | 'duplicate') =>
    void runAction(`${how}:${String(row.id)}`, {
      request: async () => {
        const whole = await completePattern(row);
        openEdit(how === 'edit' ? whole : duplicateOf(whole));
      },
      errorText: patternReadErrorText,
      reload: false,
    });

  const actions = (row: WeeklyPattern) => {
    const numbered = recordId(row.id) !== null;
    return (
      <>
        <RowIconButton
          title="Editar"
          icon={<EditIcon fontSize="small" />}
          disabled={isBusy(`edit:${String(row.id)}`)}
          onClick={() => openWith(row, 'edit')}
        />
        <RowIconButton
          title="Duplicar"
          icon={<ContentCopyIcon fontSize="small" />}
          disabled={isBusy(`duplicate:${String(row.id)}`)}
          onClick={() => openWith(row, 'duplicate')}
        />
        <RowIconButton
          title="Eliminar"
          icon={<DeleteIcon fontSize="small" />}
          color="error"
          disabled={!numbered || isBusy(deleteKey(row))}
          onClick={() => void catalogue.remove(row)}
        />
      </>
    );
  };

  return (
    <CataloguePage
      catalogue={catalogue}
      title="Patrones Semanales de Turno"
      caption={
        <>
          Plantillas reutilizables para asignar turnos al calendario por rango de fechas y por empleado.
          Soportan N semanas (rotativos). Empresa: <b>{selectedCompany?.business_name ?? '—'}</b>
        </>
      }
      createLabel="Nuevo patrón"
      columns={COLUMNS}
      rowIdFallback={generatedRowId}
      actions={actions}
      actionsWidth={140}
      pageSize={25}
      pageSizeOptions={[10, 25, 50]}
    >
      <CatalogueDialog catalogue={catalogue} titles={{ create: 'Nuevo patrón', edit: 'Editar patrón' }}>
        <TextField
          label="Nombre del patrón"
          required
          autoFocus
          fullWidth
          placeholder={'Ej: "Oficina lunes a viernes", "Rotativo 4x3"'}
          {...bind('name')}
        />
        <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1} sx={{ alignItems: { sm: 'center' } }}>
          <Typography variant="body2" sx={{ flex: 1 }}>
            <b>{count}</b> semana{count === 1 ? '' : 's'} en el ciclo.
            {count > 1 && ' (Patrón rotativo: cada semana se aplica en orden y se cicla.)'}
          </Typography>
          <Stack direction="row" spacing={1}>
            <Button size="small" disabled={count <= 1} onClick={() => setForm(removeLastWeek(form))}>
              Quitar última
            </Button>
            <Button size="small" variant="outlined" onClick={() => setForm(addWeek(form))}>
              Agregar semana
            </Button>
          </Stack>
        </Stack>
        <Divider />
        <WeekBlock
          number={1}
          days={form}
          shifts={lists.shifts}
          onChange={(key, shift) => setForm((current) => setDayShift(current, 0, key, shift))}
        />
        {extraWeeksOf(form).map((week) => (
          <WeekBlock
            key={week.week_index}
            number={week.week_index + 1}
            days={week}
            shifts={lists.shifts}
            onChange={(key, shift) => setForm((current) => setDayShift(current, week.week_index, key, shift))}
          />
        ))}
      </CatalogueDialog>
    </CataloguePage>
  );
}

/*
 * Holds a draft of the report filters and hands it over only when the form is submitted with both
 * dates filled. The whole draft is one ReportFilters object in the panel's state; the text fields,
 * period buttons and pick-lists send partial patches to a shared `set`, which merges them. Lookup
 * hooks supply the pick-lists, and the chosen schedule types narrow the shifts on offer. The
 * report type decides the starting dates, the quick periods and which fields appear.
 */
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { Alert, Box, Button, ButtonGroup, Grid, Paper, TextField, Typography } from '@mui/material';
import ManageSearchIcon from '@mui/icons-material/ManageSearch';
import SearchIcon from '@mui/icons-material/Search';
import {
  useBranches,
  useEmployees,
  useJobTitles,
  useScheduleTypes,
  useShifts,
  type LookupBranch,
  type LookupEmployee,
  type LookupShift,
  type ScheduleType,
} from '../../app/lookups/lookupHooks';
import { formatShiftLabel, groupBranchesByRegion } from '../../app/lookups/lookupFormat';
import { addDays, addMonths, isoDateKey } from './dates';
import { MultiChoice } from './MultiChoice';
import type { ReportFilters } from './reportQueries';

/**
 * 'sundays' gets a twelve-month default and an extra period button, and 'incidents' reduces the
 * form to dates and branches; the other types share one layout.
 */
export type ReportType = 'attendance' | 'daily_journey' | 'sundays' | 'shift_changes' | 'incidents';

type Period = 'week' | 'fortnight' | 'month' | 'year';

/** The start of a quick period ending today, by calendar arithmetic on the local date. */
export function periodStart(period: Period, today = new Date()): string {
  // With today at 21 December, 'week' starts on 14 December and 'fortnight' on 7 December, while
  // 'month' steps back by the calendar to 21 November. There is no default case, so under strict
  // null checks a new Period without its own case fails to compile.
  switch (period) {
    case 'week':
      return isoDateKey(addDays(today, -7));
    case 'fortnight':
      return isoDateKey(addDays(today, -14));
    case 'month':
      return isoDateKey(addMonths(today, -1));
    case 'year':
      return isoDateKey(addMonths(today, -12));
  }
}

/**
 * Both dates derive from the same `today`, so passing a fixed date makes the result repeatable.
 */
export function defaultFilters(reportType: ReportType, today = new Date()): ReportFilters {
  return {
    startDate: periodStart(reportType === 'sundays' ? 'year' : 'week', today),
    endDate: isoDateKey(today),
    employeeRut: '',
    hash: '',
    employeeIds: [],
    branchIds: [],
    jobTitles: [],
    scheduleTypes: [],
    shiftIds: [],
  };
}

const PERIOD_BUTTONS: Array<[Period, string]> = [
  ['week', 'Última Semana'],
  ['fortnight', 'Quincena'],
  ['month', 'Mes Anterior'],
  ['year', '12 Meses'],
];

/**
 * Shared by WorkerChoices and LookupFailureNotice, so that both call the employee hook with the
 * same arguments.
 */
const EMPLOYEE_OPTIONS = { page_size: 500, ordering: 'full_name' };
/**
 * Turns a list that is still undefined, or is not an array, into an empty one, so callers can map
 * and filter at once. The comma in `<T,>` keeps the TSX parser from reading it as a tag.
 */
const asList = <T,>(data: T[] | undefined): T[] => (Array.isArray(data) ? data : []);
/**
 * Filters store ids as strings while lookup rows carry numbers: row 12 is matched as '12'.
 * Comparing a raw id with a stored one would never match.
 */
const idOf = (row: { id: number }) => String(row.id);
const branchOption = (b: LookupBranch) => (b.commune ? `${b.name} — ${b.commune}` : b.name);
const textOf = (text: string) => text;

/**
 * Flattens the region groups back into one list, which keeps the branches of a region next to each
 * other under their header.
 */
function BranchChoice({
  value,
  onChange,
  joined,
}: {
  value: string[];
  onChange: (v: string[]) => void;
  joined?: boolean;
}) {
  const branches = useBranches();
  const groups = useMemo(() => groupBranchesByRegion(asList(branches.data)), [branches.data]);
  const ordered = useMemo(() => groups.flatMap((g) => g.items), [groups]);
  const regionOf = useMemo(() => {
    // Keyed by the branch object itself, not its id. This works because `ordered` and this map are
    // both built from the same `groups`; any other object would fall back to an empty region.
    const map = new Map<LookupBranch, string>();
    for (const group of groups) for (const item of group.items) map.set(item, group.region);
    return map;
  }, [groups]);
  // Counts every branch of the region, so the number in the header does not change with the
  // selection.
  const counts = useMemo(() => new Map(groups.map((g) => [g.region, g.items.length])), [groups]);
  return (
    <MultiChoice<LookupBranch>
      label="Local, establecimiento, faena o lugar de prestación de servicios"
      options={ordered}
      value={value}
      onChange={onChange}
      keyOf={idOf}
      optionLabel={branchOption}
      chipLabel={(b) => b.name}
      joined={joined}
      groupOf={(b) => regionOf.get(b) ?? ''}
      groupHeader={(region) => `${region} (${counts.get(region) ?? 0})`}
    />
  );
}

function WorkerChoices({
  filters,
  set,
}: {
  filters: ReportFilters;
  set: (patch: Partial<ReportFilters>) => void;
}) {
  const employees = useEmployees(EMPLOYEE_OPTIONS);
  const scheduleTypes = useScheduleTypes();
  const shifts = useShifts();
  const jobTitles = useJobTitles();
  const types = asList<ScheduleType>(scheduleTypes.data);
  const allShifts = asList<LookupShift>(shifts.data);
  // With no schedule type chosen, every shift is offered, including those without a type. Once one
  // is chosen, shifts whose type is null drop out along with those of other types.
  const offeredShifts = useMemo(
    () =>
      filters.scheduleTypes.length
        ? allShifts.filter((s) => s.schedule_type != null && filters.scheduleTypes.includes(s.schedule_type))
        : allShifts,
    [allShifts, filters.scheduleTypes],
  );

  // Chosen shifts that the chosen schedule types no longer offer are dropped.
  const { shiftIds, scheduleTypes: chosenTypes } = filters;
  // Filtering can only remove ids, so comparing lengths is enough to detect a change. With
  // shiftIds ['3', '8'] and only 3 offered, ['3'] is written; the next run finds equal lengths and
  // stops. Writing unconditionally would create a new array each time and run the effect forever.
  useEffect(() => {
    if (!chosenTypes.length) return;
    const offered = new Set(offeredShifts.map(idOf));
    const kept = shiftIds.filter((id) => offered.has(id));
    if (kept.length !== shiftIds.length) set({ shiftIds: kept });
  }, [chosenTypes, offeredShifts, shiftIds, set]);

  return (
    <>
      <Grid size={{ xs: 12, md: 6 }}>
        <MultiChoice<LookupEmployee>
          label="Búsqueda grupal"
          placeholder="Buscar nombre o RUT"
          options={asList(employees.data)}
          value={filters.employeeIds}
          onChange={(employeeIds) => set({ employeeIds })}
          keyOf={idOf}
          optionLabel={(e) => `${e.full_name} — ${e.rut}`}
        />
      </Grid>
      <Grid size={{ xs: 12, md: 6 }}>
        <BranchChoice value={filters.branchIds} onChange={(branchIds) => set({ branchIds })} />
      </Grid>
      <Grid size={{ xs: 12, md: 4 }}>
        <MultiChoice<ScheduleType>
          label="Jornada"
          options={types}
          value={filters.scheduleTypes}
          onChange={(scheduleTypes) => set({ scheduleTypes })}
          keyOf={(t) => t.value}
          optionLabel={(t) => t.label || t.value}
        />
      </Grid>
      <Grid size={{ xs: 12, md: 4 }}>
        <MultiChoice<LookupShift>
          label="Turnos"
          options={offeredShifts}
          value={filters.shiftIds}
          onChange={(shiftIds) => set({ shiftIds })}
          keyOf={idOf}
          optionLabel={(s) => formatShiftLabel(s)}
        />
      </Grid>
      <Grid size={{ xs: 12, md: 4 }}>
        <MultiChoice<string>
          label="Cargo o función"
          options={asList<string>(jobTitles.data)}
          value={filters.jobTitles}
          onChange={(titles) => set({ jobTitles: titles })}
          keyOf={textOf}
          optionLabel={textOf}
          joined
        />
      </Grid>
    </>
  );
}

export interface ReportFilterPanelProps {
  reportType: ReportType;
  /**
   * Receives the complete filters, never a patch. ReportScreenFrame wraps the panel in `memo`, so
   * a function that is new at each render would make the form render again.
   */
  onSearch: (filters: ReportFilters) => void;
}

/** The search form every per-worker report opens with (Art. 25). */
export const LOOKUP_FAILED_MESSAGE =
  'No se pudieron cargar las listas de filtros (trabajadores, locales, turnos o cargos). Recargue la página para reintentar.';

/** Says so when a pick-list of the panel could not be read (the lists stay empty otherwise, silently). */
function LookupFailureNotice() {
  // The hooks run unconditionally and in a fixed order, as React requires, which is why the early
  // return comes after them.
  const lists = [
    useBranches(),
    useEmployees(EMPLOYEE_OPTIONS),
    useShifts(),
    useJobTitles(),
    useScheduleTypes(),
  ];
  // One failed list is enough for the notice, and several failures still give a single message. A
  // list that is merely loading shows nothing.
  if (!lists.some((list) => list.isError)) return null;
  return (
    <Alert severity="warning" sx={{ mb: 2 }}>
      {LOOKUP_FAILED_MESSAGE}
    </Alert>
  );
}

export function ReportFilterPanel({ reportType, onSearch }: ReportFilterPanelProps) {
  // The initializer runs once per mount, so these defaults stay fixed until the panel is mounted
  // again, and "Limpiar" returns to exactly these values.
  const [initial] = useState(() => defaultFilters(reportType));
  const [filters, setFilters] = useState<ReportFilters>(initial);
  const [touched, setTouched] = useState(false);
  // Merging into `current` keeps two patches sent in the same event from overwriting each other.
  // The empty dependency list gives `set` a stable identity, which the effect in WorkerChoices
  // depends on.
  const set = useMemo(
    () => (patch: Partial<ReportFilters>) => setFilters((current) => ({ ...current, ...patch })),
    [],
  );
  const incidents = reportType === 'incidents';
  const periods = PERIOD_BUTTONS.filter(([period]) => period !== 'year' || reportType === 'sundays');

  // Stops the browser from reloading the page, then marks the form as tried before checking the
  // dates, so that a refused search still shows which date is empty.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    setTouched(true);
    if (filters.startDate && filters.endDate) onSearch(filters);
  };
  // Limited to the filters that hold plain text, so that `filters[key]` fits a text field; the
  // array filters go through MultiChoice.
  type TextKey = 'startDate' | 'endDate' | 'employeeRut' | 'hash';
  // Called as a function rather than used as a component: a component defined here would be a new
  // type at each render, and its input would be remounted and lose focus while typing.
  const field = (label: string, key: TextKey, extra: { type?: 'date'; placeholder?: string }) => {
    // The dates are required: an empty one shows "Obligatorio" once a search was tried.
    const missing = extra.type === 'date' && touched && !filters[key] ? 'Obligatorio' : undefined;
    return (
      <TextField
        label={label}
        size="small"
        fullWidth
        {...extra}
        value={filters[key]}
        onChange={(e) => set({ [key]: e.target.value })}
        error={!!missing}
        helperText={missing}
        slotProps={extra.type === 'date' ? { inputLabel: { shrink: true } } : undefined}
      />
    );
  };

  return (
    <Paper variant="outlined" component="form" onSubmit={submit} noValidate sx={{ p: 2, mb: 2 }}>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          mb: 2,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ManageSearchIcon color="primary" />
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
            {incidents ? 'Filtros de Incidentes (Art. 25)' : 'Parámetros de Búsqueda (Art. 25)'}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <ButtonGroup size="small" variant="outlined" aria-label="periodos predeterminados">
            {periods.map(([period, label]) => (
              <Button
                key={period}
                onClick={() => set({ startDate: periodStart(period), endDate: isoDateKey(new Date()) })}
              >
                {label}
              </Button>
            ))}
          </ButtonGroup>
          <Button
            size="small"
            onClick={() => {
              // Clearing `touched` too takes away any "Obligatorio" mark until the next attempt.
              // No search is started.
              setFilters(initial);
              setTouched(false);
            }}
          >
            Limpiar
          </Button>
        </Box>
      </Box>
      <LookupFailureNotice />
      <Grid container spacing={2}>
        <Grid size={{ xs: 6, md: 3 }}>{field('Desde', 'startDate', { type: 'date' })}</Grid>
        <Grid size={{ xs: 6, md: 3 }}>{field('Hasta', 'endDate', { type: 'date' })}</Grid>
        {incidents ? (
          <Grid size={{ xs: 12, md: 6 }}>
            <BranchChoice value={filters.branchIds} onChange={(branchIds) => set({ branchIds })} joined />
          </Grid>
        ) : (
          <>
            <Grid size={{ xs: 12, sm: 6, md: 3 }}>
              {field('Búsqueda individual', 'employeeRut', { placeholder: '12.345.678-9' })}
            </Grid>
            <Grid size={{ xs: 12, sm: 6, md: 3 }}>
              {field('Hash o checksum', 'hash', { placeholder: 'SHA-256' })}
            </Grid>
            <WorkerChoices filters={filters} set={set} />
          </>
        )}
      </Grid>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
        <Button type="submit" variant="contained" startIcon={<SearchIcon />}>
          Buscar Registros
        </Button>
      </Box>
    </Paper>
  );
}

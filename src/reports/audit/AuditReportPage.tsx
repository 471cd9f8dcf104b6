/*
 * Lists audit entries in a grid that asks the server for one page at a time, with filters, a CSV
 * export and a drawer for the details of an entry. Opening the screen, searching, refreshing and
 * turning a page all go through `load`, which reads the current filters and fills the rows, the
 * total and the busy flag. Each call takes a number, and only the latest may change what is shown,
 * so slow replies cannot overwrite newer ones. The drawer works from the row already loaded and
 * needs no further request.
 */
import { useEffect, useRef, useState } from 'react';
import { apiDetail } from '../../app/apiClient';
import {
  Alert,
  Box,
  Button,
  Chip,
  IconButton,
  MenuItem,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { DataGrid, type GridColDef, type GridPaginationModel } from '@mui/x-data-grid';
import VisibilityIcon from '@mui/icons-material/Visibility';
import DownloadIcon from '@mui/icons-material/Download';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  actionColor,
  AUDIT_LOAD_ERROR,
  AUDIT_PAGE_SIZES,
  capitalizeWords,
  defaultAuditFilters,
  fetchAuditFilterOptions,
  fetchAuditPage,
  kindOf,
  type AuditActivity,
  type AuditFilterOptions,
  type AuditFilters,
} from './audit';
import { exportAuditCsv } from './auditCsv';
import { AuditDetailDrawer } from './AuditDetailDrawer';

/**
 * The empty value stands for no choice of action. The tuple type ties each value to what the
 * filter accepts, so an unknown action does not compile.
 */
const ACTIONS: Array<[AuditFilters['action'], string]> = [
  ['', '(todas)'],
  ['create', 'Creación'],
  ['update', 'Modificación'],
  ['delete', 'Eliminación'],
];

/**
 * A function and not a constant, because the detail button needs the callback that opens the
 * drawer.
 */
const columns = (open: (line: AuditActivity) => void): GridColDef<AuditActivity>[] => [
  {
    field: 'timestamp',
    headerName: 'Fecha y hora',
    width: 170,
    // Formats only what is shown, in the browser's time zone; the row keeps the timestamp as
    // received.
    valueFormatter: (v: string) =>
      new Date(v).toLocaleString('es-CL', { dateStyle: 'short', timeStyle: 'medium' }),
  },
  { field: 'actor_email', headerName: 'Usuario', width: 210 },
  { field: 'remote_addr', headerName: 'IP', width: 120 },
  {
    field: 'action',
    headerName: 'Acción',
    width: 130,
    renderCell: ({ row }) => <Chip size="small" color={actionColor(row.action)} label={row.action} />,
  },
  {
    field: 'content_type',
    headerName: 'Tipo',
    width: 170,
    // The cell's value is the plain kind, which the grid uses for sorting and filtering, while the
    // chip below shows it with capitals.
    valueGetter: (_v, row) => kindOf(row),
    renderCell: ({ row }) => <Chip size="small" variant="outlined" label={capitalizeWords(kindOf(row))} />,
  },
  { field: 'object_repr', headerName: 'Objeto', flex: 1, minWidth: 180 },
  { field: 'object_pk', headerName: 'PK', width: 80 },
  {
    field: 'detail',
    headerName: '',
    width: 60,
    sortable: false,
    renderCell: ({ row }) => (
      <Tooltip title="Ver detalle">
        <IconButton size="small" aria-label="Ver detalle" onClick={() => open(row)}>
          <VisibilityIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    ),
  },
];

/** The audit trail of the company's regulated records, page by page, with each entry's changes. */
export function AuditReportPage() {
  // Passed as a function so that the default filters are worked out on the first render only.
  const [filters, setFilters] = useState<AuditFilters>(() => defaultAuditFilters());
  const [options, setOptions] = useState<AuditFilterOptions>({});
  const [rows, setRows] = useState<AuditActivity[]>([]);
  // The total the server reports for the filters, not the number of rows loaded. The grid derives
  // the number of pages from it.
  const [count, setCount] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [paging, setPaging] = useState<GridPaginationModel>({ page: 0, pageSize: 50 });
  const [opened, setOpened] = useState<AuditActivity | null>(null);
  // The number of the latest `load` call. It is a ref because a waiting call must see the new
  // value at once, and a change needs no render.
  const latest = useRef(0);
  const filtersNow = useRef(filters);
  // Refreshed on every render, so `load` reads the current filters even when it is called through
  // a function from an earlier render.
  filtersNow.current = filters;

  // Loads one page, counted from zero, with the current filters. If call 1 is still waiting when
  // call 2 starts, `latest` is 2, so the reply to call 1 is dropped whenever it comes. Failures
  // are caught inside, which is why callers can ignore the promise.
  const load = async (model: GridPaginationModel) => {
    const ticket = ++latest.current;
    // Set before the request, so the grid moves to the chosen page at once; the previous rows stay
    // until the reply arrives.
    setPaging(model);
    setBusy(true);
    try {
      const page = await fetchAuditPage(filtersNow.current, model.page, model.pageSize);
      // The `finally` block still runs after this return, and its own check leaves the busy flag
      // to the newer call.
      if (ticket !== latest.current) return;
      setRows(page.rows);
      setCount(page.count);
    } catch (failure) {
      // Prefers the detail `apiDetail` finds in the failure and falls back to the general text. An
      // outdated failure is ignored like an outdated reply.
      if (ticket === latest.current) setError(apiDetail(failure) ?? AUDIT_LOAD_ERROR);
    } finally {
      if (ticket === latest.current) setBusy(false);
    }
  };

  useEffect(() => {
    fetchAuditFilterOptions().then(setOptions, () => setOptions({}));
    void load({ page: 0, pageSize: 50 });
    // The first page once, when the screen opens.
  }, []);

  // Makes the change handler for one filter. It builds on the current state, so the other filters
  // are kept. A change sends no request by itself; the values are used by the next `load`,
  // whatever starts it.
  const set = (key: keyof AuditFilters) => (event: { target: { value: string } }) =>
    setFilters((current) => ({ ...current, [key]: event.target.value }));
  // The options are an empty object before the reply and after a failure, so a missing list has to
  // count as no kinds.
  const kinds = Array.isArray(options.content_types) ? options.content_types : [];

  // "Buscar" returns to the first page, since the old page number may lie beyond the new results,
  // while "Actualizar" repeats the current page and size. The CSV export receives just the rows
  // loaded for the page on screen. An entry without an id is identified by its timestamp, object
  // key and action together, because the grid needs a distinct id for each row.
  return (
    <Stack spacing={2}>
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} sx={{ justifyContent: 'space-between' }}>
        <Box>
          <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
            Reporte de Auditoría
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Registro de cada operación realizada en el sistema (Art 14.b Res. 38 + 2.7 ORD 2927/58). Captura
            CREATE / UPDATE / DELETE sobre los modelos normativos: empleados, marcas, modificaciones,
            ausencias, turnos, documentos, etc.
          </Typography>
        </Box>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
          <Button
            variant="outlined"
            startIcon={<DownloadIcon />}
            disabled={!rows.length}
            onClick={() => void exportAuditCsv(rows)}
          >
            CSV
          </Button>
          <Button
            variant="outlined"
            startIcon={<RefreshIcon />}
            disabled={busy}
            onClick={() => void load(paging)}
          >
            Actualizar
          </Button>
        </Stack>
      </Stack>
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1.5} useFlexGap sx={{ flexWrap: 'wrap' }}>
        <TextField
          label="Desde"
          type="date"
          size="small"
          value={filters.from}
          onChange={set('from')}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          label="Hasta"
          type="date"
          size="small"
          value={filters.to}
          onChange={set('to')}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          select
          label="Acción"
          size="small"
          value={filters.action}
          onChange={set('action')}
          slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
          sx={{ minWidth: 160 }}
        >
          {ACTIONS.map(([value, label]) => (
            <MenuItem key={value} value={value}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="Tipo de objeto"
          size="small"
          value={filters.contentType}
          onChange={set('contentType')}
          slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
          sx={{ minWidth: 200 }}
        >
          <MenuItem value="">(todos)</MenuItem>
          {kinds.map((kind) => (
            <MenuItem key={kind.model} value={kind.model}>
              {kind.model} ({kind.count})
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Email usuario"
          size="small"
          placeholder="ej: admin@..."
          value={filters.actorEmail}
          onChange={set('actorEmail')}
        />
        <Button variant="contained" onClick={() => void load({ page: 0, pageSize: paging.pageSize })}>
          Buscar
        </Button>
      </Stack>
      {error && (
        <Alert severity="error" onClose={() => setError('')}>
          {error}
        </Alert>
      )}
      <Box sx={{ height: 600, width: '100%' }}>
        <DataGrid<AuditActivity>
          density="compact"
          rows={rows}
          getRowId={(row) => row.id ?? `${row.timestamp}-${row.object_pk}-${row.action}`}
          columns={columns(setOpened)}
          rowCount={count}
          loading={busy}
          paginationMode="server"
          paginationModel={paging}
          onPaginationModelChange={(model) => void load(model)}
          pageSizeOptions={AUDIT_PAGE_SIZES}
          disableRowSelectionOnClick
        />
      </Box>
      <AuditDetailDrawer line={opened} onClose={() => setOpened(null)} />
    </Stack>
  );
}

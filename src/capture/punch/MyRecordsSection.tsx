import { useState, type ReactNode } from 'react';
import {
  Box,
  Chip,
  LinearProgress,
  Link,
  Paper,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Typography,
  useMediaQuery,
  useTheme,
} from '@mui/material';
import { RecordsPager } from './RecordsPager';
import { DeferredTooltip } from '../../app/feedback/DeferredTooltip';
import { RECORD_TYPE_LABELS, punchLabel, recordTypeColor, type AttendanceRecord } from '../model/punchModel';

const PAGE_SIZES = [10, 25, 50, 100];
const FIRST_PAGE_SIZE = 25;
const HEADERS = ['Fecha y Hora', 'Tipo', 'Origen', 'Sucursal', 'Modificada', 'Hash (Art. 8)'] as const;

const formatInstant = (iso: string) => {
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? iso
    : date.toLocaleString('es-CL', { dateStyle: 'short', timeStyle: 'medium' });
};

function TypeChip({ type }: { type: string }) {
  const color = recordTypeColor(type);
  return <Chip size="small" color={color} label={punchLabel(RECORD_TYPE_LABELS, type)} />;
}

function Origin({ record }: { record: AttendanceRecord }) {
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 0.5 }}>
      <span>{record.origin}</span>
      {record.is_offline && (
        <DeferredTooltip title="Marca registrada sin conexión y sincronizada al recuperar señal">
          <Chip size="small" variant="outlined" color="warning" label="Sin conexión" />
        </DeferredTooltip>
      )}
    </Stack>
  );
}

const Modified = ({ record }: { record: AttendanceRecord }) =>
  record.is_modified ? <Chip size="small" color="warning" label="Sí" /> : <>—</>;

function HashLink({ record }: { record: AttendanceRecord }) {
  if (!record.verification_hash) return <>—</>;
  return (
    <Link
      href={`/verify/${encodeURIComponent(record.verification_hash)}`}
      target="_blank"
      rel="noopener noreferrer"
      sx={{ fontFamily: 'monospace' }}
    >
      {record.verification_hash.slice(0, 12)}…
    </Link>
  );
}

function RecordTable({ rows }: { rows: AttendanceRecord[] }) {
  return (
    <TableContainer>
      <Table size="small">
        <TableHead>
          <TableRow>
            {HEADERS.map((header) => (
              <TableCell key={header} sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>
                {header}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((record) => (
            <TableRow key={record.id}>
              <TableCell sx={{ whiteSpace: 'nowrap' }}>{formatInstant(record.timestamp_device)}</TableCell>
              <TableCell>
                <TypeChip type={record.type} />
              </TableCell>
              <TableCell>
                <Origin record={record} />
              </TableCell>
              <TableCell>{record.branch_name}</TableCell>
              <TableCell>
                <Modified record={record} />
              </TableCell>
              <TableCell>
                <HashLink record={record} />
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
      <Typography variant="caption" color="text.secondary" sx={{ flexShrink: 0 }}>
        {label}:
      </Typography>
      <Box sx={{ minWidth: 0, overflowWrap: 'anywhere', typography: 'body2' }}>{children}</Box>
    </Stack>
  );
}

/** On a phone each punch is one item with every field labelled, so nothing needs sideways scrolling. */
function RecordList({ rows }: { rows: AttendanceRecord[] }) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {rows.map((record) => (
        <Box component="li" key={record.id} sx={{ px: 1.5, py: 1, borderBottom: 1, borderColor: 'divider' }}>
          <Stack
            direction="row"
            spacing={1}
            sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 0.5 }}
          >
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {formatInstant(record.timestamp_device)}
            </Typography>
            <TypeChip type={record.type} />
          </Stack>
          <Field label="Origen">
            <Origin record={record} />
          </Field>
          {record.branch_name && <Field label="Sucursal">{record.branch_name}</Field>}
          <Field label="Modificada">
            <Modified record={record} />
          </Field>
          <Field label="Hash (Art. 8)">
            <HashLink record={record} />
          </Field>
        </Box>
      ))}
    </Box>
  );
}

/** "Mis marcaciones": the worker's punches of the range, a page at a time. */
export function MyRecordsSection({ records, loading }: { records: AttendanceRecord[]; loading: boolean }) {
  const narrow = useMediaQuery(useTheme().breakpoints.down('md'));
  const [page, setPage] = useState(0);
  const [pageSize, setPageSize] = useState(FIRST_PAGE_SIZE);
  // A shorter list (a new range) never leaves the page past its end.
  const shownPage = Math.min(page, Math.max(0, Math.ceil(records.length / pageSize) - 1));
  const rows = records.slice(shownPage * pageSize, (shownPage + 1) * pageSize);

  return (
    <Box component="section" aria-labelledby="my-records-title">
      <Typography variant="h6" component="h2" id="my-records-title">
        Mis marcaciones
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        Cada marca tiene un código Hash que puedes verificar (Art. 8).
      </Typography>
      <Paper variant="outlined" sx={{ overflow: 'hidden' }}>
        <Box sx={{ height: 4 }}>{loading && <LinearProgress aria-label="Cargando marcaciones" />}</Box>
        {narrow ? <RecordList rows={rows} /> : <RecordTable rows={rows} />}
        {!loading && records.length === 0 && (
          <Typography variant="body2" color="text.secondary" sx={{ p: 2, textAlign: 'center' }}>
            No hay marcaciones en este rango de fechas.
          </Typography>
        )}
        <RecordsPager
          count={records.length}
          page={shownPage}
          pageSize={pageSize}
          pageSizes={PAGE_SIZES}
          sizeLabel={narrow ? 'Filas:' : 'Filas por página:'}
          onPageChange={setPage}
          onPageSizeChange={(size) => {
            setPageSize(size);
            setPage(0);
          }}
        />
      </Paper>
    </Box>
  );
}

/*
 * Shows the attendance records in a grid that pages on the server. The page number held here
 * drives everything: a page change in the grid updates it, the query for that page runs, and its
 * rows and total count flow back into the grid. Cells are drawn by the components of
 * `RecordCells`, while texts, tints and the query come from `records`.
 */
import { useState } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Box, Typography } from '@mui/material';
import { DataGrid, type GridColDef, type GridPaginationModel } from '@mui/x-data-grid';
import type { AttendanceRecord } from '../../capture/model/punchModel';
import { FlagIcons, HashCell, MapCell, OriginCell, TypeChip, WorkerCell } from './RecordCells';
import { localDateTime, RECORDS_LOAD_ERROR, RECORDS_PAGE_SIZE, recordsQuery, recordTint } from './records';

/**
 * Kept outside the component so the grid receives the same array on every render.
 */
const COLUMNS: GridColDef<AttendanceRecord>[] = [
  {
    field: 'flags',
    headerName: '',
    width: 70,
    sortable: false,
    renderCell: ({ row }) => <FlagIcons record={row} />,
  },
  { field: 'id', headerName: 'ID', width: 70 },
  {
    field: 'employee_name',
    headerName: 'Trabajador',
    width: 210,
    renderCell: ({ row }) => <WorkerCell record={row} />,
  },
  { field: 'employee_rut', headerName: 'R.U.N.', width: 130, valueFormatter: (v: string) => v || '—' },
  { field: 'branch_name', headerName: 'Sucursal', width: 170, valueFormatter: (v: string) => v || '—' },
  {
    field: 'timestamp_device',
    headerName: 'Fecha y Hora (Dispositivo)',
    width: 220,
    valueFormatter: (v: string) => localDateTime(v) || '-',
  },
  { field: 'type', headerName: 'Tipo', width: 150, renderCell: ({ row }) => <TypeChip type={row.type} /> },
  { field: 'origin', headerName: 'Origen', width: 190, renderCell: ({ row }) => <OriginCell record={row} /> },
  {
    field: 'geo',
    headerName: 'Ubicación',
    width: 110,
    sortable: false,
    renderCell: ({ row }) => <MapCell record={row} />,
  },
  {
    field: 'verification_hash',
    headerName: 'Hash de Integridad (SHA-256)',
    width: 200,
    sortable: false,
    renderCell: ({ row }) => <HashCell hash={row.verification_hash} />,
  },
];

/**
 * The class names must match the `record-` prefix plus the tint that `getRowClassName` builds
 * below.
 */
const TINTS = {
  '& .record-modified': { bgcolor: '#fef3c7' },
  '& .record-invalid': { bgcolor: '#fee2e2', color: '#7f1d1d', textDecoration: 'line-through' },
};

/** Every punch of the company, twenty at a time; the page shown stays while the next one loads. */
export function AttendanceRecordsPage() {
  // Counted from 0, as the grid does; `fetchRecordsPage` adds 1 for the server.
  const [page, setPage] = useState(0);
  // Each page has its own query key, so without the placeholder the rows and the count would be
  // empty whenever an unvisited page loads.
  const query = useQuery({ ...recordsQuery(page), placeholderData: keepPreviousData });

  // Only the page is taken from the model, since the grid offers a single page size.
  const changePage = (model: GridPaginationModel) => setPage(model.page);

  // An error replaces the grid altogether. `isFetching` is also true while old rows stand in for
  // the next page, so the loading sign appears over them. Automatic row height makes room for the
  // worker cell's second line.
  return (
    <Box>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700, mb: 2 }}>
        Registro de Asistencia
      </Typography>
      {query.isError ? (
        <Typography color="error">{RECORDS_LOAD_ERROR}</Typography>
      ) : (
        <Box sx={{ height: 650, width: '100%' }}>
          <DataGrid<AttendanceRecord>
            rows={query.data?.rows ?? []}
            columns={COLUMNS}
            rowCount={query.data?.count ?? 0}
            loading={query.isFetching}
            paginationMode="server"
            paginationModel={{ page, pageSize: RECORDS_PAGE_SIZE }}
            onPaginationModelChange={changePage}
            pageSizeOptions={[RECORDS_PAGE_SIZE]}
            disableRowSelectionOnClick
            getRowHeight={() => 'auto'}
            getRowClassName={({ row }) => {
              // A record without a tint gets an empty class name and keeps the grid's normal look.
              const tint = recordTint(row);
              return tint ? `record-${tint}` : '';
            }}
            sx={TINTS}
          />
        </Box>
      )}
    </Box>
  );
}

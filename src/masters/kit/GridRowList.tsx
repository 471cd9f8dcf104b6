import { useState, type ReactNode } from 'react';
import {
  Box,
  LinearProgress,
  Stack,
  TablePagination,
  Typography,
  type SxProps,
  type Theme,
} from '@mui/material';
import type { GridColDef, GridRenderCellParams, GridValidRowModel } from '@mui/x-data-grid';

/** The grid's cell functions are called here without a grid; none of our columns reads it. */
const NO_GRID = { current: null } as never;

/** What a grid column shows for a row, as the grid would draw it; a dash for an empty cell. */
export function cellContent<Row extends GridValidRowModel>(column: GridColDef<Row>, row: Row): ReactNode {
  const stored = (row as Record<string, unknown>)[column.field];
  const value = column.valueGetter ? column.valueGetter(stored as never, row, column, NO_GRID) : stored;
  const formatted = column.valueFormatter
    ? column.valueFormatter(value as never, row, column, NO_GRID)
    : value;
  if (column.renderCell) {
    return column.renderCell({
      value,
      formattedValue: formatted,
      row,
      id: row.id,
      field: column.field,
      colDef: column,
    } as unknown as GridRenderCellParams<Row>);
  }
  return formatted === null || formatted === undefined || formatted === '' ? '—' : String(formatted);
}

export interface GridRowListProps<Row extends GridValidRowModel> {
  rows: Row[];
  columns: GridColDef<Row>[];
  /** The list's accessible name. */
  label: string;
  pageSize: number;
  pageSizeOptions: number[];
  loading?: boolean;
  getRowId?: (row: Row) => string | number;
  getRowClassName?: (row: Row) => string;
  /** The column shown as each item's heading; the first one unless named. */
  headField?: string;
  /** The grid's styles: the row classes of `getRowClassName` apply to the items as well. */
  sx?: SxProps<Theme>;
}

/**
 * A grid's rows on a phone: one item per row, one column as its heading and every other column
 * under it, labelled by its header, so that nothing needs sideways scrolling.
 */
export function GridRowList<Row extends GridValidRowModel>({
  rows,
  columns,
  label,
  pageSize: firstPageSize,
  pageSizeOptions,
  loading = false,
  getRowId = (row) => row.id as string | number,
  getRowClassName,
  headField,
  sx,
}: GridRowListProps<Row>) {
  const [page, setPage] = useState(0);
  const [pageSize, setPageSize] = useState(firstPageSize);
  const head = columns.find((column) => column.field === headField) ?? columns[0];
  const rest = columns.filter((column) => column !== head);
  const shownPage = Math.min(page, Math.max(0, Math.ceil(rows.length / pageSize) - 1));
  const shown = rows.slice(shownPage * pageSize, (shownPage + 1) * pageSize);
  return (
    <Box sx={[{ border: 1, borderColor: 'divider', borderRadius: 1 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box sx={{ height: 4 }}>{loading && <LinearProgress aria-label="Cargando" />}</Box>
      <Box component="ul" aria-label={label} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {shown.map((row, index) => (
          <Box
            component="li"
            key={getRowId(row) ?? index}
            className={getRowClassName?.(row) || undefined}
            sx={{ px: 1.5, py: 1, borderBottom: 1, borderColor: 'divider' }}
          >
            {head && (
              <Box sx={{ typography: 'body2', fontWeight: 700, mb: 0.5, overflowWrap: 'anywhere' }}>
                {cellContent(head, row)}
              </Box>
            )}
            {rest.map((column) => {
              const name = column.headerName || column.description;
              return (
                <Stack
                  key={column.field}
                  direction="row"
                  spacing={1}
                  sx={{ alignItems: 'center', minWidth: 0, minHeight: 24 }}
                >
                  {name && (
                    <Typography variant="caption" color="text.secondary" sx={{ flexShrink: 0 }}>
                      {name}:
                    </Typography>
                  )}
                  <Box sx={{ minWidth: 0, overflowWrap: 'anywhere', typography: 'body2' }}>
                    {cellContent(column, row)}
                  </Box>
                </Stack>
              );
            })}
          </Box>
        ))}
      </Box>
      {!loading && rows.length === 0 && (
        <Typography variant="body2" color="text.secondary" sx={{ p: 2, textAlign: 'center' }}>
          Sin registros.
        </Typography>
      )}
      {rows.length > Math.min(firstPageSize, pageSize) && (
        <TablePagination
          component="div"
          count={rows.length}
          page={shownPage}
          rowsPerPage={pageSize}
          rowsPerPageOptions={pageSizeOptions}
          labelRowsPerPage="Filas:"
          onPageChange={(_event, next) => setPage(next)}
          onRowsPerPageChange={(event) => {
            setPageSize(Number(event.target.value));
            setPage(0);
          }}
        />
      )}
    </Box>
  );
}

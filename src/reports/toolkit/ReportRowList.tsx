import { useState, type ReactNode } from 'react';
import { Box, Stack, TablePagination, Typography, type SxProps, type Theme } from '@mui/material';
import type { GridColDef, GridRenderCellParams, GridValidRowModel } from '@mui/x-data-grid';

/** The grid's cell functions are called here without a grid; none of the report columns reads it. */
const NO_GRID = { current: null } as never;

/** What a report column shows for a row, as the grid would draw it; a dash for an empty cell. */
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
      field: column.field,
      colDef: column,
    } as unknown as GridRenderCellParams<Row>);
  }
  return formatted === null || formatted === undefined || formatted === '' ? '—' : String(formatted);
}

/**
 * A report's rows on a phone: one item per row, the first column as its heading and every other
 * column labelled under it, so that nothing needs sideways scrolling.
 */
export function ReportRowList<Row extends GridValidRowModel>({
  rows,
  columns,
  label,
  pageSize: firstPageSize,
  pageSizeOptions,
  getRowClassName,
  sx,
}: {
  rows: Row[];
  columns: GridColDef<Row>[];
  label: string;
  pageSize: number;
  pageSizeOptions: number[];
  getRowClassName?: (row: Row) => string;
  /** The grid's styles: the row classes of `getRowClassName` apply to the items as well. */
  sx?: SxProps<Theme>;
}) {
  const [page, setPage] = useState(0);
  const [pageSize, setPageSize] = useState(firstPageSize);
  const [head, ...rest] = columns;
  const lastPage = Math.max(0, Math.ceil(rows.length / pageSize) - 1);
  const shownPage = Math.min(page, lastPage);
  const shown = rows.slice(shownPage * pageSize, (shownPage + 1) * pageSize);
  return (
    <Box sx={[{ border: 1, borderColor: 'divider', borderRadius: 1 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box component="ul" aria-label={label} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {shown.map((row, index) => (
          <Box
            component="li"
            key={String(row.id ?? index)}
            className={getRowClassName?.(row) || undefined}
            sx={{ px: 1.5, py: 1, borderBottom: 1, borderColor: 'divider' }}
          >
            {head && (
              <Typography variant="body2" sx={{ fontWeight: 700, mb: 0.5, overflowWrap: 'anywhere' }}>
                {cellContent(head, row)}
              </Typography>
            )}
            {rest.map((column) => (
              <Stack key={column.field} direction="row" spacing={1} sx={{ alignItems: 'baseline', minWidth: 0 }}>
                {column.headerName && (
                  <Typography variant="caption" color="text.secondary" sx={{ flexShrink: 0 }}>
                    {column.headerName}:
                  </Typography>
                )}
                <Box sx={{ minWidth: 0, overflowWrap: 'anywhere', typography: 'body2' }}>
                  {cellContent(column, row)}
                </Box>
              </Stack>
            ))}
          </Box>
        ))}
      </Box>
      {rows.length > pageSize || pageSize !== firstPageSize ? (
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
      ) : null}
    </Box>
  );
}

/*
 * Frames rows that the caller has already built with a header row, or shows a plain line of text
 * in their place. The row count is a separate prop because the rows arrive as opaque children that
 * are not counted here.
 */
import type { ReactNode } from 'react';
import { Table, TableBody, TableCell, TableContainer, TableHead, TableRow, Typography } from '@mui/material';

/** A small table of one drawer tab that scrolls sideways on a phone; the empty text without rows. */
export function DrawerTable({
  label,
  headers,
  empty,
  children,
  rowCount,
  alignRight = [],
}: {
  label: string;
  /**
   * Each text is also the React key of its cell, so two equal headers would clash.
   */
  headers: string[];
  empty: string;
  /**
   * Must agree with the children: 0 hides them even when some are passed.
   */
  rowCount: number;
  /** Header positions aligned right. */
  alignRight?: number[];
  children: ReactNode;
}) {
  if (rowCount === 0) {
    return (
      <Typography variant="body2" color="text.secondary" sx={{ py: 2 }}>
        {empty}
      </Typography>
    );
  }
  return (
    <TableContainer sx={{ overflowX: 'auto' }}>
      <Table size="small" aria-label={label}>
        <TableHead>
          <TableRow>
            {headers.map((header, index) => (
              <TableCell
                key={header}
                align={alignRight.includes(index) ? 'right' : 'left'}
                sx={{ fontWeight: 700 }}
              >
                {header}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>{children}</TableBody>
      </Table>
    </TableContainer>
  );
}

import { Box, IconButton, MenuItem, Select, Typography } from '@mui/material';
import PreviousIcon from '@mui/icons-material/KeyboardArrowLeft';
import NextIcon from '@mui/icons-material/KeyboardArrowRight';

interface RecordsPagerProps {
  count: number;
  /** Zero-based. */
  page: number;
  pageSize: number;
  pageSizes: readonly number[];
  sizeLabel: string;
  onPageChange(page: number): void;
  onPageSizeChange(pageSize: number): void;
}

/**
 * The paging line under the worker's punches: rows per page, the rows shown and the previous and
 * next buttons (a lighter piece than the toolkit's table pagination, which brings its tooltips).
 */
export function RecordsPager({
  count,
  page,
  pageSize,
  pageSizes,
  sizeLabel,
  onPageChange,
  onPageSizeChange,
}: RecordsPagerProps) {
  const from = count === 0 ? 0 : page * pageSize + 1;
  const to = Math.min(count, (page + 1) * pageSize);
  const labelId = 'records-pager-size';
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        flexWrap: 'wrap',
        columnGap: 2,
        minHeight: 52,
        px: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="body2" id={labelId}>
          {sizeLabel}
        </Typography>
        <Select
          variant="standard"
          disableUnderline
          size="small"
          value={pageSize}
          onChange={(event) => onPageSizeChange(Number(event.target.value))}
          labelId={labelId}
          sx={{ typography: 'body2' }}
        >
          {pageSizes.map((size) => (
            <MenuItem key={size} value={size}>
              {size}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <Typography variant="body2">{`${from}–${to} de ${count}`}</Typography>
      <Box>
        <IconButton
          aria-label="Ir a la página anterior"
          disabled={page === 0}
          onClick={() => onPageChange(page - 1)}
        >
          <PreviousIcon />
        </IconButton>
        <IconButton
          aria-label="Ir a la página siguiente"
          disabled={to >= count}
          onClick={() => onPageChange(page + 1)}
        >
          <NextIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

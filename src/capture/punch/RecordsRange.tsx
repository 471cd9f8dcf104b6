import type { Dispatch, SetStateAction } from 'react';
import { Button, CircularProgress, Stack, TextField } from '@mui/material';
import type { DateRange } from './useMyRecords';

const RANGE_FIELDS = [
  ['from', 'Desde'],
  ['to', 'Hasta'],
] as const;

interface RecordsRangeProps {
  range: DateRange;
  setRange: Dispatch<SetStateAction<DateRange>>;
  loading: boolean;
  onSearch(): void;
}

/** The dates of the worker's list and its "Buscar" button. */
export function RecordsRange({ range, setRange, loading, onSearch }: RecordsRangeProps) {
  return (
    <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1.5} sx={{ alignItems: { sm: 'center' } }}>
      {RANGE_FIELDS.map(([end, label]) => (
        <TextField
          key={end}
          label={label}
          type="date"
          size="small"
          value={range[end]}
          onChange={(e) => setRange((r) => ({ ...r, [end]: e.target.value }))}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      ))}
      <Button
        variant="outlined"
        onClick={onSearch}
        disabled={loading}
        startIcon={loading ? <CircularProgress size={16} /> : undefined}
      >
        Buscar
      </Button>
    </Stack>
  );
}

/*
 * Leaves the choice with the caller: the selected employee comes in as a prop and each change goes
 * straight out through the callback, so nothing is stored here.
 */
import { Autocomplete, TextField } from '@mui/material';
import type { AdmsEmployee } from './admsApi';

/** A searchable single choice over the drawer's employees. */
export function EmployeeChoice({
  employees,
  value,
  onChange,
  optionLabel,
  label,
  placeholder,
  disabled,
}: {
  employees: AdmsEmployee[];
  /**
   * Null stands for no choice and keeps the Autocomplete controlled; clearing the field reports
   * null too.
   */
  value: AdmsEmployee | null;
  onChange(employee: AdmsEmployee | null): void;
  /**
   * Typing is matched against this text as well.
   */
  optionLabel(employee: AdmsEmployee): string;
  label: string;
  placeholder?: string;
  disabled?: boolean;
}) {
  return (
    <Autocomplete<AdmsEmployee>
      size="small"
      options={employees}
      value={value}
      disabled={disabled}
      onChange={(_event, next) => onChange(next)}
      isOptionEqualToValue={(option, chosen) => option.id === chosen.id}
      getOptionLabel={optionLabel}
      sx={{ minWidth: 220 }}
      renderInput={(params) => <TextField {...params} label={label} placeholder={placeholder} />}
    />
  );
}

import type { ReactNode } from 'react';
import { InputAdornment } from '@mui/material';
import { NumberField } from '../kit/NumberField';
import { SETTINGS_BOUNDS, type CompanySettings, type NumberSettingKey } from './parameters';

/** A hint that says what a value means stays readable while its field is disabled. */
export const READABLE_HINT = { sx: { '&.Mui-disabled': { color: 'text.secondary' } } };

/** A number setting: its bounds are the input's own (the spinner stops there), not a check; emptied, it holds 0. */
export function SettingNumberField({
  record,
  field,
  label,
  suffix,
  helperText,
  disabled,
  onChange,
}: {
  record: CompanySettings;
  field: NumberSettingKey;
  label: string;
  suffix?: ReactNode;
  helperText: string;
  disabled?: boolean;
  onChange: (changes: Partial<CompanySettings>) => void;
}) {
  return (
    <NumberField
      label={label}
      fullWidth
      disabled={disabled}
      value={record[field]}
      emptyValue={0}
      helperText={helperText}
      onChange={(value) => onChange({ [field]: value })}
      slotProps={{
        htmlInput: SETTINGS_BOUNDS[field],
        formHelperText: READABLE_HINT,
        input: suffix
          ? { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> }
          : undefined,
      }}
    />
  );
}

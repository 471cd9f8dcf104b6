/*
 * Holds the three values of a password change and renders one masked input for each. The hook owns
 * the state and hands it out with its setters; the component keeps none, so its caller can read,
 * check and clear the values through the same form object. Each keystroke goes through `set` and
 * comes back as the input's value on the next render.
 */
import { useState } from 'react';
import { Stack, TextField } from '@mui/material';

export interface PasswordForm {
  current: string;
  next: string;
  confirmation: string;
  set(field: 'current' | 'next' | 'confirmation', value: string): void;
  clear(): void;
}

/** The three fields of a password change: current, new and its confirmation. */
export function usePasswordForm(): PasswordForm {
  const [values, setValues] = useState({ current: '', next: '', confirmation: '' });
  return {
    ...values,
    // Builds on the previous state instead of the rendered values, so two updates before the next
    // render both survive.
    set: (field, value) => setValues((old) => ({ ...old, [field]: value })),
    clear: () => setValues({ current: '', next: '', confirmation: '' }),
  };
}

interface PasswordFieldsProps {
  form: PasswordForm;
  confirmationLabel: string;
  newPasswordHint?: string;
  disabled?: boolean;
  autoFocus?: boolean;
}

export function PasswordFields({
  form,
  confirmationLabel,
  newPasswordHint,
  disabled,
  autoFocus,
}: PasswordFieldsProps) {
  // `as const` keeps each `key` a literal, which lets `form[field.key]` and `form.set` type-check.
  // Only some entries have `focus` or `hint`, hence the `in` tests further down.
  const fields = [
    { key: 'current', label: 'Contraseña actual', autoComplete: 'current-password', focus: autoFocus },
    { key: 'next', label: 'Nueva contraseña', autoComplete: 'new-password', hint: newPasswordHint },
    { key: 'confirmation', label: confirmationLabel, autoComplete: 'new-password' },
  ] as const;
  return (
    <Stack spacing={2}>
      {fields.map((field) => (
        <TextField
          key={field.key}
          label={field.label}
          type="password"
          value={form[field.key]}
          onChange={(event) => form.set(field.key, event.target.value)}
          autoComplete={field.autoComplete}
          autoFocus={'focus' in field ? field.focus : undefined}
          helperText={'hint' in field ? field.hint : undefined}
          disabled={disabled}
          fullWidth
        />
      ))}
    </Stack>
  );
}

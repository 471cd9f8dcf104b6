import { useState } from 'react';
import { TextField, type TextFieldProps } from '@mui/material';

/** The number a typed text holds; undefined for an empty or unreadable text. */
export function typedNumber(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

export type NumberFieldProps<TEmpty extends number | null> = Omit<
  TextFieldProps,
  'type' | 'value' | 'onChange' | 'defaultValue'
> & {
  /** The held number; `emptyValue` is shown while none is held. */
  value: number | null | undefined;
  /** What an emptied (or unreadable) text holds, and shows once the field loses the focus. */
  emptyValue: TEmpty;
  onChange: (value: number | TEmpty) => void;
};

/**
 * A number input that keeps the text as typed while it has the focus (an emptied field stays empty,
 * "45" typed after clearing is 45, never "045"), holds the number that text shows, and, once left,
 * shows the number held.
 */
export function NumberField<TEmpty extends number | null>({
  value,
  emptyValue,
  onChange,
  onFocus,
  onBlur,
  ...props
}: NumberFieldProps<TEmpty>) {
  const [typing, setTyping] = useState<string | null>(null);
  const held = value ?? emptyValue;
  const shown = held === null ? '' : String(held);
  return (
    <TextField
      {...props}
      type="number"
      value={typing ?? shown}
      onFocus={(event) => {
        setTyping(shown);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setTyping(null);
        onBlur?.(event);
      }}
      onChange={(event) => {
        setTyping(event.target.value);
        onChange(typedNumber(event.target.value) ?? emptyValue);
      }}
    />
  );
}

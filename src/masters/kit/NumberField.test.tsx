/*
 * Tests the number input at two levels: typedNumber turning text into a number, and NumberField
 * keeping the typed text apart from the held number. Bound plays the parent that owns the value
 * and prints it, so a test can compare what the field displays with what its parent received.
 * Leaving the field is done by clicking the spare button.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NumberField, typedNumber } from './NumberField';

describe('typedNumber', () => {
  it.each([
    ['45', 45],
    ['-33.45', -33.45],
    ['0', 0],
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
  ])('%j holds %j', (typed, held) => {
    // toBe tells 0 from undefined, so "0" must count as a number and not as empty text.
    expect(typedNumber(typed)).toBe(held);
  });
});

/** A field bound to a held value, which the test reads back from the screen. */
function Bound({ initial, emptyValue }: { initial: number | null; emptyValue: number | null }) {
  const [value, setValue] = useState<number | null>(initial);
  return (
    <>
      <NumberField label="Cantidad" value={value} emptyValue={emptyValue} onChange={setValue} />
      <output aria-label="guardado">{JSON.stringify(value)}</output>
      <button type="button">fuera</button>
    </>
  );
}

const field = () => screen.getByRole('spinbutton', { name: 'Cantidad' });
/**
 * An output element has the status role; its text is JSON, so a held null reads as "null".
 */
const held = () => screen.getByRole('status', { name: 'guardado' }).textContent;

describe('NumberField', () => {
  it.each([
    ['a cleared field with 0 for empty', 30, 0, '45', 45],
    ['a cleared field with a default for empty', 300, 300, '600', 600],
    ['a negative decimal', null, null, '-33.45', -33.45],
  ])('%s keeps the text as typed and holds its number', async (_name, initial, emptyValue, typed, number) => {
    render(<Bound initial={initial} emptyValue={emptyValue} />);
    await userEvent.clear(field());
    // The field stays blank although its parent already holds emptyValue. If 0 were shown here,
    // typing 45 could give "045".
    expect(field()).toHaveDisplayValue('');
    expect(held()).toBe(JSON.stringify(emptyValue));
    await userEvent.type(field(), typed);
    expect(field()).toHaveDisplayValue(typed);
    expect(held()).toBe(String(number));
    // The blur drops the typed text, so the next check sees the held number.
    await userEvent.click(screen.getByRole('button', { name: 'fuera' }));
    expect(field()).toHaveValue(number);
  });

  it.each([
    [0, '0'],
    [300, '300'],
    [null, ''],
  ])('an emptied field left shows and holds its empty value %j', async (emptyValue, shown) => {
    // 12 differs from each emptyValue in the table, so the result can only come from clearing.
    render(<Bound initial={12} emptyValue={emptyValue} />);
    await userEvent.clear(field());
    await userEvent.click(screen.getByRole('button', { name: 'fuera' }));
    expect(field()).toHaveDisplayValue(shown);
    expect(held()).toBe(JSON.stringify(emptyValue));
  });
});

/** Check digit of a Chilean RUT body. */
export function rutCheckDigit(body: number): string {
  let sum = 0;
  let factor = 2;
  for (const digit of String(body).split('').reverse()) {
    sum += Number(digit) * factor;
    factor = factor === 7 ? 2 : factor + 1;
  }
  const rest = 11 - (sum % 11);
  return rest === 11 ? '0' : rest === 10 ? 'K' : String(rest);
}

/** "12.345.678-5" for 12345678. */
export function formatRut(body: number): string {
  return `${body.toLocaleString('de-DE')}-${rutCheckDigit(body)}`;
}

/** A RUT as text without dots, dash or spaces and with an upper-case check digit, for comparing. */
export function rutKey(rut: unknown): string {
  return String(rut ?? '')
    .replace(/[.\-\s]/g, '')
    .toUpperCase();
}

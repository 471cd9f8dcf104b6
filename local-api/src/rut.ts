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

export const RUT_INVALID =
  'El RUT no es válido: revise el número y el dígito verificador (por ejemplo 12.345.678-5).';

/**
 * A RUT written with or without dots, dash or spaces, and with its check digit (K in either case),
 * in the stored form "12.345.678-5"; null when it is not a RUT or its check digit does not match.
 */
export function parseRut(text: unknown): string | null {
  const key = rutKey(text);
  const match = /^([1-9]\d{0,8})([0-9K])$/.exec(key);
  if (!match || !/^[\d.\s-]+[\dkK]$/.test(String(text).trim())) return null;
  const body = Number(match[1]);
  return rutCheckDigit(body) === match[2] ? formatRut(body) : null;
}

/*
 * Checks the two pure helpers that guard what is sent and what is displayed, using tables of
 * inputs and exact results without any server.
 */
import { describe, expect, it } from 'vitest';
import { newPasswordProblem, safeQrSource } from './accountApi';

describe('newPasswordProblem', () => {
  // The rows follow the order of the checks: "abc1234" mixes letters and digits but stops at the
  // length, and "clave2027" is compared only because "clave2026" passed both earlier rules.
  // "ñññññ123" has 8 characters, yet none within A–Z.
  it.each([
    ['seven characters', 'abc1234', 'abc1234', 'La nueva contraseña debe tener al menos 8 caracteres.'],
    ['eight letters', 'abcdefgh', 'abcdefgh', 'La nueva contraseña debe combinar letras y números.'],
    ['eight digits', '12345678', '12345678', 'La nueva contraseña debe combinar letras y números.'],
    [
      'letters outside A–Z only',
      'ñññññ123',
      'ñññññ123',
      'La nueva contraseña debe combinar letras y números.',
    ],
    ['a different confirmation', 'clave2026', 'clave2027', 'Las contraseñas no coinciden.'],
    ['letters, digits and a match', 'clave2026', 'clave2026', null],
  ])('%s → %s', (_name, password, confirmation, problem) => {
    expect(newPasswordProblem(password, confirmation)).toBe(problem);
  });
});

describe('safeQrSource', () => {
  // Accepted addresses come back unchanged. The HTML row shows that a `data:` prefix is not enough
  // without an image type.
  it.each([
    ['a PNG data address', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['an SVG data address', 'data:image/svg+xml;base64,PHN2Zz4=', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['a web address', 'https://evil.example/track.png', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['an HTML data address', 'data:text/html;base64,PHNjcmlwdD4=', ''],
    ['no value', undefined, ''],
  ])('%s gives %j', (_name, value, shown) => {
    expect(safeQrSource(value)).toBe(shown);
  });
});

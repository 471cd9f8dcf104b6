/*
 * Checks the screen's Spanish wording and its date and clock arithmetic by calling the pure
 * functions with literal input, so nothing is mocked or rendered.
 */
import { describe, expect, it } from 'vitest';
import { defaultRange, droppedMessage, flexBand, pendingBannerText } from './workerPunchText';

describe('worker punch texts', () => {
  // The first and last rows cross midnight: 00:30 less 60 minutes is -30, which wraps to 1410, or
  // 23:30, and 23:50 plus 20 is 1450, or 00:10.
  it.each([
    ['00:30:00', 60, '23:30 – 01:30'],
    ['08:00:00', 15, '07:45 – 08:15'],
    ['23:50', 20, '23:30 – 00:10'],
  ])('the flexible band of a shift at %s with %i minutes is %s', (start, window, band) => {
    expect(flexBand(start, window)).toBe(band);
  });

  it('starts the range one calendar month back, as local dates', () => {
    // At ten past midnight a UTC conversion would give 30 March in zones ahead of UTC, and
    // February has no 31st, so the day must fall back to 28.
    expect(defaultRange(new Date(2026, 2, 31, 0, 10))).toEqual({ from: '2026-02-28', to: '2026-03-31' });
  });

  it('words the pending banner for one and for several marks', () => {
    expect(pendingBannerText(1)).toMatch(
      /^Tienes 1 marca guardada sin conexión, pendiente de enviar\. Se enviarán/,
    );
    expect(pendingBannerText(2)).toMatch(
      /^Tienes 2 marcas guardadas sin conexión, pendientes de enviar\. Se enviarán/,
    );
  });

  it('says why dropped marks were dropped', () => {
    expect(
      droppedMessage({
        dropped: 3,
        drops: [{ reason: 'refused' }, { reason: 'attempts' }, { reason: 'missing_photo' }],
      }),
    ).toBe(
      '3 marca(s) sin conexión no pudieron registrarse (1 rechazada(s) por el servidor; 1 sin respuesta del servidor tras demasiados intentos; 1 sin la foto de la selfie, que ya no estaba en el dispositivo). Solicita una corrección a tu empleador.',
    );
  });
});

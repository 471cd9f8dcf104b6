/*
 * Checks the functions that build the page's log texts. Importing the page module only defines
 * things, so no DOM or vendor script is needed here.
 */
import { describe, expect, it } from 'vitest';
import { asJson, formatNames, logLine, samplesSummary } from './readerPage';

describe('reader page log texts', () => {
  it('writes the UTC time of day and the level prefix', () => {
    // Months count from 0, so this is 5 January. The single-digit hour, minute and second show the
    // zero padding, and the UTC date makes the result independent of the machine's time zone.
    const at = new Date(Date.UTC(2026, 0, 5, 3, 4, 9));
    expect(logLine(at, 'error', 'x')).toBe('03:04:09 [ERROR] x');
    expect(logLine(at, 'ok', 'x')).toBe('03:04:09 [OK] x');
    expect(logLine(at, 'warn', 'x')).toBe('03:04:09 [WARN] x');
    expect(logLine(at, 'info', 'x')).toBe('03:04:09 [INFO] x');
  });

  it('logs a value JSON cannot write by its string form instead of throwing', () => {
    const cyclic: Record<string, unknown> = { name: 'evento' };
    // `JSON.stringify` throws on this self-reference, as it does on the BigInt below; for
    // `undefined` it returns undefined without throwing.
    cyclic.self = cyclic;
    expect(asJson(cyclic)).toBe('[object Object]');
    expect(asJson({ n: 10n })).toBe('[object Object]');
    expect(asJson(undefined)).toBe('undefined');
    expect(asJson({ a: 1 })).toBe('{"a":1}');
  });

  it.each([
    [{ samples: [{ a: 1 }, { a: 2 }] }, 'SamplesAcquired (2 samples) — preview: [{"a":1},{"a":2}]…'],
    [{ samples: { a: 1 } }, 'SamplesAcquired (1 samples) — preview: {"a":1}…'],
    [{}, 'SamplesAcquired (0 samples) — preview: …'],
    [null, 'SamplesAcquired (0 samples) — preview: …'],
  ])('counts and previews the samples of %j', (event, line) => {
    expect(samplesSummary(event)).toBe(line);
  });

  it('previews at most 200 characters of the samples', () => {
    // The opening quote of the JSON text takes one of the 200 characters, which leaves 199 x's and
    // no closing quote.
    const line = samplesSummary({ samples: 'x'.repeat(500) });
    expect(line).toBe(`SamplesAcquired (1 samples) — preview: "${'x'.repeat(199)}…`);
  });

  it('lists the format names without the numeric reverse keys', () => {
    expect(formatNames({ Raw: 1, Intermediate: 2, 1: 'Raw', 2: 'Intermediate' })).toEqual([
      'Raw',
      'Intermediate',
    ]);
  });
});

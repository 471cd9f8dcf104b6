/*
 * Checks the pure helpers behind the absence and vacation dialogs, with no server involved: the
 * count of working days, the filter on catalogue reasons and the body built for an absence.
 */
import { describe, expect, it } from 'vitest';
import { buildAbsenceBody, offeredAbsenceReasons, vacationWorkingDays } from './employeeLeave';

describe('working days a vacation deducts', () => {
  const NONE = new Set<string>();
  // Both ends count. From Thursday 3 to Wednesday 9 September there are seven dates; dropping
  // Saturday 5 and Sunday 6 leaves 5, whatever the clock change does.
  it.each([
    ['Saturday to the following Sunday', '2026-03-07', '2026-03-08', NONE, 0],
    ['Monday to Friday', '2026-03-09', '2026-03-13', NONE, 5],
    ['Monday to Friday with a holiday on Wednesday', '2026-03-09', '2026-03-13', new Set(['2026-03-11']), 4],
    ['a holiday on a Sunday changes nothing', '2026-03-09', '2026-03-15', new Set(['2026-03-15']), 5],
    ['"Hasta" before "Desde"', '2026-03-13', '2026-03-09', NONE, 0],
    ['a missing date', '', '2026-03-13', NONE, 0],
    // Chile's summer time begins at local midnight of Sunday 6 September 2026.
    ['the week summer time begins', '2026-09-03', '2026-09-09', NONE, 5],
    // And ends at local midnight of Sunday 5 April 2026.
    ['the week summer time ends', '2026-04-02', '2026-04-08', NONE, 5],
    ['one day', '2026-03-10', '2026-03-10', NONE, 1],
  ])('%s: %s to %s gives %s', (_name, from, to, holidays, n) => {
    expect(vacationWorkingDays(from, to, holidays)).toBe(n);
  });
});

describe('the absence dialog', () => {
  // Only `code` matters to the filter, so the name defaults to it.
  const reason = (code: string, name = code) => ({
    code,
    name,
    default_type: 'justified',
    requires_proof: false,
    is_active: true,
    is_system: true,
  });

  it('offers only the reasons an absence can record, in the catalogue order', () => {
    const catalogue = ['A.I.', 'AT', 'DUELO', 'L.M.', 'P.G.R', 'P.S.G.R.', 'POSTN', 'PREN.', 'VAC'].map((c) =>
      reason(c),
    );
    // AT, DUELO and VAC have no entry in the code map and drop out, leaving six of nine; `toEqual`
    // on the array also fixes their order.
    expect(offeredAbsenceReasons(catalogue).map((r) => r.code)).toEqual([
      'A.I.',
      'L.M.',
      'P.G.R',
      'P.S.G.R.',
      'POSTN',
      'PREN.',
    ]);
  });

  it.each([
    ['L.M.', 'medical_license'],
    ['P.G.R', 'permit_with_pay'],
    ['P.S.G.R.', 'permit_without_pay'],
    ['PREN.', 'prenatal'],
    ['POSTN', 'postnatal'],
    ['A.I.', 'other'],
  ])('records the code %s as the reason %s', (code, recorded) => {
    // The body carries the mapped reason, not the catalogue code, and `type` passes through
    // unchanged.
    expect(
      buildAbsenceBody(4, 1, { date: '2026-03-10', reasonCode: code, type: 'justified', observation: '' }),
    ).toEqual({
      employee: 4,
      company: 1,
      date: '2026-03-10',
      type: 'justified',
      reason: recorded,
      observation: '',
    });
  });
});

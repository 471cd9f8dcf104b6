/*
 * Checks the pure helpers behind the modification requests screen: the create body, the deadline
 * text, the default period and the status counts. Each case passes its own form values, clock or
 * rows, so no rendering or network is involved. The tables lean on edge values, such as
 * half-filled dates, a deadline that falls exactly now and a month end with no match in the month
 * before.
 */
import { describe, expect, it } from 'vitest';
import { defaultRequestPeriod } from '../kit/requestDates';
import { countByStatus } from '../kit/RequestScreen';
import {
  EMPTY_MODIFICATION_FORM,
  autoApprovalDeadlineText,
  buildModificationBody,
} from './modificationRequests';

describe('the create body', () => {
  const base = {
    ...EMPTY_MODIFICATION_FORM,
    employee_id: '7',
    reason: 'Permiso',
    change_type: 'add' as const,
  };
  it.each([
    [{}, { employee: 7, change_type: 'add', reason: 'Permiso', proposed_type: 'entry' }],
    [{ original_record_id: '42' }, { original_record: 42 }],
    [{ original_record_id: '' }, {}],
    [{ proposed_date: '2026-12-01', proposed_time: '08:05' }, { proposed_timestamp: '2026-12-01T08:05:00' }],
    [
      { proposed_date: '2026-12-01', proposed_time: '08:05:30' },
      { proposed_timestamp: '2026-12-01T08:05:30' },
    ],
    [{ proposed_date: '2026-12-01' }, {}],
    [{ proposed_time: '08:05' }, {}],
    [{ proposed_type: 'exit' as const }, { proposed_type: 'exit' }],
  ])('%j adds %j', (changes, expected) => {
    // The case's changes are spread last, so they override the shared base and leave its other
    // fields alone.
    const body = buildModificationBody({ ...base, ...changes });
    expect(body).toMatchObject({ employee: 7, change_type: 'add', reason: 'Permiso', ...expected });
    // toMatchObject ignores extra keys, so a field that must be left out needs its own absence
    // check.
    if (!('original_record' in expected)) expect(body).not.toHaveProperty('original_record');
    if (!('proposed_timestamp' in expected)) expect(body).not.toHaveProperty('proposed_timestamp');
  });
});

describe('the deadline cell', () => {
  // A fixed clock makes the hour counts exact: 47 h 59 min left must still read 47h.
  const now = Date.parse('2026-12-10T12:00:00.000Z');
  const at = (ms: number) => new Date(now + ms).toISOString();
  it.each([
    [null, '—', false],
    [at(0), '0h restantes', false],
    [at(-1), 'Vencido', true],
    [at(47 * 3_600_000 + 59 * 60_000), '47h restantes', false],
    [at(48 * 3_600_000), '48h restantes', false],
  ])('%s shows %s', (deadline, text, overdue) => {
    expect(autoApprovalDeadlineText(deadline, now)).toEqual({ text, overdue });
  });
});

// The start is one month back, clamped to the shorter month: 31 March 2026 opens on 28 February,
// and January reaches into the previous year.
describe('the default period', () => {
  it.each([
    // Late in the Chilean evening it is still the local day (UTC is already the next one).
    [new Date(2026, 11, 10, 23, 30), { from: '2026-11-10', to: '2026-12-10' }],
    [new Date(2026, 2, 31, 9, 0), { from: '2026-02-28', to: '2026-03-31' }],
    [new Date(2027, 0, 15, 9, 0), { from: '2026-12-15', to: '2027-01-15' }],
  ])('%s opens %j', (now, period) => {
    expect(defaultRequestPeriod(now)).toEqual(period);
  });
});

describe('the status counts', () => {
  it('counts the loaded rows of each status', () => {
    const counts = countByStatus([{ status: 'pending' }, { status: 'pending' }, { status: 'accepted' }]);
    expect([counts.get('pending'), counts.get('accepted'), counts.get('rejected')]).toEqual([
      2,
      1,
      undefined,
    ]);
  });
});

/*
 * Checks the pure helpers behind the request screens: zone filter narrowing, default periods, day
 * formatting and dialog titles. The cases are tables of inputs and expected results, and each
 * passes its own data or clock, so no server, rendering or real date is involved.
 */
import { describe, expect, it } from 'vitest';
import { defaultLeavePeriod, defaultRequestPeriod, formatRequestDay, requestToday } from './requestDates';
import { decisionTitle } from './RequestDecisionDialog';
import { EMPTY_ZONE_FILTERS, narrowZoneFilters, type ZoneFilterState } from './zoneFilters';

/**
 * Branch 4 has no zone, so it must disappear as soon as any zone is chosen; nobody in PEOPLE
 * belongs to it.
 */
const BRANCHES = [
  { id: 1, name: 'Casa Matriz', zone: 10 },
  { id: 2, name: 'Valparaíso', zone: 10 },
  { id: 3, name: 'Concepción', zone: 20 },
  { id: 4, name: 'Sin zona', zone: null },
];
/**
 * Dario has no branch, so he is listed only while neither zone nor branch narrows the people.
 */
const PEOPLE = [
  { id: 100, full_name: 'Ana', branch: 1 },
  { id: 101, full_name: 'Bruno', branch: 2 },
  { id: 102, full_name: 'Carla', branch: 3 },
  { id: 103, full_name: 'Dario', branch: null },
];

describe('zone → branch → person narrowing', () => {
  // Each row gives the chosen filters, the branch ids and person ids still offered, and the query.
  // A chosen branch replaces the zone's branch list in the query, while the branch select still
  // offers the whole zone. Zone 30 has no branches, so the query is null, which means nothing can
  // match, rather than an empty filter that would match everything.
  it.each<[string, Partial<ZoneFilterState>, number[], number[], Record<string, unknown> | null]>([
    ['nothing chosen', {}, [1, 2, 3, 4], [100, 101, 102, 103], { employee: '', employee__branch: '' }],
    [
      'a zone alone narrows the rows to its branches',
      { zone: '10' },
      [1, 2],
      [100, 101],
      { employee: '', employee__branch: '', employee__branch__in: [1, 2] },
    ],
    [
      'a zone and a branch',
      { zone: '10', branch: '2' },
      [1, 2],
      [101],
      { employee: '', employee__branch: '2' },
    ],
    [
      'a branch and a person',
      { branch: '3', person: '102' },
      [1, 2, 3, 4],
      [102],
      { employee: '102', employee__branch: '3' },
    ],
    ['a zone without branches matches nothing', { zone: '30' }, [], [], null],
  ])('%s', (_name, chosen, branches, people, query) => {
    const narrowed = narrowZoneFilters({ ...EMPTY_ZONE_FILTERS, ...chosen }, BRANCHES, PEOPLE);
    expect(narrowed.branches.map((b) => b.id)).toEqual(branches);
    expect(narrowed.people.map((p) => p.id)).toEqual(people);
    expect(narrowed.query).toEqual(query);
  });
});

describe('default dates', () => {
  // Months in the Date constructor count from 0, so 11 is December. The last column is the end of
  // the following month: from 10 December 2026 that is 31 January 2027, across the year's end.
  // From 31 March 2026, one month back has no 31st and stops at 28 February.
  it.each([
    // Late in the Chilean evening UTC is already the next day; the local day counts.
    ['late evening', new Date(2026, 11, 10, 23, 30), '2026-11-10', '2026-12-10', '2027-01-31'],
    ['31 January of a common year', new Date(2027, 0, 31, 9), '2026-12-31', '2027-01-31', '2027-02-28'],
    ['31 January of a leap year', new Date(2028, 0, 31, 9), '2027-12-31', '2028-01-31', '2028-02-29'],
    ['31 March: one month back clamps', new Date(2026, 2, 31, 9), '2026-02-28', '2026-03-31', '2026-04-30'],
    ['December', new Date(2026, 11, 1, 0, 5), '2026-11-01', '2026-12-01', '2027-01-31'],
  ])('%s', (_name, now, from, today, leavesTo) => {
    expect(defaultRequestPeriod(now)).toEqual({ from, to: today });
    expect(requestToday(now)).toBe(today);
    expect(defaultLeavePeriod(now)).toEqual({ from, to: leavesTo });
  });
});

describe('texts', () => {
  // The expected texts depend on the runtime having the es-CL locale data. The empty string stands
  // for a missing date and gives the dash.
  it.each([
    ['2024-03-01', '01-03-2024'],
    ['2024-03-03', '03-03-2024'],
    // The day Chile's summer time begins (local midnight does not exist).
    ['2026-09-06', '06-09-2026'],
    ['', '—'],
  ])('the calendar day %s is shown as %s', (day, shown) => {
    expect(formatRequestDay(day)).toBe(shown);
  });

  it('names the decision dialogs by their action', () => {
    expect([decisionTitle('approve'), decisionTitle('reject')]).toEqual([
      'Aprobar solicitud',
      'Rechazar solicitud',
    ]);
  });
});

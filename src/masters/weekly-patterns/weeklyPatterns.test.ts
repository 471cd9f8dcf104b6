import { describe, expect, it } from 'vitest';
import {
  addWeek,
  duplicateOf,
  EMPTY_WEEKLY_PATTERN_FORM,
  formatShiftOption,
  removeLastWeek,
  weeklyPatternBody,
  WEEKDAY_SHIFT_KEYS,
  type WeekDays,
  type WeeklyPattern,
} from './weeklyPatterns';

const rest = Object.fromEntries(WEEKDAY_SHIFT_KEYS.map((k) => [k, null])) as WeekDays;

describe('formatShiftOption', () => {
  it.each([
    [{ id: 1, name: 'Mañana', start_time: '07:00:00', end_time: '15:00:00' }, 'Mañana (07:00–15:00)'],
    [{ id: 2, name: 'Nocturno', start_time: '22:00', end_time: '06:00:00' }, 'Nocturno (22:00–06:00)'],
    [{ id: 3, name: 'Sin horas', start_time: null, end_time: '' }, 'Sin horas (–)'],
    [null, '—'],
    [undefined, '—'],
  ])('%j reads %s', (shift, text) => {
    expect(formatShiftOption(shift)).toBe(text);
  });
});

describe('weeks of a pattern', () => {
  it('adds weeks at the end, all rest, and removes the last one only', () => {
    const three = addWeek(addWeek({ ...EMPTY_WEEKLY_PATTERN_FORM }));
    expect(three.weeks_count).toBe(3);
    expect(three.extra_weeks).toEqual([
      { week_index: 1, ...rest },
      { week_index: 2, ...rest },
    ]);
    const two = removeLastWeek({ ...three, extra_weeks: [...three.extra_weeks!].reverse() });
    expect(two.weeks_count).toBe(2);
    expect(two.extra_weeks!.map((w) => w.week_index)).toEqual([1]);
    const one = removeLastWeek(two);
    expect(one).toMatchObject({ weeks_count: 1, extra_weeks: [] });
    expect(removeLastWeek(one)).toBe(one);
    // A row without a count counts as one week.
    expect(addWeek({ ...one, weeks_count: 0 }).weeks_count).toBe(2);
  });

  it('duplicates as a new pattern named "(copia)" and saves with no ids, summary or company', () => {
    const row: WeeklyPattern & { company: number } = {
      id: 7,
      company: 1,
      name: 'Rotativo',
      weeks_count: 2,
      ...rest,
      monday_shift: 4,
      summary: 'S1: …',
      extra_weeks: [{ id: 31, week_index: 1, ...rest, sunday_shift: 5 }],
    };
    const copy = duplicateOf(row);
    expect(copy).not.toHaveProperty('id');
    expect(copy).not.toHaveProperty('summary');
    expect(copy.name).toBe('Rotativo (copia)');
    expect(weeklyPatternBody(copy)).toEqual({
      name: 'Rotativo (copia)',
      weeks_count: 2,
      ...rest,
      monday_shift: 4,
      extra_weeks: [{ week_index: 1, ...rest, sunday_shift: 5 }],
    });
    expect(JSON.stringify(weeklyPatternBody(row))).not.toMatch(/"id"|company|summary/);
  });
});

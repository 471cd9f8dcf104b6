/*
 * Pins down how punches, shift assignments, absences and holidays become day rows and ISO week
 * totals, and how those rows are exported. Small builders make records for a single worker, and
 * journey fills in whatever a case leaves out, so each test states only what matters to it. Most
 * cases compare formatted row texts, where missing time, overtime and balance are separate
 * figures. Times are built in the local zone, and the summer-time cases need that zone to change
 * its clocks on the Chilean dates.
 */
import { describe, expect, it } from 'vitest';
import {
  assignmentOn,
  buildDailyJourneyBlocks,
  computeDailyJourneyBlocks,
  dailyJourneyExportRequest,
  shiftTimesOf,
  type DailyJourneyInput,
  type ShiftAssignment,
} from './dailyJourneyRows';
import { isoWeekOf, parseDay } from '../toolkit/dates';
import type { ReportEmployee } from '../toolkit/reportQueries';
import type { Absence, ReportPunch } from '../toolkit/reportRecords';

/**
 * The id matches the employee number in punch and shift. Without a hire date, every day of the
 * period is judged.
 */
const WORKER: ReportEmployee = {
  id: 3,
  full_name: 'Ana Soto',
  rut: '1-9',
  job_title: 'Cajera',
  branch_name: null,
};

/** A local wall-clock instant, as the server gives it (UTC). */
const at = (day: string, time: string) => {
  // Date counts months from 0, hence m - 1 below. Building from parts reads the time as local,
  // whereas parsing a text ending in Z would shift it to another hour or even another day.
  const [y, m, d] = day.split('-').map(Number);
  const [h, mi, s = 0] = time.split(':').map(Number);
  return new Date(y, m - 1, d, h, mi, s).toISOString();
};
const punch = (day: string, time: string, type: string): ReportPunch => ({
  employee: 3,
  timestamp_device: at(day, time),
  type,
});
/**
 * The early default start puts the shift in force on every date used here. Leaving out
 * breakMinutes results in a break of 60 minutes, as the expected 12:00 - 13:00 of DAY_SHIFT shows.
 */
const shift = (
  start: string,
  end: string,
  breakMinutes?: number,
  start_date = '2020-01-01',
): ShiftAssignment => ({
  employee: 3,
  start_date,
  shift_start_time: start,
  shift_end_time: end,
  shift_break_minutes: breakMinutes,
});
const DAY_SHIFT = shift('08:00:00', '17:00:00');
/**
 * Eight hours less the 30-minute break leave 7 h 30 min of agreed time per night.
 */
const NIGHT_SHIFT = shift('22:00:00', '06:00:00', 30);

function journey(over: Partial<DailyJourneyInput> & { startDate: string; endDate: string }) {
  // The dates are taken out because the input expects them inside filters; what remains is spread
  // last and replaces the defaults.
  const { startDate, endDate, ...rest } = over;
  return buildDailyJourneyBlocks({
    filters: { startDate, endDate },
    workers: [WORKER],
    assignments: [DAY_SHIFT],
    punches: [],
    absences: [],
    holidays: [],
    ...rest,
  });
}
/**
 * A worker without rows yields no block at all, so the fallback gives such cases an empty list.
 */
const rowsOf = (input: Parameters<typeof journey>[0]) => journey(input)[0]?.rows ?? [];
const weekTotals = (input: Parameters<typeof journey>[0]) =>
  rowsOf(input)
    .filter((r) => r.__isSummary)
    .map((r) => [r.date, r.schedule, r.marks, r.observation]);

// Monday 4 March 2024.
const MONDAY = '2024-03-04';
const FULL_DAY = [
  punch(MONDAY, '08:05:10', 'entry'),
  punch(MONDAY, '12:00:00', 'break_start'),
  punch(MONDAY, '12:45:00', 'break_end'),
  punch(MONDAY, '17:30:00', 'exit'),
];

describe('daily journey rows', () => {
  // From 08:05:10 to 17:30:00 is 9:24:50, and the punched break of 45 minutes leaves 8:39:50
  // worked. The balance of +00:39:50 is worked less agreed time, not overtime less missing time:
  // that would be 24:50, and the other 15 minutes come from the shortened break.
  it('computes a full day against the 08:00–17:00 shift', () => {
    const [day, week] = rowsOf({ startDate: MONDAY, endDate: MONDAY, punches: FULL_DAY });
    expect(day).toMatchObject({
      id: '3-2024-03-04',
      date: '04-03-24',
      schedule: '08:00 - 17:00',
      break_schedule: '12:00 - 13:00',
      marks: '08:05:10 - 17:30:00',
      break_marks: '12:00:00 - 12:45:00',
      missing_time: '-00:05:10',
      overtime: '+00:30:00',
      other_marks: '—',
      observation: '',
    });
    expect(week).toMatchObject({
      id: 'summary-3-2024-W10',
      date: 'TOTAL semana 10 (04/03 – 10/03)',
      schedule: 'Pactada: 08:00:00',
      marks: 'Trabajada: 08:39:50',
      break_schedule: '—',
      missing_time: '-00:05:10',
      overtime: '+00:30:00',
      observation: 'Balance semanal: +00:39:50',
      __isSummary: true,
    });
  });

  // Without break punches the 60 minutes of the shift are deducted: 9:24:50 becomes 8:24:50. With
  // only an entry nothing counts as worked, and the whole 8 hours are missing rather than just the
  // late 5:10.
  it.each([
    [
      'no break punches count the shift break',
      FULL_DAY.filter((p) => !p.type.startsWith('break')),
      'No aplica',
      'Trabajada: 08:24:50',
    ],
    [
      'a day with only an entry misses the agreed time',
      FULL_DAY.slice(0, 1),
      'No aplica',
      'Trabajada: 00:00:00',
    ],
  ])('%s', (_name, punches, breakMarks, worked) => {
    const [day, week] = rowsOf({ startDate: MONDAY, endDate: MONDAY, punches });
    expect(day.break_marks).toBe(breakMarks);
    expect(week.marks).toBe(worked);
    if (punches.length === 1) {
      expect(day).toMatchObject({
        marks: '08:05:10 - --:--:--',
        missing_time: '-08:00:00',
        observation: 'Marcas incompletas',
      });
    }
  });

  // The second entry and the first exit are passed over without being listed or reported;
  // other_marks takes only punches whose type is neither entry, exit nor break. The auto_fill
  // punch comes last in the input although it is earlier than the exits.
  it('takes the first entry, the last exit and lists punches of other types', () => {
    const [day] = rowsOf({
      startDate: MONDAY,
      endDate: MONDAY,
      punches: [
        punch(MONDAY, '08:00:00', 'entry'),
        punch(MONDAY, '08:10:00', 'entry'),
        punch(MONDAY, '16:00:00', 'exit'),
        punch(MONDAY, '17:00:00', 'exit'),
        punch(MONDAY, '15:00:00', 'auto_fill'),
      ],
    });
    expect(day).toMatchObject({ marks: '08:00:00 - 17:00:00', other_marks: 'auto_fill', observation: '' });
  });

  describe('night shifts across midnight', () => {
    const NIGHT = [punch(MONDAY, '21:50:00', 'entry'), punch('2024-03-05', '06:10:00', 'exit')];

    // The 8 h 20 min between the punches less the 30-minute break give 7:50, and the overtime is
    // 10 minutes before the shift plus 10 after it. Tuesday has no punches left, so it gets no row
    // but still adds its agreed 7:30: 15:00 agreed in all, and a balance of -07:10.
    it('counts an entry at 21:50 and an exit at 06:10 as one day worked', () => {
      const rows = rowsOf({
        startDate: MONDAY,
        endDate: '2024-03-05',
        assignments: [NIGHT_SHIFT],
        punches: NIGHT,
      });
      expect(rows.map((r) => [r.date, r.marks, r.missing_time, r.overtime, r.observation])).toEqual([
        ['04-03-24', '21:50:00 - 06:10:00', '-00:00:00', '+00:20:00', ''],
        [
          'TOTAL semana 10 (04/03 – 10/03)',
          'Trabajada: 07:50:00',
          '-00:00:00',
          '+00:20:00',
          'Balance semanal: -07:10:00',
        ],
      ]);
      expect(rows[1].schedule).toBe('Pactada: 15:00:00');
      // The break is placed around the middle of the shift: 02:00 is halfway from 22:00 to 06:00,
      // with 15 minutes on each side.
      expect(rows[0].break_schedule).toBe('01:45 - 02:15');
    });

    // The input includes the entry of the evening before the period, which lets the 06:10 exit be
    // matched to that night. Otherwise it would look like a lone exit on the 5th and produce an
    // incomplete day row.
    it('keeps a morning exit that closes the night before the period out of the first day', () => {
      const rows = rowsOf({
        startDate: '2024-03-05',
        endDate: '2024-03-05',
        assignments: [NIGHT_SHIFT],
        punches: NIGHT,
      });
      expect(rows.map((r) => r.date)).toEqual(['TOTAL semana 10 (04/03 – 10/03)']);
    });

    // Being planned at night is not enough to move punches to the previous day: each 09:00 entry
    // already has its exit at 18:00. Worked time is 3 × 8 h after the 60-minute break, against 3 ×
    // 7 h agreed for 23:00 to 07:00, hence +03:00:00.
    it('keeps the punches of a day worker planned on a night shift on their own days', () => {
      const days = ['2024-03-04', '2024-03-05', '2024-03-06'];
      const rows = rowsOf({
        startDate: MONDAY,
        endDate: '2024-03-06',
        assignments: [shift('23:00:00', '07:00:00')],
        punches: days.flatMap((d) => [punch(d, '09:00:00', 'entry'), punch(d, '18:00:00', 'exit')]),
      });
      expect(rows.map((r) => [r.date, r.marks, r.observation])).toEqual([
        ['04-03-24', '09:00:00 - 18:00:00', ''],
        ['05-03-24', '09:00:00 - 18:00:00', ''],
        ['06-03-24', '09:00:00 - 18:00:00', ''],
        ['TOTAL semana 10 (04/03 – 10/03)', 'Trabajada: 24:00:00', 'Balance semanal: +03:00:00'],
      ]);
    });

    // These cases mark the limits for closing a journey after midnight. From 09:00 to 01:15 is 16
    // h 15 min, so the exit belongs to the first day, with overtime from 17:00 on. From 08:00 to
    // 02:30 is 18 h 30 min, too long, so the first day stays open. In the last case the 00:30
    // entry starts the new day, and the 05:00 exit can no longer close the evening before.
    it.each([
      [
        'a day worker leaving at 01:15 keeps one journey with its overtime',
        [punch(MONDAY, '09:00:00', 'entry'), punch('2024-03-05', '01:15:00', 'exit')],
        [
          ['04-03-24', '09:00:00 - 01:15:00', '-01:00:00', '+08:15:00'],
          ['05-03-24', '09:00:00 - 17:00:00', '-01:00:00', '+00:00:00'],
        ],
      ],
      [
        'an exit more than 18 h after an unclosed entry is its own day’s',
        [punch(MONDAY, '08:00:00', 'entry'), punch('2024-03-05', '02:30:00', 'exit')],
        [
          ['04-03-24', '08:00:00 - --:--:--', '-08:00:00', '+00:00:00'],
          ['05-03-24', '09:00:00 - 17:00:00', '-01:00:00', '+00:00:00'],
        ],
      ],
      [
        'a punch after the new day’s own entry is that day’s',
        [
          punch(MONDAY, '20:00:00', 'entry'),
          punch('2024-03-05', '00:30:00', 'entry'),
          punch('2024-03-05', '05:00:00', 'exit'),
        ],
        [
          ['04-03-24', '20:00:00 - --:--:--', '-08:00:00', '+00:00:00'],
          ['05-03-24', '00:30:00 - 17:00:00', '-00:00:00', '+07:30:00'],
        ],
      ],
    ])('%s', (_name, night, expected) => {
      const rows = rowsOf({
        startDate: MONDAY,
        endDate: '2024-03-05',
        punches: [
          ...night,
          punch('2024-03-05', '09:00:00', 'entry'),
          punch('2024-03-05', '17:00:00', 'exit'),
        ],
      });
      expect(
        rows.filter((r) => !r.__isSummary).map((r) => [r.date, r.marks, r.missing_time, r.overtime]),
      ).toEqual(expected);
    });

    // Both marks are still printed, entry first, but the pair is not subtracted: 02:30 less 09:00
    // would give negative work. The day counts as nothing worked and the full 8 hours missing.
    it('leaves a day whose only exit comes before its entry incomplete, never worked backwards', () => {
      const [day, week] = rowsOf({
        startDate: MONDAY,
        endDate: MONDAY,
        punches: [punch(MONDAY, '02:30:00', 'exit'), punch(MONDAY, '09:00:00', 'entry')],
      });
      expect([day.marks, day.missing_time, day.overtime, day.observation]).toEqual([
        '09:00:00 - 02:30:00',
        '-08:00:00',
        '+00:00:00',
        'Marcas incompletas',
      ]);
      expect([week.marks, week.observation]).toEqual(['Trabajada: 00:00:00', 'Balance semanal: -08:00:00']);
    });

    // Both morning punches fall before the new shift starts at 07:00, so the hour alone cannot
    // separate them. The 06:05 exit closes the night, and the 06:50 entry opens the day under the
    // assignment that starts on the 5th.
    it('gives an early entry of the next day shift to that day, not to the night before', () => {
      const moved = [
        { ...NIGHT_SHIFT, end_date: '2024-03-04' },
        shift('07:00:00', '15:00:00', 30, '2024-03-05'),
      ];
      const rows = rowsOf({
        startDate: MONDAY,
        endDate: '2024-03-05',
        assignments: moved,
        punches: [
          ...NIGHT.slice(0, 1),
          punch('2024-03-05', '06:05:00', 'exit'),
          punch('2024-03-05', '06:50:00', 'entry'),
          punch('2024-03-05', '15:00:00', 'exit'),
        ],
      });
      expect(rows.filter((r) => !r.__isSummary).map((r) => [r.date, r.schedule, r.marks])).toEqual([
        ['04-03-24', '22:00 - 06:00', '21:50:00 - 06:05:00'],
        ['05-03-24', '07:00 - 15:00', '06:50:00 - 15:00:00'],
      ]);
    });

    // The clock shows 22:00 to 06:00 on both nights, yet after the 30-minute break they give 6:30
    // and 8:30. In a zone without these clock changes both would be 7:30. The period ends on the
    // evening, so the exit of the following morning must still be accepted to close it.
    it.each([
      // Summer time begins at midnight of 8 September 2024: the night lasts seven hours.
      ['2024-09-07', '2024-09-08', 'Trabajada: 06:30:00'],
      // Summer time ends at midnight of 7 April 2024: the night lasts nine hours.
      ['2024-04-06', '2024-04-07', 'Trabajada: 08:30:00'],
    ])('counts real elapsed time on the night of %s', (evening, morning, worked) => {
      const rows = rowsOf({
        startDate: evening,
        endDate: evening,
        assignments: [NIGHT_SHIFT],
        punches: [punch(evening, '22:00:00', 'entry'), punch(morning, '06:00:00', 'exit')],
      });
      expect(rows[0].marks).toBe('22:00:00 - 06:00:00');
      expect(rows[1].marks).toBe(worked);
    });
  });

  // Only the three days with an entry get a row, but Thursday and Friday still add agreed time
  // under the second assignment, which makes the sum 2 × 8 h + 3 × 7:30.
  it('uses the assignment in force on each day and its break', () => {
    const assignments = [
      { ...DAY_SHIFT, start_date: '2024-01-01', end_date: '2024-03-05' },
      shift('07:00:00', '15:00:00', 30, '2024-03-06'),
      shift('09:00:00', '18:00:00', 60, '2025-06-01'),
    ];
    const days = ['2024-03-04', '2024-03-05', '2024-03-06'].map((d) => punch(d, '10:00:00', 'entry'));
    const rows = rowsOf({ startDate: MONDAY, endDate: '2024-03-08', assignments, punches: days });
    expect(rows.map((r) => r.schedule)).toEqual([
      '08:00 - 17:00',
      '08:00 - 17:00',
      '07:00 - 15:00',
      // 2 × 8 h + 3 × 7 h 30 min.
      'Pactada: 38:30:00',
    ]);
    // A date before every start still gets an assignment, here the one that starts latest and
    // stands last in the list.
    expect(assignmentOn(assignments, '2023-06-01')).toBe(assignments[2]);
    // Without any assignment the times fall back to 08:00 - 17:00 with 8 agreed hours.
    expect(shiftTimesOf(undefined)).toMatchObject({ schedule: '08:00 - 17:00', agreedMs: 8 * 3_600_000 });
    // An end earlier than the start means the next day: 22:30 to 22:00 is 1,410 minutes, less the
    // default 60 for the break.
    expect(shiftTimesOf(shift('22:30:00', '22:00:00'))).toMatchObject({ agreedMs: 1_350 * 60_000 });
  });

  // The period runs from Monday to Sunday, and a weekend without punches adds nothing, so the base
  // is 5 × 8 h. A holiday or a justified absence takes 8 hours off, an unjustified one takes none,
  // and a hire on Wednesday leaves three days.
  it.each<[string, Partial<DailyJourneyInput>, string]>([
    ['a weekday without punches adds agreed time and no row', {}, 'Pactada: 40:00:00'],
    ['a holiday adds no agreed time', { holidays: [{ date: '2024-03-06' }] }, 'Pactada: 32:00:00'],
    [
      'a justified absence adds none, an unjustified one does',
      {
        absences: [
          { employee: 3, date: '2024-03-05', type: 'justified', type_label: 'Justificada' },
          { employee: 3, date: '2024-03-07', type: 'unjustified' },
        ] as Absence[],
      },
      'Pactada: 32:00:00',
    ],
    [
      'days before the hire date are not judged',
      { workers: [{ ...WORKER, hire_date: '2024-03-06' }] },
      'Pactada: 24:00:00',
    ],
  ])('%s', (_name, input, agreed) => {
    const rows = rowsOf({ startDate: MONDAY, endDate: '2024-03-10', ...input });
    // The single row is the week total, since no day has punches.
    expect(rows).toHaveLength(1);
    expect(rows[0].schedule).toBe(agreed);
  });

  // 28 and 29 December are a weekend without punches, so their week gets no total. Week 1 has four
  // agreed days because 1 January is a holiday. The labels cover the full week even where the
  // period stops earlier, as with 12/01 for a search ending on 7 January.
  it('writes a week total per ISO week across the turn of the year, labelled Monday to Sunday', () => {
    expect(
      weekTotals({ startDate: '2024-12-28', endDate: '2025-01-07', holidays: [{ date: '2025-01-01' }] }),
    ).toEqual([
      [
        'TOTAL semana 1 (30/12 – 05/01)',
        'Pactada: 32:00:00',
        'Trabajada: 00:00:00',
        'Balance semanal: -32:00:00',
      ],
      [
        'TOTAL semana 2 (06/01 – 12/01)',
        'Pactada: 16:00:00',
        'Trabajada: 00:00:00',
        'Balance semanal: -16:00:00',
      ],
    ]);
    // A Saturday with punches is a day row and adds agreed time; the week of a summer-time change too.
    const saturday = [punch('2024-09-07', '08:00:00', 'entry'), punch('2024-09-07', '17:00:00', 'exit')];
    // The punched Saturday adds 8 agreed hours and 8 worked ones, 9 less the break, so its week
    // balances at zero. Sunday the 8th, when the clocks change, must neither be skipped nor
    // counted twice, or the following days would land in the wrong week.
    expect(weekTotals({ startDate: '2024-09-07', endDate: '2024-09-10', punches: saturday })).toEqual([
      [
        'TOTAL semana 36 (02/09 – 08/09)',
        'Pactada: 08:00:00',
        'Trabajada: 08:00:00',
        'Balance semanal: +00:00:00',
      ],
      [
        'TOTAL semana 37 (09/09 – 15/09)',
        'Pactada: 16:00:00',
        'Trabajada: 00:00:00',
        'Balance semanal: -16:00:00',
      ],
    ]);
  });

  // An ISO week belongs to the year of its Thursday. Friday 1 January 2021 follows Thursday 31
  // December 2020 and so falls in 2020-W53, while Monday 30 December 2024 precedes Thursday 2
  // January 2025 and falls in 2025-W01.
  it.each([
    ['2021-01-01', '2020-W53'],
    ['2024-12-30', '2025-W01'],
    ['2027-01-03', '2026-W53'],
    ['2024-09-08', '2024-W36'],
  ])('puts %s in ISO week %s', (day, key) => {
    expect(isoWeekOf(parseDay(day)).key).toBe(key);
  });

  // A weekend without punches has neither day rows nor agreed time, so no week total is written
  // and the worker disappears from the result.
  it('leaves out a worker without rows and gives the same blocks in slices', async () => {
    const input: DailyJourneyInput = {
      filters: { startDate: '2024-03-09', endDate: '2024-03-10' },
      workers: [WORKER],
      assignments: [],
      punches: [],
      absences: [],
      holidays: [],
    };
    expect(buildDailyJourneyBlocks(input)).toEqual([]);
    const full = { ...input, filters: { startDate: MONDAY, endDate: '2024-03-12' }, punches: FULL_DAY };
    // The asynchronous variant must match the synchronous one exactly, so a change to the rules
    // has to reach both.
    expect(await computeDailyJourneyBlocks(full)).toEqual(buildDailyJourneyBlocks(full));
  });

  // The blocks mix day rows and week totals, and the export separates them. Tuesday the 12th makes
  // the period touch a second ISO week, which gives two totals beside a single day row.
  it('exports the day rows as rows and the week totals as total rows', () => {
    const blocks = journey({ startDate: MONDAY, endDate: '2024-03-12', punches: FULL_DAY });
    const request = dailyJourneyExportRequest(blocks, {
      name: 'Comercial Los Andes SpA',
      rut: '76.543.210-3',
      address: '',
    });
    expect(request).toMatchObject({
      fileBaseName: 'Reporte_Jornada_Diaria_Art27b',
      reportTitle: 'Reporte de jornada diaria',
      abbreviationsUsed: ['J.O.', 'H.E.'],
    });
    const [section] = request.sections;
    expect(section.header.extraNotes).toEqual(['Trabajador sujeto a J.O. pactada (Art 27.b.1).']);
    expect(section.rows.map((r) => r.date)).toEqual(['04-03-24']);
    expect(section.summaryRows!.map((r) => r.date)).toEqual([
      'TOTAL semana 10 (04/03 – 10/03)',
      'TOTAL semana 11 (11/03 – 17/03)',
    ]);
  });
});

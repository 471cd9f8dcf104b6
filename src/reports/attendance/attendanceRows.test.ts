/*
 * Checks how punches, absences, holidays and hire dates become one row per worker and day, and how
 * the blocks become an export request. Most cases read one set of blocks built from the shared
 * fixtures for the week of 4 to 10 March 2024. Cases that depend on today's date, a hire date, a
 * hash or another period build their own blocks. Worker 3 has the mixed week, worker 5 has no
 * records at all, and worker 7 has two absences on one day.
 */
import { describe, expect, it } from 'vitest';
import {
  attendanceAbbreviations,
  attendanceExportRequest,
  buildAttendanceBlocks,
  computeAttendanceBlocks,
} from './attendanceRows';
import type { ReportEmployee } from '../toolkit/reportQueries';
import type { Absence, ReportPunch } from '../toolkit/reportRecords';

/**
 * Worker 5 is the one without a branch, which lets the ordering test check that null becomes an
 * empty text.
 */
const worker = (id: number): ReportEmployee => ({
  id,
  full_name: `Trabajador ${id}`,
  rut: `${id}-K`,
  job_title: 'Vendedor',
  branch_name: id === 5 ? null : 'Casa Matriz',
});

/** A local wall-clock instant as the server writes it (UTC). */
const at = (day: string, time: string) => new Date(`${day}T${time}`).toISOString();
/**
 * The default origin is an ordinary one, so only a punch that passes 'manual_correction' gets the
 * note about a manual correction.
 */
const punch = (employee: number, day: string, time: string, type: string, origin = 'web'): ReportPunch => ({
  employee,
  timestamp_device: at(day, time),
  type,
  origin,
});

// March 2024: Monday 4 to Sunday 10; 8 March (Friday) is taken as a public holiday here.
const FILTERS = { startDate: '2024-03-04', endDate: '2024-03-10', hash: '' };
/**
 * Worker 3 has no punches on the 7th, 8th and 9th, which leaves those days to the absence, holiday
 * and weekend rules.
 */
const PUNCHES: ReportPunch[] = [
  punch(3, '2024-03-04', '08:58:00', 'entry'),
  punch(3, '2024-03-04', '13:00:00', 'break_start'),
  punch(3, '2024-03-04', '18:05:00', 'exit'),
  punch(3, '2024-03-05', '09:30:00', 'entry', 'manual_correction'),
  // Late in the evening in Chile is already the next day in UTC; it stays on the 6th.
  punch(3, '2024-03-06', '22:30:00', 'entry'),
  punch(3, '2024-03-10', '10:00:00', 'entry'),
  punch(3, '2024-03-10', '14:00:00', 'exit'),
  punch(7, '2024-03-07', '09:00:00', 'entry'),
];
/**
 * The order matters for worker 7: both entries fall on 5 March, and the second must replace the
 * first. That first entry also has no labels and a null observation, as optional fields may be.
 */
const ABSENCES: Absence[] = [
  {
    employee: 3,
    date: '2024-03-07',
    type: 'unjustified',
    type_label: 'Injustificada',
    reason: 'other',
    reason_label: 'Otro',
    observation: '',
  },
  {
    employee: 3,
    date: '2024-03-09',
    type: 'justified',
    type_label: 'Justificada',
    reason_label: 'Licencia médica',
    observation: 'Lic. 123',
  },
  {
    employee: 3,
    date: '2024-03-06',
    type: 'justified',
    type_label: 'Justificada',
    reason_label: 'Vacaciones',
  },
  { employee: 7, date: '2024-03-05', type: 'justified', reason: 'Vacaciones', observation: null },
  {
    employee: 7,
    date: '2024-03-05',
    type: 'justified',
    type_label: 'Justificada',
    reason_label: 'Permiso con goce',
  },
];

describe('attendance rows', () => {
  // The workers are deliberately out of id order, and `today` is left out so that no day counts as
  // still to come.
  const INPUT = {
    filters: FILTERS,
    workers: [worker(7), worker(3), worker(5)],
    punches: PUNCHES,
    absences: ABSENCES,
    holidays: [{ date: '2024-03-08' }],
  };
  const blocks = buildAttendanceBlocks(INPUT);
  // Turns a worker's rows into a lookup from ISO day to attendance, absence and observation. A day
  // without a row reads as undefined, which is how the table below expects the holiday.
  const rowsOf = (id: number) =>
    Object.fromEntries(
      blocks
        .find((b) => b.workerId === id)!
        .rows.map((r) => [r.date_iso, [r.attendance, r.absence, r.observation]]),
    );

  it('gives the same blocks when computed in slices for the screen', async () => {
    expect(await computeAttendanceBlocks(INPUT)).toEqual(blocks);
  });

  it('orders workers by id whatever order the server gave', () => {
    expect(blocks.map((b) => b.workerId)).toEqual([3, 5, 7]);
    expect(blocks[1]).toMatchObject({
      workerName: 'Trabajador 5',
      workerRut: '5-K',
      jobTitle: 'Vendedor',
      branchName: '',
    });
  });

  // The punch count covers all punches of the day, while the list in brackets names each type
  // once, in order of first appearance. The wording stays plural even for a single punch.
  it.each([
    ['2024-03-04', ['Sí', '', '3 marcaciones (entry, break_start, exit)']],
    ['2024-03-05', ['Sí', '', '1 marcaciones (entry) — incluye corrección manual']],
    // Punches win over an absence of the same day.
    ['2024-03-06', ['Sí', '', '1 marcaciones (entry)']],
    ['2024-03-07', ['No', 'A.I. — Otro', '']],
    // A weekday holiday without punches or absence is no working day.
    ['2024-03-08', undefined],
    // A Saturday with an absence shows it; a Sunday with punches is a row.
    ['2024-03-09', ['No', 'A.J. — L.M.', 'Lic. 123']],
    ['2024-03-10', ['Sí', '', '2 marcaciones (entry, exit)']],
  ])('worker 3 on %s', (day, row) => {
    expect(rowsOf(3)[day]).toEqual(row);
  });

  it('marks working days without anything as unjustified absences and skips the weekend', () => {
    // Friday the 8th is a holiday and the 9th and 10th are a weekend, so four of the seven days
    // remain. The keys keep their insertion order, so this also checks that the days ascend.
    expect(Object.keys(rowsOf(5))).toEqual(['2024-03-04', '2024-03-05', '2024-03-06', '2024-03-07']);
    expect(rowsOf(5)['2024-03-04']).toEqual(['No', 'A.I.', 'Día hábil sin marcación registrada']);
    // The later of two absences of one day wins.
    expect(rowsOf(7)['2024-03-05']).toEqual(['No', 'A.J. — P.G.R', '']);
    // The row id joins the worker id and the ISO day, which keeps it unique across all blocks.
    expect(blocks[0].rows[0]).toMatchObject({ id: '3-2024-03-04', date: '04-03-24' });
  });

  it('gives days still to come no unjustified absence, and keeps their punches and absences', () => {
    const upcoming = buildAttendanceBlocks({
      filters: FILTERS,
      workers: [worker(3), worker(5)],
      punches: PUNCHES,
      absences: ABSENCES,
      holidays: [],
      today: '2024-03-05',
    });
    const days = (id: number) => upcoming.find((b) => b.workerId === id)!.rows.map((r) => r.date_iso);
    // Today itself still counts: only days after 5 March are spared, so worker 5 keeps the 4th and
    // the 5th.
    expect(days(5)).toEqual(['2024-03-04', '2024-03-05']);
    // Only the 8th is missing. It is an ordinary weekday here, as no holidays are given, but it
    // lies after today and has neither punch nor absence.
    expect(days(3)).toEqual([
      '2024-03-04',
      '2024-03-05',
      '2024-03-06',
      '2024-03-07',
      '2024-03-09',
      '2024-03-10',
    ]);
  });

  it('judges no day before the hire date of a worker hired in the middle of the month', () => {
    // The recorded absence of 11 March must vanish too, because the hire date is checked before
    // absences are looked up.
    const march = buildAttendanceBlocks({
      filters: { startDate: '2024-03-01', endDate: '2024-03-31', hash: '' },
      workers: [{ ...worker(5), hire_date: '2024-03-18' }],
      punches: [punch(5, '2024-03-18', '09:00:00', 'entry')],
      absences: [{ employee: 5, date: '2024-03-11', type: 'unjustified', type_label: 'Injustificada' }],
      holidays: [{ date: '2024-03-29' }],
    });
    const rows = march[0].rows.map((r) => [r.date_iso, r.absence]);
    expect(rows[0]).toEqual(['2024-03-18', '']);
    // Eight working days from the 19th on, Good Friday left out; none before the 18th.
    expect(rows.slice(1)).toHaveLength(8);
    expect(rows.slice(1).every(([, absence]) => absence === 'A.I.')).toBe(true);
  });

  it('shows only the day of the matched punch in a search by hash', () => {
    // A hash that is not empty limits the rows to days with punches; the text itself is not
    // compared with the punches here. Worker 3's absences on the 7th and 9th therefore stay out,
    // and worker 5, left without rows, gets no block.
    const byHash = buildAttendanceBlocks({
      filters: { ...FILTERS, hash: 'abc' },
      workers: [worker(3), worker(5)],
      punches: [punch(3, '2024-03-05', '09:30:00', 'entry')],
      absences: ABSENCES,
      holidays: [],
    });
    expect(byHash).toHaveLength(1);
    expect(byHash[0].rows.map((r) => [r.date_iso, r.observation])).toEqual([
      ['2024-03-05', '1 marcaciones (entry)'],
    ]);
  });

  it('leaves out everybody when the period holds only an empty weekend', () => {
    const weekend = buildAttendanceBlocks({
      filters: { startDate: '2024-03-09', endDate: '2024-03-10', hash: '' },
      workers: [worker(5)],
      punches: [],
      absences: [],
      holidays: [],
    });
    // Saturday and Sunday give worker 5 no row, and a worker without rows is dropped instead of
    // appearing as an empty card.
    expect(weekend).toEqual([]);
  });

  it('builds the export with one section per card and the glossary of the absences shown', () => {
    // Each abbreviation appears once, in the order the rows first use it: worker 3 brings 'A.I.'
    // and 'Otro' on the 7th, then 'A.J.' and 'L.M.' on the 9th, and worker 7 adds 'P.G.R' on the
    // 5th.
    expect(attendanceAbbreviations(blocks)).toEqual(['A.I.', 'Otro', 'A.J.', 'L.M.', 'P.G.R']);
    const request = attendanceExportRequest(blocks, {
      name: 'Comercial Los Andes SpA',
      rut: '76.543.210-3',
      address: '',
    });
    expect(request).toMatchObject({
      fileBaseName: 'Reporte_Asistencia_Art27a',
      reportTitle: 'Reporte de asistencia',
      reportSubtitle: 'Resolución Exenta N° 38 — Dirección del Trabajo',
      emptyMessage: 'No hay trabajadores que coincidan con la selección',
    });
    // The sections follow the order of the blocks, so the file lists the workers by id as the
    // screen does.
    expect(request.sections.map((s) => s.header.workerName)).toEqual([
      'Trabajador 3',
      'Trabajador 5',
      'Trabajador 7',
    ]);
    expect(request.sections[0].header).toMatchObject({
      employerName: 'Comercial Los Andes SpA',
      employerRut: '76.543.210-3',
    });
    expect(request.sections[0].columns.map((c) => [c.field, c.header, c.width])).toEqual([
      ['date', 'Fecha', 14],
      ['attendance', 'Asistencia', 12],
      ['absence', 'Ausencia', 18],
      ['observation', 'Observaciones', 60],
    ]);
  });
});

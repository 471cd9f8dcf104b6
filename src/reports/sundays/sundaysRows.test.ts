/*
 * Checks the row builder with two workers over January to March 2024. Worker 1 has punches and one
 * absence, and worker 2 has only an absence dated before being hired. The blocks are built once
 * and shared by the tests, which read the rows, the message for a worker without days, and the
 * export request made from the same blocks.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSundaysBlocks,
  computeSundaysBlocks,
  sundaysAbbreviations,
  sundaysExportRequest,
} from './sundaysRows';
import type { ReportEmployee } from '../toolkit/reportQueries';
import type { Absence, ReportPunch } from '../toolkit/reportRecords';

/**
 * Only worker 1 is a commerce worker unless the extra fields say otherwise.
 */
const worker = (id: number, extra: Partial<ReportEmployee> = {}): ReportEmployee => ({
  id,
  full_name: `Trabajador ${id}`,
  rut: `${id}-K`,
  is_commerce_worker: id === 1,
  ...extra,
});
/**
 * A date and time without a zone is read as local time, so the punch falls on the intended day
 * when read back in the same zone.
 */
const at = (day: string, time: string) => new Date(`${day}T${time}`).toISOString();
const punch = (employee: number, day: string, time: string): ReportPunch => ({
  employee,
  timestamp_device: at(day, time),
  type: 'entry',
});

// 2024: Sundays 7, 14, 21, 28 January; 3, 10 March. 1 January (Monday) and 29 March (Friday) are holidays;
// 31 March is a Sunday holiday here.
const HOLIDAYS = [{ date: '2024-01-01' }, { date: '2024-03-29' }, { date: '2024-03-31' }];
/**
 * 10 January is a Wednesday and no holiday, so its punch must leave no row and add nothing to the
 * totals.
 */
const PUNCHES = [
  punch(1, '2024-01-01', '10:00:00'),
  punch(1, '2024-01-07', '10:00:00'),
  punch(1, '2024-01-07', '15:00:00'),
  punch(1, '2024-01-10', '10:00:00'),
  punch(1, '2024-03-31', '09:00:00'),
  punch(1, '2024-03-31', '14:00:00'),
];
const ABSENCES: Absence[] = [
  {
    employee: 1,
    date: '2024-03-10',
    type: 'justified',
    type_label: 'Justificada',
    reason_label: 'Vacaciones',
  },
  {
    employee: 2,
    date: '2024-01-14',
    type: 'justified',
    type_label: 'Justificada',
    reason_label: 'Licencia médica',
  },
];
/**
 * Worker 2 comes first on purpose: the blocks must keep the input order and not sort by id.
 */
const INPUT = {
  filters: { startDate: '2024-01-01', endDate: '2024-03-31' },
  workers: [worker(2, { hire_date: '2024-02-01' }), worker(1)],
  punches: PUNCHES,
  absences: ABSENCES,
  holidays: HOLIDAYS,
};

describe('sundays and holidays rows', () => {
  const blocks = buildSundaysBlocks(INPUT);
  const one = blocks[1];

  it('lists the Sundays and holidays worked or missed, with month totals and the period total', () => {
    // February has no punch and no absence, so it gets neither day rows nor a total. Sundays such
    // as 14 January, without punch or absence for this worker, are left out too.
    expect(one.rows.map((r) => [r.date, r.attendance, r.absence, r.observation])).toEqual([
      ['01-01-24', 'Sí', '', 'Festivo laborado · 1 marcaciones'],
      ['07-01-24', 'Sí', '', 'Domingo laborado · 2 marcaciones'],
      ['Total 2024-01', '', '', '2 domingo(s)/festivo(s) laborado(s)'],
      ['10-03-24', 'No', 'A.J. — VAC', ''],
      // A holiday on a Sunday is one day, read as a holiday.
      ['31-03-24', 'Sí', '', 'Festivo laborado · 2 marcaciones'],
      ['Total 2024-03', '', '', '1 domingo(s)/festivo(s) laborado(s)'],
      ['Total periodo', '', '', '3 domingo(s)/festivo(s) laborado(s) en el periodo consultado'],
    ]);
    expect(one).toMatchObject({ total: 3, monthlyTotals: { '2024-01': 2, '2024-03': 1 }, isCommerce: true });
    expect(one.rows[0]).toMatchObject({
      id: '1-2024-01-01',
      is_commerce: 'Sí (Art 27.c.2)',
      date_iso: '2024-01-01',
    });
    // Only the last month with rows has the "-end" suffix in its id.
    expect(one.rows.filter((r) => r.__isSummary).map((r) => r.id)).toEqual([
      'summary-1-2024-01',
      'summary-1-2024-03-end',
      'summary-1-grand',
    ]);
  });

  it('does not count an absence before the hire date, and says when a worker has no Sunday or holiday', async () => {
    // The absence of 14 January precedes the hire date of 1 February, so only the period total
    // remains.
    expect(blocks[0].rows.map((r) => r.date)).toEqual(['Total periodo']);
    expect(blocks[0].noScheduledMessage).toBe('La jornada de este trabajador no incluye domingos o festivos');
    expect(one.noScheduledMessage).toBeUndefined();
    // The sliced computation must give exactly what the direct one gives.
    expect(await computeSundaysBlocks(INPUT)).toEqual(blocks);
  });

  it('exports day rows, totals as total rows, and the note of a worker without any day', () => {
    // Worker 2's medical leave adds no abbreviation, because its row was never built.
    expect(sundaysAbbreviations(blocks)).toEqual(['A.J.', 'VAC']);
    const request = sundaysExportRequest(blocks, {
      name: 'Comercial Los Andes SpA',
      rut: '76.543.210-3',
      address: '',
    });
    expect(request).toMatchObject({
      fileBaseName: 'Reporte_Domingos_Festivos_Art27c',
      reportTitle: 'Reporte de días domingo y/o días festivos',
      abbreviationsUsed: ['A.J.', 'VAC'],
    });
    expect(request.sections[0]).toMatchObject({
      header: { extraNotes: ['La jornada de este trabajador no incluye domingos o festivos'] },
      rows: [],
    });
    expect(request.sections[0].summaryRows!.map((r) => r.observation)).toEqual([
      '0 domingo(s)/festivo(s) laborado(s) en el periodo consultado',
    ]);
    // Worker 1's seven rows split into four days and three totals: two months and the period.
    expect(request.sections[1].rows).toHaveLength(4);
    expect(request.sections[1].summaryRows).toHaveLength(3);
  });
});

/** A month of a large company: 500 workers × 31 days of punches and absences, the same on every run. */
import { dateRange, isWeekend, isoDateKey } from '../src/reports/toolkit/dates';
import type { ReportEmployee } from '../src/reports/toolkit/reportQueries';
import type { Absence, ReportPunch } from '../src/reports/toolkit/reportRecords';

export const WORKERS = 500;
export const START = '2025-03-01';
export const END = '2025-03-31';

export function generate() {
  const workers: ReportEmployee[] = Array.from({ length: WORKERS }, (_, i) => ({
    id: i + 1,
    full_name: `Trabajador de prueba ${i + 1}`,
    rut: `${10_000_000 + i * 7}-${i % 10}`,
    job_title: ['Vendedor', 'Cajera', 'Bodeguero', 'Guardia'][i % 4],
    branch_name: `Sucursal ${(i % 12) + 1}`,
  }));
  const punches: ReportPunch[] = [];
  const absences: Absence[] = [];
  const days = dateRange(START, END);
  for (const worker of workers) {
    days.forEach((day, d) => {
      // Spreads the cases without randomness: worker 1 on index 2, Monday 3 March, gives (31 + 2)
      // % 23 = 10 and punches in at 09:10, while index 20, Friday 21 March, gives 5 and becomes an
      // absence.
      const pick = (worker.id * 31 + d) % 23;
      // Weekends are worked only for picks 0 to 2, so the absence and no-record cases below arise
      // on weekdays alone.
      if (isWeekend(day) && pick > 2) return;
      if (pick === 5) {
        absences.push({
          employee: worker.id,
          date: isoDateKey(day),
          type: 'justified',
          type_label: 'Justificada',
          reason_label: 'Licencia médica',
        });
        return;
      }
      // Leaves a weekday with neither punches nor an absence record.
      if (pick === 7) return;
      for (const [type, hour] of [
        ['entry', 9],
        ['break_start', 13],
        ['break_end', 14],
        ['exit', 18],
      ] as const) {
        // The pick, 0 to 22, doubles as the minute, so a day's four punches shift together and
        // keep nine hours from entry to exit with a one-hour break. The date is built in the
        // machine's local time zone, and `toISOString` then writes it in UTC.
        const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, pick);
        punches.push({
          employee: worker.id,
          timestamp_device: at.toISOString(),
          type,
          origin: pick === 11 ? 'manual_correction' : 'web',
        });
      }
    });
  }
  // Every worker on the 09:00–18:00 shift the punches follow, from before the month.
  const assignments = workers.map((worker) => ({
    employee: worker.id,
    start_date: '2024-01-01',
    shift_start_time: '09:00:00',
    shift_end_time: '18:00:00',
    shift_break_minutes: 60,
  }));
  return { workers, punches, absences, assignments };
}

export const BENCH_EMPLOYER = { name: 'Comercial Los Andes SpA', rut: '76.543.210-3', address: '' };

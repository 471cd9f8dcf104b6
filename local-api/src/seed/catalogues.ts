/*
 * Extends the base data with an earlier year of holidays, job titles per company, absence reasons
 * and weekly shift patterns. It reads the companies, shifts, holidays and shared job titles
 * already in the database, so it must run after they are inserted. The last part belongs to the
 * first company that is not of type est and is skipped when there is none.
 */
import type { Db } from '../db.js';
import type { SeedOptions } from './core.js';
import { chileanHolidays } from '../dates.js';

/** The resolution's absence abbreviations: code, meaning, default type, proof required. */
export const SYSTEM_ABSENCE_REASONS: ReadonlyArray<[string, string, 'justified' | 'unjustified', boolean]> = [
  ['L.M.', 'Licencia médica', 'justified', true],
  ['VAC', 'Vacaciones', 'justified', false],
  ['P.G.R', 'Permiso con goce de remuneraciones', 'justified', false],
  ['P.S.G.R.', 'Permiso sin goce de remuneraciones', 'justified', false],
  ['PREN.', 'Descanso prenatal', 'justified', true],
  ['POSTN', 'Descanso postnatal', 'justified', true],
  ['A.I.', 'Ausencia injustificada', 'unjustified', false],
  ['AT', 'Accidente del trabajo', 'justified', true],
  ['S.A', 'Sin asignación de turno', 'justified', false],
];

/**
 * Job titles per company, the absence reasons (the system's and one company's own) and weekly
 * shift patterns, among them a rotating one of three weeks.
 */
export function seedCatalogues(db: Db, options: SeedOptions) {
  // One more year of holidays back: the catalogue spans more than one page of the list.
  const known = new Set(db.table('holidays').map((h) => h.date as string));
  // Today's year also keeps the result finite when no holidays exist, since Math.min without
  // arguments gives Infinity. With a catalogue that starts last year, the loop below adds the year
  // before that.
  const firstYear = Math.min(
    ...[...known].map((date) => Number(date.slice(0, 4))),
    options.today.getFullYear(),
  );
  for (const holiday of chileanHolidays(firstYear - 1))
    if (!known.has(holiday.date)) db.insert('holidays', { ...holiday });

  // Companies of type est get no job titles of their own.
  const companies = db.table('companies').filter((c) => c.company_type !== 'est');
  // The job titles are each company's: the shared rows become one copy per company.
  const shared = db.table('job_titles').filter((t) => t.company === undefined || t.company === null);
  // The filtered array still holds the removed rows, so their code and name can be copied
  // afterwards. Removing them first leaves no title without a company.
  for (const title of shared) db.remove('job_titles', title.id);
  for (const company of companies) {
    for (const title of shared)
      db.insert('job_titles', { code: title.code, name: title.name, is_active: true, company: company.id });
  }

  // A null company makes the reason common to all companies; is_system tells it from a company's
  // own reason such as DUELO below.
  for (const [code, name, default_type, requires_proof] of SYSTEM_ABSENCE_REASONS) {
    db.insert('absence_reasons', {
      company: null,
      code,
      name,
      default_type,
      requires_proof,
      is_active: true,
      is_system: true,
    });
  }
  const losAndes = companies[0];
  if (!losAndes) return;
  db.insert('absence_reasons', {
    company: losAndes.id,
    code: 'DUELO',
    name: 'Permiso por duelo',
    default_type: 'justified',
    requires_proof: true,
    is_active: true,
    is_system: false,
  });

  // Shifts are found by name within the company, so a renamed shift silently becomes null, the
  // same value as a day off.
  const shiftId = (name: string) =>
    db.table('shifts').find((s) => s.company === losAndes.id && s.name === name)?.id ?? null;
  // Maps seven values, Monday first, to keys such as monday_shift; missing days become null.
  const week = (days: Array<number | null>) =>
    Object.fromEntries(
      ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((day, i) => [
        `${day}_shift`,
        days[i] ?? null,
      ]),
    );
  const diurno = shiftId('Diurno');
  const manana = shiftId('Mañana');
  const tarde = shiftId('Tarde');
  const noche = shiftId('Nocturno');
  db.insert('weekly_patterns', {
    company: losAndes.id,
    name: 'Oficina lunes a viernes',
    weeks_count: 1,
    ...week([diurno, diurno, diurno, diurno, diurno, null, null]),
    extra_weeks: [],
  });
  // The first week sits on the row itself and the others in extra_weeks with week_index 1 and 2,
  // so weeks_count must stay one more than the length of extra_weeks.
  db.insert('weekly_patterns', {
    company: losAndes.id,
    name: 'Rotativo mañana, tarde y noche',
    weeks_count: 3,
    ...week([manana, manana, manana, manana, manana, manana, null]),
    extra_weeks: [
      { id: 1, week_index: 1, ...week([tarde, tarde, tarde, tarde, tarde, tarde, null]) },
      { id: 2, week_index: 2, ...week([null, noche, noche, noche, noche, noche, noche]) },
    ],
  });
}

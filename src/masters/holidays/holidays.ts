/*
 * Defines the holiday record, its catalogue settings and the helpers the holidays page uses for
 * dates and for the yearly import. The settings object tells `useCatalogue` where to save, what an
 * empty form holds, when to refuse it and how to word errors. The import has its own request, with
 * one function to word its result and another for its failure.
 */
import { apiClient } from '../../app/apiClient';
import { formatDetail } from '../kit/errorFormat';
import type { CatalogueConfig } from '../kit/useCatalogue';

export interface Holiday {
  id?: number;
  date: string;
  name: string;
  is_irrenunciable: boolean;
}

export interface HolidayImportResult {
  year: number;
  created: number;
  updated: number;
  total: number;
}

export const EMPTY_HOLIDAY_FORM: Holiday = { date: '', name: '', is_irrenunciable: false };

export const HOLIDAYS_RESOURCE = '/attendance/holidays/';

/** "2026-01-01" → "01/01/2026", by the text alone. */
export function formatIsoDateDmy(text: string): string {
  if (!text) return '';
  // Splitting avoids `Date`, which reads "2026-01-01" as midnight UTC and would show 31/12/2025 in
  // a zone behind UTC. The text must already be year, month and day joined by dashes.
  const [year, month, day] = text.split('-');
  return `${day}/${month}/${year}`;
}

/**
 * Starts on Sunday because `getDay()` returns 0 for it; the order must not change.
 */
const WEEKDAY_SHORT = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'];

/** The weekday of a calendar date at local midnight ("Lun"); "" for a text that is no date. */
export function weekdayOf(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return '';
  // Months count from 0, hence the minus one: "2026-09-18" becomes `new Date(2026, 8, 18)`,
  // `getDay()` gives 5 and the result is "Vie".
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? '' : WEEKDAY_SHORT[date.getDay()];
}

/** Two years back to two years ahead. */
export function importYears(currentYear: number): number[] {
  return [-2, -1, 0, 1, 2].map((offset) => currentYear + offset);
}

export function importResultText(result: HolidayImportResult): string {
  return `Año ${result.year}: ${result.created} creados, ${result.updated} actualizados (total ${result.total}).`;
}

export async function importChileYear(year: number): Promise<HolidayImportResult> {
  // The resource already ends in a slash, so the import path is appended without one.
  return (await apiClient.post<HolidayImportResult>(`${HOLIDAYS_RESOURCE}import-chile/`, { year })).data;
}

/** The dialog's labels, naming the fields of a refused save. */
const HOLIDAY_FIELD_LABELS = { date: 'Fecha', name: 'Nombre', is_irrenunciable: 'Irrenunciable' };

export const HOLIDAYS_CATALOGUE: CatalogueConfig<Holiday, Holiday, Record<string, never>> = {
  resource: HOLIDAYS_RESOURCE,
  emptyForm: EMPTY_HOLIDAY_FORM,
  loadErrorText: 'Error al cargar',
  // A name made only of blanks counts as missing; null lets the save go on.
  validate: (form) => (!form.date || !form.name.trim() ? 'Fecha y nombre son obligatorios.' : null),
  saveErrorText: (error) => formatDetail(error, 'Error al guardar', HOLIDAY_FIELD_LABELS),
  deleteConfirm: () => ({ title: '¿Eliminar este feriado?' }),
  deleteErrorText: () => 'No se pudo eliminar.',
};

export const importErrorText = (error: unknown) => formatDetail(error, 'Error al importar.', { year: 'Año' });

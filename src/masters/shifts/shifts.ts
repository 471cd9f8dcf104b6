import { formatDetail } from '../kit/errorFormat';
import type { CatalogueConfig } from '../kit/useCatalogue';

export interface Shift {
  id?: number;
  name: string;
  start_time: string;
  end_time: string;
  break_duration_minutes: number;
  is_flexible: boolean;
  flex_window_minutes: number;
  is_night_shift: boolean;
  company?: number | null;
  schedule_type?: string;
}

export const DEFAULT_FLEX_WINDOW = 60;

export const EMPTY_SHIFT_FORM: Shift = {
  name: '',
  start_time: '08:00:00',
  end_time: '17:00:00',
  break_duration_minutes: 60,
  is_flexible: false,
  flex_window_minutes: 60,
  is_night_shift: false,
};

/** The dialog's labels, naming the fields of a refused save. */
const SHIFT_FIELD_LABELS = {
  name: 'Nombre del turno',
  start_time: 'Hora inicio',
  end_time: 'Hora término',
  break_duration_minutes: 'Colación (min)',
  flex_window_minutes: 'Banda flexible',
};

export const SHIFTS_CATALOGUE: CatalogueConfig<Shift, Shift, Record<string, never>> = {
  resource: '/attendance/shifts/',
  emptyForm: EMPTY_SHIFT_FORM,
  loadErrorText: 'Error al cargar',
  saveErrorText: (error) => formatDetail(error, 'Error al guardar', SHIFT_FIELD_LABELS),
  deleteConfirm: () => ({ title: '¿Eliminar este turno?' }),
  deleteErrorText: () => 'No se pudo eliminar (¿tiene asignaciones?)',
};

/** What a time input shows: hours and minutes of the stored time. */
export function timeInputValue(stored: string | null | undefined): string {
  return (stored ?? '').slice(0, 5);
}

/** What a time input stores: the typed hours and minutes with ":00" seconds; nothing when emptied. */
export function storedTime(typed: string): string {
  return typed ? `${typed.slice(0, 5)}:00` : '';
}

/** "Extensión horaria": "08:00 a 17:00". */
export function shiftSpan(shift: Pick<Shift, 'start_time' | 'end_time'>): string {
  return `${timeInputValue(shift.start_time)} a ${timeInputValue(shift.end_time)}`;
}

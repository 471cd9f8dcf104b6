/*
 * Defines the shape of an absence reason, its blank form and the settings that `useCatalogue`
 * needs to list, save and delete reasons. The page takes its select options, chip and code limit
 * from here too.
 */
import type { ChipProps } from '@mui/material';
import { formatDetail } from '../kit/errorFormat';
import type { CatalogueConfig } from '../kit/useCatalogue';

export type AbsenceType = 'justified' | 'unjustified';

export interface AbsenceReason {
  id?: number;
  code: string;
  name: string;
  /**
   * The union with `string` accepts values outside the two known ones, so readers need a fallback,
   * as `defaultTypeChip` has.
   */
  default_type: AbsenceType | string;
  requires_proof: boolean;
  is_active: boolean;
  is_system: boolean;
}

export const EMPTY_ABSENCE_REASON_FORM: AbsenceReason = {
  code: '',
  name: '',
  default_type: 'justified',
  requires_proof: false,
  is_active: true,
  is_system: false,
};

/**
 * The page cuts typed text to this length as it changes.
 */
export const REASON_CODE_MAX = 12;

export const DEFAULT_TYPE_OPTIONS = [
  { value: 'justified', label: 'A.J. (Justificada)' },
  { value: 'unjustified', label: 'A.I. (Injustificada)' },
];

/** The grid's chip of a default type: anything but `justified` reads as unjustified. */
export function defaultTypeChip(type: string): { label: string; color: ChipProps['color'] } {
  return type === 'justified'
    ? { label: 'A.J. (justificada)', color: 'success' }
    : { label: 'A.I. (injustificada)', color: 'warning' };
}

export const ABSENCE_REASONS_CATALOGUE: CatalogueConfig<
  AbsenceReason,
  AbsenceReason,
  Record<string, never>
> = {
  resource: '/core/absence-reasons/',
  listParams: { page_size: 200, ordering: 'name' },
  emptyForm: EMPTY_ABSENCE_REASON_FORM,
  loadErrorText: 'Error al cargar',
  // Field names are paired with the labels used in the dialog, so a renamed label should be
  // changed here as well.
  saveErrorText: (error) =>
    formatDetail(error, 'Error al guardar', {
      code: 'Código',
      name: 'Nombre / Significado',
      default_type: 'Tipo por defecto',
    }),
  deleteConfirm: () => ({ title: '¿Eliminar este motivo?' }),
  deleteErrorText: (error) => formatDetail(error, 'No se pudo eliminar'),
};

/*
 * Defines the job title record, the rule for typing its code and the settings that `useCatalogue`
 * runs the job titles page with.
 */
import { formatDetail } from '../kit/errorFormat';
import type { CatalogueConfig } from '../kit/useCatalogue';

export interface JobTitle {
  id?: number;
  code: string;
  name: string;
  is_active: boolean;
}

export const EMPTY_JOB_TITLE_FORM: JobTitle = { code: '', name: '', is_active: true };

export const JOB_CODE_MAX = 24;

/** What a keystroke in the code field keeps: upper case, at most 24 characters. */
export function typedJobCode(text: string): string {
  // Upper-casing comes before the cut because it can lengthen a text ("ß" becomes "SS"); the other
  // way round, the result could exceed the limit.
  return text.toUpperCase().slice(0, JOB_CODE_MAX);
}

export const JOB_TITLES_CATALOGUE: CatalogueConfig<JobTitle, JobTitle, Record<string, never>> = {
  resource: '/core/job-titles/',
  listParams: { page_size: 200, ordering: 'name' },
  emptyForm: EMPTY_JOB_TITLE_FORM,
  loadErrorText: 'Error al cargar',
  // Outer blanks are removed here, not while typing: " ABC" stays in the field and is sent as
  // "ABC".
  toBody: (form) => ({ ...form, code: form.code.trim().toUpperCase() }),
  saveErrorText: (error) => formatDetail(error, 'Error al guardar', { code: 'Código', name: 'Nombre' }),
  deleteConfirm: () => ({
    title: '¿Eliminar este cargo?',
    message: 'Los empleados que lo tengan asignado conservarán el texto; no se ven afectados.',
  }),
  deleteErrorText: (error) => formatDetail(error, 'No se pudo eliminar'),
};

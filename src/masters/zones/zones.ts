/*
 * Gives a catalogue screen what it needs to manage zones: the endpoint, the blank form and the
 * Spanish texts for failures and deletion. A small helper turns a zone's branch count into chip
 * props.
 */
import { formatDetail } from '../kit/errorFormat';
import type { CatalogueConfig } from '../kit/useCatalogue';

export interface Zone {
  id?: number;
  name: string;
  description: string;
  color: string;
  company?: number | null;
  branch_count?: number;
}

export const DEFAULT_ZONE_COLOR = '#0ea5e9';
/** The chip of a zone without a colour. */
export const NO_ZONE_COLOR = '#94a3b8';

export const EMPTY_ZONE_FORM: Zone = { name: '', description: '', color: DEFAULT_ZONE_COLOR };

export const ZONES_CATALOGUE: CatalogueConfig<Zone, Zone, Record<string, never>> = {
  resource: '/core/zones/',
  emptyForm: EMPTY_ZONE_FORM,
  loadErrorText: 'Error al cargar',
  saveErrorText: (error) =>
    formatDetail(error, 'Error al guardar', { name: 'Nombre', description: 'Descripción', color: 'Color' }),
  deleteConfirm: () => ({
    title: '¿Eliminar esta zona?',
    message: 'Las sucursales asociadas quedarán sin zona.',
  }),
  deleteErrorText: () => 'No se pudo eliminar',
};

/** Label and look of the "Sucursales" chip. */
export function branchCountChip(zone: Zone): { label: number; color: 'primary' | 'default' } {
  // A missing count is taken as 0 and shows in the default colour; a count of 3 gives label 3 in
  // primary.
  const count = zone.branch_count ?? 0;
  return { label: count, color: count > 0 ? 'primary' : 'default' };
}

/*
 * Holds the data and rules for companies that the page and the shared catalogue code work from.
 * COMPANIES_CATALOGUE tells the catalogue where to read and write and which texts to show after
 * each outcome. The type and time-zone lists feed the dialog's selects, and companyTypeChip reuses
 * the type list for the grid. Nothing here keeps state; the functions depend on their arguments
 * and these constants.
 */
import type { ChipProps } from '@mui/material';
import { formatDetail } from '../kit/errorFormat';
import type { CatalogueConfig } from '../kit/useCatalogue';

export type CompanyType = 'principal' | 'contractor' | 'est';

export interface Company {
  id?: number;
  rut: string;
  business_name: string;
  fantasy_name: string;
  /**
   * The union with string accepts any text, so the compiler does not limit a row to the three
   * known types; companyTypeChip handles the rest.
   */
  company_type: CompanyType | string;
  address_hq: string;
  email_alert_notification: string;
  timezone: string;
}

export const COMPANY_TYPES: ReadonlyArray<{ value: CompanyType; label: string }> = [
  { value: 'principal', label: 'Mandante' },
  { value: 'contractor', label: 'Contratista' },
  { value: 'est', label: 'Servicios Transitorios (EST)' },
];

/**
 * Record requires a colour for each CompanyType, so a new type does not compile until it has one.
 * COMPANY_TYPES gets no such check and must be extended by hand.
 */
export const COMPANY_TYPE_COLORS: Record<CompanyType, ChipProps['color']> = {
  principal: 'warning',
  contractor: 'primary',
  est: 'info',
};

export const CHILE_TIMEZONES: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'America/Santiago', label: 'Chile continental' },
  { value: 'America/Punta_Arenas', label: 'Magallanes / Antártica' },
  { value: 'Pacific/Easter', label: 'Isla de Pascua (Rapa Nui)' },
];

export const EMPTY_COMPANY_FORM: Company = {
  rut: '',
  business_name: '',
  fantasy_name: '',
  company_type: 'contractor',
  address_hq: '',
  email_alert_notification: '',
  timezone: 'America/Santiago',
};

export const COMPANIES_RESOURCE = '/core/companies/';

export function companyTypeChip(type: string): { label: string; color: ChipProps['color'] } {
  // "est" gives the label "Servicios Transitorios (EST)" with the colour "info"; "holding" is not
  // found and comes back as its own label in the default colour.
  const known = COMPANY_TYPES.find((t) => t.value === type);
  return known
    ? { label: known.label, color: COMPANY_TYPE_COLORS[known.value] }
    : { label: type, color: 'default' };
}

/** The dialog's labels, naming the fields of a refused save. */
const COMPANY_FIELD_LABELS = {
  rut: 'RUT',
  company_type: 'Tipo de empresa',
  business_name: 'Razón social',
  fantasy_name: 'Nombre fantasía',
  address_hq: 'Dirección casa matriz',
  email_alert_notification: 'Email para alertas',
  timezone: 'Zona Horaria',
};

export const COMPANIES_CATALOGUE: CatalogueConfig<Company, Company, Record<string, never>> = {
  resource: COMPANIES_RESOURCE,
  // Every company of the platform, not only the user's own: the server grants that to administrators.
  listParams: { page_size: 200, all: true },
  emptyForm: EMPTY_COMPANY_FORM,
  loadErrorText: 'Error cargando empresas',
  saveErrorText: (error) => formatDetail(error, 'Error al guardar', COMPANY_FIELD_LABELS),
  clearErrorOnSave: true,
  // created tells a new company from a changed one: "Empresa Norte SpA creada." against "Empresa
  // Norte SpA actualizada."
  savedText: (form, created) => `Empresa ${form.business_name} ${created ? 'creada' : 'actualizada'}.`,
  deleteConfirm: (row) => ({
    title: `¿Eliminar la empresa "${row.business_name}"?`,
    message:
      'Se borrarán también sus sucursales, empleados, marcas y todo lo relacionado. Esta acción no se puede deshacer.',
    confirmLabel: 'Eliminar empresa',
  }),
  deletedText: (row) => `Empresa ${row.business_name} eliminada.`,
  // The error is passed on so that a reason given by the server can replace the fallback text.
  deleteErrorText: (error) => formatDetail(error, 'No se pudo eliminar (puede tener datos asociados).'),
};

/**
 * The other fields may stay empty, the alert email included.
 */
export function companySaveBlocked(form: Company): boolean {
  return !form.rut || !form.business_name || !form.company_type;
}

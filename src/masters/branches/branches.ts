/*
 * Describes to the shared catalogue code how branches are loaded, saved and deleted, and turns a
 * branch into the texts shown for it. BRANCHES_CATALOGUE carries the paths, the empty form and the
 * messages; its two pick lists hold the time zones and zones that timezoneOptions and
 * branchZoneName take as arguments. The other functions are pure: they read a row or the form
 * being edited and return a string, a list or a flag. An empty timezone runs through them as the
 * sign that the branch inherits its zone from the company.
 */
import { formatDetail } from '../kit/errorFormat';
import type { CatalogueConfig } from '../kit/useCatalogue';
import type { Zone } from '../zones/zones';
import type { TimeZoneEntry } from '../timezones/timezones';

export interface Branch {
  id?: number;
  name: string;
  street_name: string;
  street_number: string;
  office_number: string;
  commune: string;
  region: string;
  zone?: number | null;
  zone_name?: string;
  timezone: string;
  effective_timezone?: string;
  geofence_latitude?: number | null;
  geofence_longitude?: number | null;
  company?: number | null;
}

/**
 * The empty timezone matches the inheriting entry of timezoneOptions, whose value is the empty
 * string too, so a new branch starts out inheriting.
 */
export const EMPTY_BRANCH_FORM: Branch = {
  name: '',
  street_name: '',
  street_number: '',
  office_number: '',
  commune: '',
  region: '',
  timezone: '',
};

export const DEFAULT_TIMEZONE = 'America/Santiago';

export type BranchLists = { timezones: TimeZoneEntry[]; zones: Zone[] };

/** The dialog's labels, naming the fields of a refused save. */
const BRANCH_FIELD_LABELS = {
  name: 'Nombre',
  street_name: 'Calle',
  street_number: 'Número',
  office_number: 'Of./Local',
  commune: 'Comuna',
  region: 'Región',
  geofence_latitude: 'Latitud',
  geofence_longitude: 'Longitud',
  zone: 'Zona',
  timezone: 'Zona horaria',
};

export const BRANCHES_CATALOGUE: CatalogueConfig<Branch, Branch, BranchLists> = {
  resource: '/core/branches/',
  pickLists: { timezones: { path: '/core/timezones/' }, zones: { path: '/core/zones/' } },
  emptyForm: EMPTY_BRANCH_FORM,
  loadErrorText: 'Error al cargar',
  saveErrorText: (error) => formatDetail(error, 'Error al guardar', BRANCH_FIELD_LABELS),
  deleteConfirm: () => ({ title: '¿Eliminar esta sucursal?', message: 'Esta acción no se puede deshacer.' }),
  deleteErrorText: () => 'No se pudo eliminar (¿tiene empleados asociados?)',
};

/** "Dirección": street, number and ", of. <office>" when there is one. */
export function branchAddress(branch: Branch): string {
  // A null part becomes empty text instead of the word "null". With "Los Olmos", "12" and office
  // "5" the result is "Los Olmos 12, of. 5".
  const street = `${branch.street_name ?? ''} ${branch.street_number ?? ''}`;
  return branch.office_number ? `${street}, of. ${branch.office_number}` : street;
}

/** "Zona": the server's name, else the loaded zone's, else "—". */
export function branchZoneName(branch: Branch, zones: Zone[]): string {
  if (branch.zone_name) return branch.zone_name;
  // The loose == null covers both null and a missing zone. An id that is not in the list, for
  // instance while the zones are still loading, leaves zone undefined and ends in the dash.
  const zone = branch.zone == null ? undefined : zones.find((z) => z.id === branch.zone);
  return zone?.name || '—';
}

/** "Zona Horaria (Art 11)": the zone in force, else the branch's own, else the default. */
export function branchTimezone(branch: Branch): string {
  // With || rather than ??, an empty string falls through to the next source as null does.
  return branch.effective_timezone || branch.timezone || DEFAULT_TIMEZONE;
}

/** "Geofence (Art 53)": "lat, long" when both are set, else "—". */
export function branchGeofence(branch: Branch): string {
  const { geofence_latitude: lat, geofence_longitude: long } = branch;
  return lat && long ? `${lat}, ${long}` : '—';
}

/** The options of the time-zone select: the inheriting entry ("") first, then the catalogue. */
export function timezoneOptions(form: Branch, timezones: TimeZoneEntry[]) {
  return [
    { value: '', label: `(heredar de la empresa — ${form.effective_timezone || DEFAULT_TIMEZONE})` },
    ...timezones.map((entry) => ({ value: entry.value, label: `${entry.group} — ${entry.label}` })),
  ];
}

export function timezoneHint(form: Branch): string {
  return form.timezone
    ? 'Override de la zona horaria de la empresa.'
    : `Heredada de la empresa: ${form.effective_timezone || DEFAULT_TIMEZONE}. Selecciona otra para override.`;
}

/**
 * Street number, office, zone and time zone may stay empty: name, street, commune and region are
 * enough to save.
 */
export function branchSaveBlocked(form: Branch): boolean {
  return !form.name || !form.street_name || !form.commune || !form.region;
}

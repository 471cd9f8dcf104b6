import { apiClient } from '../../app/apiClient';
import { STORAGE_KEYS } from '../../app/authStore';
import { readAllPages, type PageProgress } from '../../app/pagedList';

/** The value of the report search form; every text as typed, ids as texts. */
export interface ReportFilters {
  startDate: string;
  endDate: string;
  employeeRut: string;
  hash: string;
  employeeIds: string[];
  branchIds: string[];
  jobTitles: string[];
  scheduleTypes: string[];
  shiftIds: string[];
}

export type QueryParams = Record<string, string>;

/** A worker as the reports read it. */
export interface ReportEmployee {
  id: number;
  full_name: string;
  rut: string;
  job_title?: string | null;
  branch_name?: string | null;
  is_commerce_worker?: boolean;
  /** YYYY-MM-DD; the days before it are not judged by any report. */
  hire_date?: string | null;
}

export interface EmployerInfo {
  name: string;
  rut: string;
  address: string;
}

export const NO_WORKERS_MESSAGE = 'No hay trabajadores que coincidan con la selección';
export const NO_WORKERS_IN_SCHEDULE_MESSAGE = `No hay trabajadores adscritos a la jornada seleccionada. ${NO_WORKERS_MESSAGE}.`;
export const SEARCH_ERROR_MESSAGE = 'Error al consultar los datos.';

function setList(query: QueryParams, key: string, values: ReadonlyArray<string>) {
  if (values.length) query[key] = values.join(',');
}

export function applyScheduleFilters(
  query: QueryParams,
  filters: Pick<ReportFilters, 'scheduleTypes' | 'shiftIds'>,
) {
  setList(query, 'shiftassignment__shift__schedule_type__in', filters.scheduleTypes);
  setList(query, 'shiftassignment__shift__in', filters.shiftIds);
  return query;
}

/** The query of `/attendance/records/` for a search; the dates are wall-clock times the server reads in its zone. */
export function buildRecordQuery(filters: ReportFilters): QueryParams {
  const query: QueryParams = {};
  if (filters.startDate) query.timestamp_device__gte = `${filters.startDate}T00:00:00`;
  if (filters.endDate) query.timestamp_device__lte = `${filters.endDate}T23:59:59`;
  if (filters.employeeRut) query.employee__rut = filters.employeeRut;
  if (filters.hash) query.verification_hash = filters.hash;
  setList(query, 'branch__id__in', filters.branchIds);
  setList(query, 'employee__job_title__in', filters.jobTitles);
  setList(query, 'employee__in', filters.employeeIds);
  return query;
}

/**
 * Every item of a list (500 per page unless the caller sets a size), in the server's order. It
 * fails rather than give part of a list: no report is computed from an incomplete one.
 */
export function fetchAllPages<T>(
  path: string,
  params: QueryParams = {},
  onProgress?: PageProgress,
): Promise<T[]> {
  return readAllPages<T>(path, { page_size: '500', ...params, page: '1' }, onProgress);
}

/** The line shown while a long list is read, e.g. "Leyendo marcaciones: página 3 de 80". */
export function readingText(what: string, read: number, total: number | null): string {
  return total ? `Leyendo ${what}: página ${read} de ${total}` : `Leyendo ${what}: página ${read}`;
}

export function workerQuery(filters: ReportFilters): QueryParams {
  const query: QueryParams = { page_size: '500' };
  if (filters.employeeRut) query.rut = filters.employeeRut;
  setList(query, 'job_title__in', filters.jobTitles);
  setList(query, 'branch__in', filters.branchIds);
  setList(query, 'id__in', filters.employeeIds);
  return applyScheduleFilters(query, filters);
}

export function fetchReportWorkers(filters: ReportFilters): Promise<ReportEmployee[]> {
  return fetchAllPages<ReportEmployee>('/core/employees/', workerQuery(filters));
}

/** The message for a worker search that found nobody. */
export function noWorkersMessage(filters: ReportFilters): string {
  return filters.scheduleTypes.length ? NO_WORKERS_IN_SCHEDULE_MESSAGE : NO_WORKERS_MESSAGE;
}

export const UNKNOWN_EMPLOYER: EmployerInfo = { name: 'Empleador', rut: '', address: '' };

interface CompanyAnswer {
  business_name?: string;
  rut?: string;
  address_hq?: string | null;
}

function toEmployer(company: CompanyAnswer): EmployerInfo {
  return { name: company.business_name ?? '', rut: company.rut ?? '', address: company.address_hq ?? '' };
}

/**
 * The employer every report header names. `loaded` is false when the employer could not be read,
 * so that the screen can say so instead of printing a nameless "Empleador".
 */
export async function loadEmployerInfo(): Promise<EmployerInfo & { loaded: boolean }> {
  try {
    const selected = localStorage.getItem(STORAGE_KEYS.selectedCompanyId);
    const id = selected !== null && /^\d+$/.test(selected) ? Number(selected) : null;
    if (id !== null) {
      const { data } = await apiClient.get<CompanyAnswer | null>(`/core/companies/${id}/`);
      if (data && typeof data === 'object' && Object.keys(data).length)
        return { ...toEmployer(data), loaded: true };
    }
    const { data } = await apiClient.get<{ results?: CompanyAnswer[] } | CompanyAnswer[]>('/core/companies/');
    const list = Array.isArray(data) ? data : (data?.results ?? []);
    if (list.length) return { ...toEmployer(list[0]), loaded: true };
    return { ...UNKNOWN_EMPLOYER, loaded: false };
  } catch {
    console.warn('No se pudo cargar info empresa');
    return { ...UNKNOWN_EMPLOYER, loaded: false };
  }
}

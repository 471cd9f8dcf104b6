import { useQuery } from '@tanstack/react-query';
import { apiClient } from '../apiClient';

/** Records as the server gives them; the masters' screens describe every field. */
export interface LookupBranch {
  id: number;
  name: string;
  region?: string | null;
  commune?: string;
  [key: string]: unknown;
}

export interface LookupShift {
  id: number;
  name: string;
  start_time?: string | null;
  end_time?: string | null;
  schedule_type?: string | null;
  [key: string]: unknown;
}

export interface LookupHoliday {
  id: number;
  date: string;
  name: string;
  [key: string]: unknown;
}

export interface LookupEmployee {
  id: number;
  full_name: string;
  rut: string;
  [key: string]: unknown;
}

export interface ScheduleType {
  value: string;
  label: string;
}

export interface EmployeeLookupOptions {
  page_size?: number;
  ordering?: string;
}

const MINUTE = 60_000;

/** A list answer's `results` when it is a page, else the answer itself (empty when it is no list). */
export function resultsOf<T>(answer: unknown): T[] {
  if (Array.isArray(answer)) return answer as T[];
  const results = (answer as { results?: unknown } | null)?.results;
  return Array.isArray(results) ? (results as T[]) : [];
}

const getList =
  <T>(path: string, params?: Record<string, string | number>) =>
  async (): Promise<T[]> =>
    resultsOf<T>((await apiClient.get(path, { params })).data);

export const useBranches = () =>
  useQuery({ queryKey: ['branches'], queryFn: getList<LookupBranch>('/core/branches/'), staleTime: 30 * MINUTE });

export const useShifts = () =>
  useQuery({ queryKey: ['shifts'], queryFn: getList<LookupShift>('/attendance/shifts/'), staleTime: 30 * MINUTE });

/** Key "holidays" + filter record: the holidays master marks every "holidays…" entry stale after a change. */
export const useHolidays = () =>
  useQuery({
    queryKey: ['holidays', {}],
    queryFn: getList<LookupHoliday>('/attendance/holidays/'),
    staleTime: 60 * MINUTE,
  });

export const useJobTitles = () =>
  useQuery({
    queryKey: ['job-titles'],
    queryFn: async () => (await apiClient.get<string[]>('/core/employees/job-titles/')).data,
    staleTime: 15 * MINUTE,
  });

export const useScheduleTypes = () =>
  useQuery({
    queryKey: ['schedule-types'],
    queryFn: async () => (await apiClient.get<ScheduleType[]>('/core/employees/schedule-types/')).data,
    staleTime: 15 * MINUTE,
  });

export function useEmployees(options: EmployeeLookupOptions = {}) {
  const params: Record<string, string | number> = { page_size: options.page_size ?? 500 };
  if (options.ordering) params.ordering = options.ordering;
  return useQuery({
    queryKey: ['employees', options],
    queryFn: getList<LookupEmployee>('/core/employees/', params),
    staleTime: 5 * MINUTE,
  });
}

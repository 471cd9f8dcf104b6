/*
 * Loads the reference lists that screens choose from and caches each under its own React Query
 * key, so components under one client share a request. Branches, zones, shifts, holidays and
 * employees are read page by page through `getList`; job titles and schedule types come as one
 * plain array. Entries stay fresh from 5 minutes for employees to 60 for holidays.
 */
import { useQuery } from '@tanstack/react-query';
import { apiClient } from '../apiClient';
import { readAllPages } from '../pagedList';

/** Records as the server gives them; the masters' screens describe every field. */
export interface LookupBranch {
  id: number;
  name: string;
  region?: string | null;
  commune?: string;
  /**
   * Undeclared server fields come through as `unknown`, so they must be narrowed before use.
   */
  [key: string]: unknown;
}

export interface LookupZone {
  id: number;
  name: string;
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
  /** Only the active workers (`is_active=true`). */
  active?: boolean;
}

const MINUTE = 60_000;

/** Every page of a list, so that a company with many branches or workers is never cut short. */
const getList =
  <T>(path: string, params?: Record<string, string | number>) =>
  (): Promise<T[]> =>
    readAllPages<T>(path, params);

export const useBranches = () =>
  useQuery({
    queryKey: ['branches'],
    queryFn: getList<LookupBranch>('/core/branches/'),
    staleTime: 30 * MINUTE,
  });

export const useZones = () =>
  useQuery({
    queryKey: ['zones'],
    queryFn: getList<LookupZone>('/core/zones/'),
    staleTime: 30 * MINUTE,
  });

export const useShifts = () =>
  useQuery({
    queryKey: ['shifts'],
    queryFn: getList<LookupShift>('/attendance/shifts/'),
    staleTime: 30 * MINUTE,
  });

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

/**
 * The options object is part of the key, so `{}` and `{ page_size: 500 }` send the same request
 * but fill two entries.
 */
export function useEmployees(options: EmployeeLookupOptions = {}) {
  // `??` replaces only a missing size, so 0 is sent as 0. The value sets the size of a page, not a
  // limit on the whole list.
  const params: Record<string, string | number> = { page_size: options.page_size ?? 500 };
  if (options.ordering) params.ordering = options.ordering;
  // False sends no filter at all, so it does not ask for inactive workers only.
  if (options.active) params.is_active = 'true';
  return useQuery({
    queryKey: ['employees', options],
    queryFn: getList<LookupEmployee>('/core/employees/', params),
    staleTime: 5 * MINUTE,
  });
}

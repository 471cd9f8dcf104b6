import { createContext, type ComponentType } from 'react';

/** The console's paths under "/", each shown inside the console frame. */
export const CONSOLE_PATHS = [
  'dashboard',
  'attendance',
  'reports/attendance',
  'reports/daily-journey',
  'reports/sundays',
  'reports/shift-changes',
  'reports/incidents',
  'reports/verify-hash',
  'reports-internal/overtime',
  'reports-internal/sundays-saturdays',
  'reports-internal/audit',
  'settings/parameters',
  'tutoriales',
  'admin/users',
  'admin/permissions',
  'masters/companies',
  'masters/employees',
  'masters/branches',
  'masters/shifts',
  'masters/weekly-patterns',
  'masters/holidays',
  'masters/zones',
  'masters/timezones',
  'masters/job-titles',
  'masters/absence-reasons',
  'ops/modifications',
  'ops/shifts-calendar',
  'ops/overtime',
  'ops/leaves',
  'ops/documents',
  'devices',
  'messages',
  'billing',
  'backoffice',
  'backoffice/customers',
  'backoffice/plans',
  'backoffice/invoices',
  'integrations',
  'integrations/buk',
  'integrations/talana',
] as const;

export type ConsolePath = (typeof CONSOLE_PATHS)[number];

/**
 * The console's screens by path, given by the console frame: their table loads with the console,
 * so sign-in and the worker screens do not carry it.
 */
export const ConsoleScreens = createContext<Readonly<Record<ConsolePath, ComponentType>> | null>(null);

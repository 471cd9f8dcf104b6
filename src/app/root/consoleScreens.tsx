/*
 * Maps each console path to its screen, with every screen wrapped by lazyPage so that its module
 * is fetched only when it is first rendered. ConsoleFrame puts the table into a context, and the
 * route table looks a screen up there by path. Loading this module therefore brings in the table
 * and the wrappers, but none of the screens. A new console screen needs its path in CONSOLE_PATHS,
 * a wrapper here and an entry in the table.
 */
import type { ComponentType } from 'react';
import type { ConsolePath } from './consolePaths';
import { lazyPage } from './lazyPage';

/**
 * The second argument is the name of the module's export, and its type ties it to what the import
 * yields: renaming the export without changing the string fails type checking. The wrappers are
 * made once, at module level, so their identity is stable and a re-render does not remount the
 * screen.
 */
const DashboardPage = lazyPage(() => import('../../reports/dashboard/DashboardPage'), 'DashboardPage');
/**
 * Shown at "attendance"; the similarly named report below belongs to "reports/attendance".
 */
const AttendanceRecordsPage = lazyPage(
  () => import('../../reports/records/AttendanceRecordsPage'),
  'AttendanceRecordsPage',
);
const AttendanceReportPage = lazyPage(
  () => import('../../reports/attendance/AttendanceReportPage'),
  'AttendanceReportPage',
);
const DailyJourneyReportPage = lazyPage(
  () => import('../../reports/daily-journey/DailyJourneyReportPage'),
  'DailyJourneyReportPage',
);
/**
 * Shown at "reports/sundays"; the Sundays and Saturdays report is a separate screen under
 * "reports-internal".
 */
const SundaysHolidaysReportPage = lazyPage(
  () => import('../../reports/sundays/SundaysHolidaysReportPage'),
  'SundaysHolidaysReportPage',
);
const ShiftChangesReportPage = lazyPage(
  () => import('../../reports/shift-changes/ShiftChangesReportPage'),
  'ShiftChangesReportPage',
);
const IncidentsReportPage = lazyPage(
  () => import('../../reports/incidents/IncidentsReportPage'),
  'IncidentsReportPage',
);
/**
 * This is the check inside the console. The page at /verify/:hash comes from the same folder but
 * is routed outside the console frame.
 */
const VerifyHashPage = lazyPage(() => import('../../reports/verification/VerifyHashPage'), 'VerifyHashPage');
/**
 * The overtime report at "reports-internal/overtime", not to be confused with the overtime
 * requests at "ops/overtime".
 */
const OvertimeReportPage = lazyPage(
  () => import('../../reports/overtime/OvertimeReportPage'),
  'OvertimeReportPage',
);
const SundaysSaturdaysReportPage = lazyPage(
  () => import('../../reports/sundays-saturdays/SundaysSaturdaysReportPage'),
  'SundaysSaturdaysReportPage',
);
const AuditReportPage = lazyPage(() => import('../../reports/audit/AuditReportPage'), 'AuditReportPage');
/**
 * The module lives among the masters, but its path is "settings/parameters": folders and paths do
 * not have to agree, and only the table below links them.
 */
const ParametersPage = lazyPage(() => import('../../masters/parameters/ParametersPage'), 'ParametersPage');
/**
 * The path is the Spanish word "tutoriales", while the folder and the export use the English one.
 */
const TutorialsPage = lazyPage(() => import('../tutorials/TutorialsPage'), 'TutorialsPage');
const UsersAdminPage = lazyPage(() => import('../../masters/users/UsersAdminPage'), 'UsersAdminPage');
const AccessPermissionsPage = lazyPage(
  () => import('../../masters/permissions/AccessPermissionsPage'),
  'AccessPermissionsPage',
);
const CompaniesMasterPage = lazyPage(
  () => import('../../masters/companies/CompaniesMasterPage'),
  'CompaniesMasterPage',
);
const EmployeesMasterPage = lazyPage(
  () => import('../../masters/employees/EmployeesMasterPage'),
  'EmployeesMasterPage',
);
const BranchesMasterPage = lazyPage(
  () => import('../../masters/branches/BranchesMasterPage'),
  'BranchesMasterPage',
);
const ShiftsMasterPage = lazyPage(() => import('../../masters/shifts/ShiftsMasterPage'), 'ShiftsMasterPage');
const WeeklyPatternsMasterPage = lazyPage(
  () => import('../../masters/weekly-patterns/WeeklyPatternsMasterPage'),
  'WeeklyPatternsMasterPage',
);
const HolidaysMasterPage = lazyPage(
  () => import('../../masters/holidays/HolidaysMasterPage'),
  'HolidaysMasterPage',
);
const ZonesMasterPage = lazyPage(() => import('../../masters/zones/ZonesMasterPage'), 'ZonesMasterPage');
const TimezonesMasterPage = lazyPage(
  () => import('../../masters/timezones/TimezonesMasterPage'),
  'TimezonesMasterPage',
);
const JobTitlesMasterPage = lazyPage(
  () => import('../../masters/job-titles/JobTitlesMasterPage'),
  'JobTitlesMasterPage',
);
const AbsenceReasonsMasterPage = lazyPage(
  () => import('../../masters/absence-reasons/AbsenceReasonsMasterPage'),
  'AbsenceReasonsMasterPage',
);
const ModificationsInboxPage = lazyPage(
  () => import('../../operations/modifications/ModificationsInboxPage'),
  'ModificationsInboxPage',
);
/**
 * The path has the plural "ops/shifts-calendar", while the folder and the component use the
 * singular.
 */
const ShiftCalendarPage = lazyPage(
  () => import('../../operations/shift-calendar/ShiftCalendarPage'),
  'ShiftCalendarPage',
);
const OvertimeRequestsPage = lazyPage(
  () => import('../../operations/overtime/OvertimeRequestsPage'),
  'OvertimeRequestsPage',
);
const LeaveRequestsPage = lazyPage(
  () => import('../../operations/leaves/LeaveRequestsPage'),
  'LeaveRequestsPage',
);
/**
 * The counterpart for workers is a different component, routed at /me/documents outside this
 * table.
 */
const EmployerDocumentsPage = lazyPage(
  () => import('../../operations/documents/EmployerDocumentsPage'),
  'EmployerDocumentsPage',
);
const DevicesPage = lazyPage(() => import('../../capture/devices/DevicesPage'), 'DevicesPage');
const MessagesPage = lazyPage(() => import('../../operations/messages/MessagesPage'), 'MessagesPage');
/**
 * Shown at "billing", at the top level and not below "backoffice", although its module sits in
 * that folder.
 */
const BillingUsagePage = lazyPage(
  () => import('../../backoffice/usage/BillingUsagePage'),
  'BillingUsagePage',
);
const BackofficeDashboardPage = lazyPage(
  () => import('../../backoffice/operator/BackofficeDashboardPage'),
  'BackofficeDashboardPage',
);
const BackofficeCustomersPage = lazyPage(
  () => import('../../backoffice/operator/BackofficeCustomersPage'),
  'BackofficeCustomersPage',
);
const BackofficePlansPage = lazyPage(
  () => import('../../backoffice/operator/BackofficePlansPage'),
  'BackofficePlansPage',
);
const BackofficeInvoicesPage = lazyPage(
  () => import('../../backoffice/operator/BackofficeInvoicesPage'),
  'BackofficeInvoicesPage',
);
/**
 * The hub and the two integration pages below it are also kept in the backoffice folder, but their
 * paths start with "integrations".
 */
const IntegrationsHubPage = lazyPage(
  () => import('../../backoffice/integrations/IntegrationsHubPage'),
  'IntegrationsHubPage',
);
const BukIntegrationPage = lazyPage(
  () => import('../../backoffice/integrations/BukIntegrationPage'),
  'BukIntegrationPage',
);
const TalanaIntegrationPage = lazyPage(
  () => import('../../backoffice/integrations/TalanaIntegrationPage'),
  'TalanaIntegrationPage',
);

/**
 * The Record type makes the table complete: a path added to CONSOLE_PATHS without an entry here,
 * or an entry for a path not listed there, is a compile error. The values are component types, not
 * elements, so building the table starts no import; that happens when a screen is rendered.
 */
export const CONSOLE_SCREENS: Readonly<Record<ConsolePath, ComponentType>> = {
  dashboard: DashboardPage,
  attendance: AttendanceRecordsPage,
  'reports/attendance': AttendanceReportPage,
  'reports/daily-journey': DailyJourneyReportPage,
  'reports/sundays': SundaysHolidaysReportPage,
  'reports/shift-changes': ShiftChangesReportPage,
  'reports/incidents': IncidentsReportPage,
  'reports/verify-hash': VerifyHashPage,
  'reports-internal/overtime': OvertimeReportPage,
  'reports-internal/sundays-saturdays': SundaysSaturdaysReportPage,
  'reports-internal/audit': AuditReportPage,
  'settings/parameters': ParametersPage,
  tutoriales: TutorialsPage,
  'admin/users': UsersAdminPage,
  'admin/permissions': AccessPermissionsPage,
  'masters/companies': CompaniesMasterPage,
  'masters/employees': EmployeesMasterPage,
  'masters/branches': BranchesMasterPage,
  'masters/shifts': ShiftsMasterPage,
  'masters/weekly-patterns': WeeklyPatternsMasterPage,
  'masters/holidays': HolidaysMasterPage,
  'masters/zones': ZonesMasterPage,
  'masters/timezones': TimezonesMasterPage,
  'masters/job-titles': JobTitlesMasterPage,
  'masters/absence-reasons': AbsenceReasonsMasterPage,
  'ops/modifications': ModificationsInboxPage,
  'ops/shifts-calendar': ShiftCalendarPage,
  'ops/overtime': OvertimeRequestsPage,
  'ops/leaves': LeaveRequestsPage,
  'ops/documents': EmployerDocumentsPage,
  devices: DevicesPage,
  messages: MessagesPage,
  billing: BillingUsagePage,
  backoffice: BackofficeDashboardPage,
  'backoffice/customers': BackofficeCustomersPage,
  'backoffice/plans': BackofficePlansPage,
  'backoffice/invoices': BackofficeInvoicesPage,
  integrations: IntegrationsHubPage,
  'integrations/buk': BukIntegrationPage,
  'integrations/talana': TalanaIntegrationPage,
};

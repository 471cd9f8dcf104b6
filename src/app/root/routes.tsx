import { Box } from '@mui/material';
import { Navigate, Route, Routes } from 'react-router';
import { isNativeApp } from '../phone/platform';
import { RequireAuth } from './guards';
import { lazyPage } from './lazyPage';

const LoginPage = lazyPage(() => import('../signin/LoginPage'), 'LoginPage');
const SignupPage = lazyPage(() => import('../signup/SignupPage'), 'SignupPage');
const SignupVerifyPage = lazyPage(() => import('../signup/SignupVerifyPage'), 'SignupVerifyPage');
const PasswordResetPage = lazyPage(() => import('../password-reset/PasswordResetPage'), 'PasswordResetPage');
const ConsoleFrame = lazyPage(() => import('./ConsoleFrame'), 'ConsoleFrame');
const TutorialsPage = lazyPage(() => import('../tutorials/TutorialsPage'), 'TutorialsPage');

export const LazyKioskPage = lazyPage(() => import('../../capture/kiosk/KioskPage'), 'KioskPage', {
  loading: <Box data-testid="kiosk-loading" sx={{ position: 'fixed', inset: 0, bgcolor: '#0f172a' }} />,
});
const WorkerPunchPage = lazyPage(() => import('../../capture/punch/WorkerPunchPage'), 'WorkerPunchPage');
const DevicesPage = lazyPage(() => import('../../capture/devices/DevicesPage'), 'DevicesPage');

const PublicVerificationPage = lazyPage(
  () => import('../../reports/verification/PublicVerificationPage'),
  'PublicVerificationPage',
);
const VerifyHashPage = lazyPage(() => import('../../reports/verification/VerifyHashPage'), 'VerifyHashPage');
const InspectorLoginPage = lazyPage(
  () => import('../../reports/inspector/InspectorLoginPage'),
  'InspectorLoginPage',
);
const InspectorCompaniesPage = lazyPage(
  () => import('../../reports/inspector/InspectorCompaniesPage'),
  'InspectorCompaniesPage',
);
const WorkerReportsPage = lazyPage(
  () => import('../../reports/worker/WorkerReportsPage'),
  'WorkerReportsPage',
);
const DashboardPage = lazyPage(() => import('../../reports/dashboard/DashboardPage'), 'DashboardPage');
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
const OvertimeReportPage = lazyPage(
  () => import('../../reports/overtime/OvertimeReportPage'),
  'OvertimeReportPage',
);
const SundaysSaturdaysReportPage = lazyPage(
  () => import('../../reports/sundays-saturdays/SundaysSaturdaysReportPage'),
  'SundaysSaturdaysReportPage',
);
const AuditReportPage = lazyPage(() => import('../../reports/audit/AuditReportPage'), 'AuditReportPage');

const ParametersPage = lazyPage(() => import('../../masters/parameters/ParametersPage'), 'ParametersPage');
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

const WorkerDocumentsPage = lazyPage(
  () => import('../../operations/worker-documents/WorkerDocumentsPage'),
  'WorkerDocumentsPage',
);
const WorkerInboxPage = lazyPage(() => import('../../operations/inbox/WorkerInboxPage'), 'WorkerInboxPage');
const ModificationsInboxPage = lazyPage(
  () => import('../../operations/modifications/ModificationsInboxPage'),
  'ModificationsInboxPage',
);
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
const EmployerDocumentsPage = lazyPage(
  () => import('../../operations/documents/EmployerDocumentsPage'),
  'EmployerDocumentsPage',
);
const MessagesPage = lazyPage(() => import('../../operations/messages/MessagesPage'), 'MessagesPage');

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

function SignupRoute() {
  return isNativeApp() ? <Navigate to="/login" replace /> : <SignupPage />;
}

const guarded = (Screen: React.ComponentType) => (
  <RequireAuth>
    <Screen />
  </RequireAuth>
);

export const CONSOLE_CHILDREN: ReadonlyArray<[string, React.ComponentType]> = [
  ['dashboard', DashboardPage],
  ['attendance', AttendanceRecordsPage],
  ['reports/attendance', AttendanceReportPage],
  ['reports/daily-journey', DailyJourneyReportPage],
  ['reports/sundays', SundaysHolidaysReportPage],
  ['reports/shift-changes', ShiftChangesReportPage],
  ['reports/incidents', IncidentsReportPage],
  ['reports/verify-hash', VerifyHashPage],
  ['reports-internal/overtime', OvertimeReportPage],
  ['reports-internal/sundays-saturdays', SundaysSaturdaysReportPage],
  ['reports-internal/audit', AuditReportPage],
  ['settings/parameters', ParametersPage],
  ['tutoriales', TutorialsPage],
  ['admin/users', UsersAdminPage],
  ['admin/permissions', AccessPermissionsPage],
  ['masters/companies', CompaniesMasterPage],
  ['masters/employees', EmployeesMasterPage],
  ['masters/branches', BranchesMasterPage],
  ['masters/shifts', ShiftsMasterPage],
  ['masters/weekly-patterns', WeeklyPatternsMasterPage],
  ['masters/holidays', HolidaysMasterPage],
  ['masters/zones', ZonesMasterPage],
  ['masters/timezones', TimezonesMasterPage],
  ['masters/job-titles', JobTitlesMasterPage],
  ['masters/absence-reasons', AbsenceReasonsMasterPage],
  ['ops/modifications', ModificationsInboxPage],
  ['ops/shifts-calendar', ShiftCalendarPage],
  ['ops/overtime', OvertimeRequestsPage],
  ['ops/leaves', LeaveRequestsPage],
  ['ops/documents', EmployerDocumentsPage],
  ['devices', DevicesPage],
  ['messages', MessagesPage],
  ['billing', BillingUsagePage],
  ['backoffice', BackofficeDashboardPage],
  ['backoffice/customers', BackofficeCustomersPage],
  ['backoffice/plans', BackofficePlansPage],
  ['backoffice/invoices', BackofficeInvoicesPage],
  ['integrations', IntegrationsHubPage],
  ['integrations/buk', BukIntegrationPage],
  ['integrations/talana', TalanaIntegrationPage],
];

export function AppRoutes() {
  return (
    <Routes>
      <Route path="/login" element={<LoginPage />} />
      <Route path="/signup" element={<SignupRoute />} />
      <Route path="/signup/verify/:token" element={<SignupVerifyPage />} />
      <Route path="/reset-password" element={<PasswordResetPage />} />
      <Route path="/forgot-password" element={<PasswordResetPage />} />
      <Route path="/verify/:hash" element={<PublicVerificationPage />} />
      <Route path="/kiosk" element={<LazyKioskPage />} />
      <Route path="/dt/login" element={<InspectorLoginPage />} />
      <Route path="/dt/companies" element={guarded(InspectorCompaniesPage)} />
      <Route path="/me/attendance" element={guarded(WorkerPunchPage)} />
      <Route path="/me/documents" element={guarded(WorkerDocumentsPage)} />
      <Route path="/me/documents/:id" element={guarded(WorkerDocumentsPage)} />
      <Route path="/me/messages" element={guarded(WorkerInboxPage)} />
      <Route path="/me/reports" element={<Navigate to="/me/reports/attendance" replace />} />
      <Route path="/me/reports/:tab" element={guarded(WorkerReportsPage)} />
      <Route path="/me" element={<Navigate to="/me/attendance" />} />
      <Route path="/" element={<ConsoleFrame />}>
        <Route index element={<Navigate to="/dashboard" />} />
        {CONSOLE_CHILDREN.map(([path, Screen]) => (
          <Route key={path} path={path} element={<Screen />} />
        ))}
      </Route>
    </Routes>
  );
}

/*
 * Defines which screen each URL shows. Public and worker screens are routed directly, the worker
 * ones behind a session check, while the console paths are children of one frame that carries its
 * own role guard. Screens load lazily, and the console's own screens reach their routes through a
 * context filled by the frame, so this module knows only their paths.
 */
import { useContext } from 'react';
import { Box } from '@mui/material';
import { Navigate, Route, Routes } from 'react-router';
import { isNativeApp } from '../phone/platform';
import { CONSOLE_PATHS, ConsoleScreens, type ConsolePath } from './consolePaths';
import { RequireAuth } from './guards';
import { lazyPage } from './lazyPage';

/**
 * The lazy pages are created at module level on purpose: made inside a component, they would be a
 * new type on each render and would remount and lose their state.
 */
const LoginPage = lazyPage(() => import('../signin/LoginPage'), 'LoginPage');
const SignupPage = lazyPage(() => import('../signup/SignupPage'), 'SignupPage');
const SignupVerifyPage = lazyPage(() => import('../signup/SignupVerifyPage'), 'SignupVerifyPage');
const PasswordResetPage = lazyPage(() => import('../password-reset/PasswordResetPage'), 'PasswordResetPage');
/**
 * This one import brings the frame and the table of console screens with it, so it is fetched only
 * when a console path opens.
 */
const ConsoleFrame = lazyPage(() => import('./ConsoleFrame'), 'ConsoleFrame');

/**
 * The kiosk replaces the usual spinner with a dark box that fills the window while its module
 * loads.
 */
export const LazyKioskPage = lazyPage(() => import('../../capture/kiosk/KioskPage'), 'KioskPage', {
  loading: <Box data-testid="kiosk-loading" sx={{ position: 'fixed', inset: 0, bgcolor: '#0f172a' }} />,
});
const WorkerPunchPage = lazyPage(() => import('../../capture/punch/WorkerPunchPage'), 'WorkerPunchPage');

const PublicVerificationPage = lazyPage(
  () => import('../../reports/verification/PublicVerificationPage'),
  'PublicVerificationPage',
);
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

/**
 * Serves both /me/documents and /me/documents/:id.
 */
const WorkerDocumentsPage = lazyPage(
  () => import('../../operations/worker-documents/WorkerDocumentsPage'),
  'WorkerDocumentsPage',
);
const WorkerInboxPage = lazyPage(() => import('../../operations/inbox/WorkerInboxPage'), 'WorkerInboxPage');

/**
 * Inside the phone app sign-up redirects to /login. Only /signup is covered; the verification
 * route has no such check.
 */
function SignupRoute() {
  return isNativeApp() ? <Navigate to="/login" replace /> : <SignupPage />;
}

/**
 * A plain function that returns an element, called while the route table is built; it is not a
 * component.
 */
const guarded = (Screen: React.ComponentType) => (
  <RequireAuth>
    <Screen />
  </RequireAuth>
);

/** A console child: the screen the console frame gives for its path. */
function ConsoleScreen({ path }: { path: ConsolePath }) {
  // Without a provider above, the context is null and nothing is rendered.
  const Screen = useContext(ConsoleScreens)?.[path];
  return Screen ? <Screen /> : null;
}

/**
 * Console paths need no guard here, because ConsoleFrame wraps its layout in RoleGuard. Opening
 * "/" hits the index route and goes to /dashboard, and /me/reports goes to its attendance tab.
 * There is no catch-all route, so an unknown path renders nothing. A path added to CONSOLE_PATHS
 * gets its route from the map without a change here.
 */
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
        {CONSOLE_PATHS.map((path) => (
          <Route key={path} path={path} element={<ConsoleScreen path={path} />} />
        ))}
      </Route>
    </Routes>
  );
}

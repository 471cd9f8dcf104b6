import { AppLayout } from '../shell/AppLayout';
import { CompanyProvider } from '../company/CompanyProvider';
import { CONSOLE_ROLES, RoleGuard } from './guards';
import { ToolkitLocale } from './ToolkitLocale';

/** The console around its screens, loaded as its own module: sign-in and workers never download it. */
export function ConsoleFrame() {
  return (
    <ToolkitLocale>
      <CompanyProvider>
        <RoleGuard allow={CONSOLE_ROLES}>
          <AppLayout />
        </RoleGuard>
      </CompanyProvider>
    </ToolkitLocale>
  );
}

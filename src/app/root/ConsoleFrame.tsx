import { AppLayout } from '../shell/AppLayout';
import { CompanyProvider } from '../company/CompanyProvider';
import { ConsoleScreens } from './consolePaths';
import { CONSOLE_SCREENS } from './consoleScreens';
import { CONSOLE_ROLES, RoleGuard } from './guards';
import { ToolkitLocale } from './ToolkitLocale';
import { InspectorScope } from '../../reports/inspector/InspectorScope';

/** The console around its screens, loaded as its own module: sign-in and workers never download it. */
export function ConsoleFrame() {
  return (
    <ConsoleScreens.Provider value={CONSOLE_SCREENS}>
      <ToolkitLocale>
        <CompanyProvider>
          <RoleGuard allow={CONSOLE_ROLES}>
            <InspectorScope>
              <AppLayout />
            </InspectorScope>
          </RoleGuard>
        </CompanyProvider>
      </ToolkitLocale>
    </ConsoleScreens.Provider>
  );
}

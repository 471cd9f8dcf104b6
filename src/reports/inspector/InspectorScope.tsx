import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { useAuthStore } from '../../app/authStore';
import { consoleMenuFor, type MenuSection } from '../../app/shell/consoleMenu';

/** The console paths an inspector's menu offers: the information block. */
export function inspectorPaths(
  menu: MenuSection[] = consoleMenuFor({ role: 'dt_inspector', isSuperuser: false }),
) {
  return menu.flatMap((section) =>
    section.items.flatMap((item) => (item.kind === 'group' ? item.entries.map((e) => e.path) : [item.path])),
  );
}

const INSPECTOR_PATHS = new Set(inspectorPaths());

/**
 * Keeps an inspector inside the information block: any other console screen (a master, an
 * operation) opens the attendance report instead. Other users pass unchanged.
 */
export function InspectorScope({ children }: { children: ReactNode }) {
  const role = useAuthStore((s) => s.role);
  const { pathname } = useLocation();
  const path = pathname.replace(/\/+$/, '') || '/';
  if (role === 'dt_inspector' && !INSPECTOR_PATHS.has(path))
    return <Navigate to="/reports/attendance" replace />;
  return <>{children}</>;
}

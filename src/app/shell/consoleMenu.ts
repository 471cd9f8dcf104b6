/*
 * Holds the console's navigation menu as data and works out what one viewer sees of it. The full
 * menu is a constant of sections, which contain entries and groups of entries, and each entry
 * names the audience it is meant for. For a viewer, the entries are filtered by audience and
 * relabelled for the inspector, then groups and sections left empty are dropped, with the order
 * kept. A separate path comparison decides whether an entry is lit. The constant is shared by all
 * calls, so filtering builds new objects and never writes to it.
 */
import type { ComponentType } from 'react';
import DashboardIcon from '@mui/icons-material/Dashboard';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import WatchIcon from '@mui/icons-material/Watch';
import ForumIcon from '@mui/icons-material/Forum';
import AssessmentIcon from '@mui/icons-material/Assessment';
import EventNoteIcon from '@mui/icons-material/EventNote';
import TodayIcon from '@mui/icons-material/Today';
import WeekendIcon from '@mui/icons-material/Weekend';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import OndemandVideoIcon from '@mui/icons-material/OndemandVideo';
import InsightsIcon from '@mui/icons-material/Insights';
import MoreTimeIcon from '@mui/icons-material/MoreTime';
import DateRangeIcon from '@mui/icons-material/DateRange';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import TuneIcon from '@mui/icons-material/Tune';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import DescriptionIcon from '@mui/icons-material/Description';
import BusinessIcon from '@mui/icons-material/Business';
import PeopleIcon from '@mui/icons-material/People';
import StoreIcon from '@mui/icons-material/Store';
import ScheduleIcon from '@mui/icons-material/Schedule';
import ViewWeekIcon from '@mui/icons-material/ViewWeek';
import CelebrationIcon from '@mui/icons-material/Celebration';
import MapIcon from '@mui/icons-material/Map';
import PublicIcon from '@mui/icons-material/Public';
import WorkIcon from '@mui/icons-material/Work';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import HubIcon from '@mui/icons-material/Hub';
import SyncIcon from '@mui/icons-material/Sync';
import GroupsIcon from '@mui/icons-material/Groups';
import SellIcon from '@mui/icons-material/Sell';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SwitchAccountIcon from '@mui/icons-material/SwitchAccount';
import type { UserRole } from '../authStore';

/**
 * Who sees an entry: `all` every console user; `staff` all but the inspector; `admin` the provider's
 * administrators (superuser or role admin) but not the inspector; `inspector` the inspector only.
 */
export type MenuAudience = 'all' | 'staff' | 'admin' | 'inspector';

/**
 * Narrows an icon component to the two props a caller may set here, so other components that
 * accept them fit too.
 */
type Icon = ComponentType<{ fontSize?: 'small' | 'inherit' | 'medium'; sx?: object }>;

/**
 * A single link of the menu. The fixed 'entry' kind is what tells it from a group when both stand
 * in the same items array.
 */
export interface MenuEntry {
  kind: 'entry';
  label: string;
  path: string;
  icon: Icon;
  /**
   * Decides visibility in the menu only; this module does nothing to stop a path from being opened
   * directly.
   */
  audience: MenuAudience;
  /** Active only on its own path, not on the paths below it. */
  exact?: boolean;
  /** The longer name the inspector reads. */
  inspectorLabel?: string;
}

/**
 * A named set of entries one level deep: its members are entries, so groups cannot be nested. It
 * has no audience of its own and shows as long as one of its entries does.
 */
export interface MenuGroup {
  kind: 'group';
  label: string;
  icon: Icon;
  entries: MenuEntry[];
}

export interface MenuSection {
  /**
   * Null for a section without a title; such a section is still shown if it has a visible item.
   */
  heading: string | null;
  items: Array<MenuEntry | MenuGroup>;
}

/**
 * Shortens the table below. The optional fields are spread last and are absent, not undefined,
 * when the caller leaves them out.
 */
const entry = (
  label: string,
  path: string,
  icon: Icon,
  audience: MenuAudience,
  extra: Pick<MenuEntry, 'exact' | 'inspectorLabel'> = {},
): MenuEntry => ({ kind: 'entry', label, path, icon, audience, ...extra });

const group = (label: string, icon: Icon, entries: MenuEntry[]): MenuGroup => ({ kind: 'group', label, icon, entries });

/**
 * The whole menu for all audiences, in display order. Labels repeat ('Dashboard', 'Facturación'
 * and 'Horas Extras' each occur twice), so the path, not the label, identifies an entry and must
 * stay unique. '/integrations' and '/backoffice' are marked exact because other entries lie below
 * them: without it, '/backoffice/plans' would light both 'Dashboard' and 'Planes'. The group label
 * 'Reportes DT' is also a key of INITIALLY_OPEN_GROUPS, so the two have to be renamed together.
 */
export const CONSOLE_MENU: MenuSection[] = [
  {
    heading: 'Principal',
    items: [
      entry('Dashboard', '/dashboard', DashboardIcon, 'staff'),
      entry('Marcaciones', '/attendance', FingerprintIcon, 'staff'),
      entry('Estados de Relojes', '/devices', WatchIcon, 'staff'),
      entry('Mensajería', '/messages', ForumIcon, 'staff'),
    ],
  },
  {
    heading: 'Información',
    items: [
      group('Reportes DT', AssessmentIcon, [
        entry('Asistencia', '/reports/attendance', EventNoteIcon, 'all', { inspectorLabel: 'Reporte de asistencia' }),
        entry('Jornada Diaria', '/reports/daily-journey', TodayIcon, 'all', {
          inspectorLabel: 'Reporte de jornada diaria',
        }),
        entry('Domingos/Festivos', '/reports/sundays', WeekendIcon, 'all', {
          inspectorLabel: 'Reporte de días domingo y/o días festivos',
        }),
        entry('Modif. de Turnos', '/reports/shift-changes', SwapHorizIcon, 'all', {
          inspectorLabel: 'Reporte de modificaciones y/o alteraciones de turnos',
        }),
        entry('Incidentes', '/reports/incidents', ReportProblemIcon, 'all', {
          inspectorLabel: 'Reporte de incidentes técnicos',
        }),
        entry('Verificar comprobante', '/reports/verify-hash', VerifiedUserIcon, 'all'),
      ]),
      entry('Tutoriales', '/tutoriales', OndemandVideoIcon, 'all'),
      group('Reportes', InsightsIcon, [
        entry('Horas Extras', '/reports-internal/overtime', MoreTimeIcon, 'all'),
        entry('Domingos y Sábados', '/reports-internal/sundays-saturdays', DateRangeIcon, 'all'),
        entry('Auditoría', '/reports-internal/audit', FactCheckIcon, 'all'),
      ]),
      group('Configuración', TuneIcon, [entry('Parámetros', '/settings/parameters', TuneIcon, 'all')]),
    ],
  },
  {
    heading: 'Gestión',
    items: [
      group('Operaciones', SyncAltIcon, [
        entry('Modificaciones', '/ops/modifications', EditCalendarIcon, 'staff'),
        entry('Calendario Turnos', '/ops/shifts-calendar', CalendarMonthIcon, 'staff'),
        entry('Horas Extras', '/ops/overtime', AccessTimeIcon, 'staff'),
        entry('Permisos / Licencias', '/ops/leaves', BeachAccessIcon, 'staff'),
        entry('Documentos', '/ops/documents', DescriptionIcon, 'staff'),
      ]),
      group('Maestros', BusinessIcon, [
        entry('Empresas', '/masters/companies', BusinessIcon, 'admin'),
        entry('Empleados', '/masters/employees', PeopleIcon, 'staff'),
        entry('Sucursales', '/masters/branches', StoreIcon, 'staff'),
        entry('Turnos', '/masters/shifts', ScheduleIcon, 'staff'),
        entry('Patrones Semanales', '/masters/weekly-patterns', ViewWeekIcon, 'staff'),
        entry('Feriados', '/masters/holidays', CelebrationIcon, 'staff'),
        entry('Zonas', '/masters/zones', MapIcon, 'staff'),
        entry('Zonas Horarias', '/masters/timezones', PublicIcon, 'staff'),
        entry('Cargos', '/masters/job-titles', WorkIcon, 'staff'),
        entry('Motivos de Ausentismo', '/masters/absence-reasons', EventBusyIcon, 'staff'),
      ]),
    ],
  },
  {
    heading: 'Administración',
    items: [
      entry('Usuarios y Accesos', '/admin/users', ManageAccountsIcon, 'staff'),
      entry('Permisos y RBAC', '/admin/permissions', AdminPanelSettingsIcon, 'staff'),
      entry('Facturación', '/billing', ReceiptLongIcon, 'staff'),
    ],
  },
  {
    heading: 'Integraciones',
    items: [
      group('Integraciones', HubIcon, [
        entry('Resumen', '/integrations', HubIcon, 'admin', { exact: true }),
        entry('Buk', '/integrations/buk', SyncIcon, 'admin'),
        entry('Talana', '/integrations/talana', SyncIcon, 'admin'),
      ]),
    ],
  },
  {
    heading: 'Backoffice',
    items: [
      entry('Dashboard', '/backoffice', DashboardIcon, 'admin', { exact: true }),
      entry('Clientes', '/backoffice/customers', GroupsIcon, 'admin'),
      entry('Planes', '/backoffice/plans', SellIcon, 'admin'),
      entry('Facturación', '/backoffice/invoices', ReceiptIcon, 'admin'),
    ],
  },
  { heading: null, items: [entry('Cambiar empleador', '/dt/companies', SwitchAccountIcon, 'inspector')] },
];

export interface MenuViewer {
  /**
   * The empty string equals neither 'dt_inspector' nor 'admin', so for such a viewer the superuser
   * flag alone decides on the admin entries.
   */
  role: UserRole | '';
  isSuperuser: boolean;
}

/**
 * Matches one audience against one viewer. The order of the tests carries the rule, as each line
 * relies on the cases the lines before it have settled.
 */
function sees(audience: MenuAudience, viewer: MenuViewer): boolean {
  // The inspector's flag wins: a superuser inspecting sees the inspector's menu.
  const inspector = viewer.role === 'dt_inspector';
  // Must come first: the next test would answer false for the inspector's own entries, and
  // 'Cambiar empleador' would vanish.
  if (audience === 'inspector') return inspector;
  // From here the inspector is done with: 'all' shows, 'staff' and 'admin' do not, whatever the
  // superuser flag says.
  if (inspector) return audience === 'all';
  // Either condition is enough, so a worker with the superuser flag sees the admin entries.
  if (audience === 'admin') return viewer.isSuperuser || viewer.role === 'admin';
  // What remains is 'all' or 'staff' for a viewer who is not the inspector, and both show.
  return true;
}

/** The menu as one viewer sees it: hidden entries, empty groups and empty sections left out. */
export function consoleMenuFor(viewer: MenuViewer): MenuSection[] {
  const inspector = viewer.role === 'dt_inspector';
  // Returns a copy with the label already chosen, so whoever draws the menu need not know about
  // inspectorLabel. For the inspector 'Asistencia' becomes 'Reporte de asistencia', while
  // 'Tutoriales' has no longer name and stays.
  const shown = (item: MenuEntry): MenuEntry | null =>
    sees(item.audience, viewer)
      ? { ...item, label: inspector && item.inspectorLabel ? item.inspectorLabel : item.label }
      : null;
  // The filter on sections has to run after the items are worked out, since only then is it known
  // which sections are empty.
  return CONSOLE_MENU.map((section) => ({
    heading: section.heading,
    items: section.items.flatMap((item): Array<MenuEntry | MenuGroup> => {
      // flatMap lets an item yield one result or none: an empty array removes it without leaving a
      // gap in the list.
      if (item.kind === 'entry') {
        const visible = shown(item);
        return visible ? [visible] : [];
      }
      // The type predicate tells TypeScript that the nulls of hidden entries are gone; the filter
      // alone need not narrow the type.
      const entries = item.entries.map(shown).filter((e): e is MenuEntry => e !== null);
      // The spread replaces entries on a copy, leaving the shared constant whole. For an
      // employer_admin without the superuser flag, the group 'Integraciones' loses its three
      // entries, so it yields nothing and its section goes with it.
      return entries.length ? [{ ...item, entries }] : [];
    }),
  })).filter((section) => section.items.length > 0);
}

/**
 * Tells whether an entry is lit on the current path: on its own path and, unless exact, on paths
 * below it. Both are compared as plain strings, so a trailing slash or a query in currentPath
 * would count as part of the path.
 */
export function isMenuItemActive(currentPath: string, path: string, exact = false): boolean {
  // The root counts as exact even when the flag is false, so '/' is not lit on '/dashboard'.
  if (path === '/' || exact) return currentPath === path;
  // The added slash makes whole segments count: '/reports/attendance/extra' lies below
  // '/reports/attendance', but '/reports-internal/overtime' does not lie below '/reports'.
  return currentPath === path || currentPath.startsWith(`${path}/`);
}

/** Groups open when the shell mounts. */
export const INITIALLY_OPEN_GROUPS: Record<string, boolean> = { 'Reportes DT': true };

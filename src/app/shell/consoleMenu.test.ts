/*
 * Checks which menu entries a viewer gets and which entry is lit for a given path. The expected
 * menus are built from shared lists of strings, and a helper flattens the real menu into the same
 * form, so one array comparison covers labels, grouping and order together. Further cases look at
 * section headings, at the paths and at the matching rule for the active entry.
 */
import { describe, expect, it } from 'vitest';
import { consoleMenuFor, isMenuItemActive, type MenuViewer } from './consoleMenu';

// What each kind of viewer must see, top to bottom, written out from the product's menu table.
const SHARED_INFORMATION = [
  'Información/Reportes DT/Asistencia',
  'Información/Reportes DT/Jornada Diaria',
  'Información/Reportes DT/Domingos/Festivos',
  'Información/Reportes DT/Modif. de Turnos',
  'Información/Reportes DT/Incidentes',
  'Información/Reportes DT/Verificar comprobante',
  'Información/Tutoriales',
  'Información/Reportes/Horas Extras',
  'Información/Reportes/Domingos y Sábados',
  'Información/Reportes/Auditoría',
  'Información/Configuración/Parámetros',
];
const PRINCIPAL = ['Principal/Dashboard', 'Principal/Marcaciones', 'Principal/Estados de Relojes', 'Principal/Mensajería'];
const OPERATIONS = [
  'Gestión/Operaciones/Modificaciones',
  'Gestión/Operaciones/Calendario Turnos',
  'Gestión/Operaciones/Horas Extras',
  'Gestión/Operaciones/Permisos / Licencias',
  'Gestión/Operaciones/Documentos',
];
/**
 * Kept apart from 'Empresas', which only administrators see, so that the admin list can put that
 * entry in front of these in menu order.
 */
const MASTERS_BUT_COMPANIES = [
  'Gestión/Maestros/Empleados',
  'Gestión/Maestros/Sucursales',
  'Gestión/Maestros/Turnos',
  'Gestión/Maestros/Patrones Semanales',
  'Gestión/Maestros/Feriados',
  'Gestión/Maestros/Zonas',
  'Gestión/Maestros/Zonas Horarias',
  'Gestión/Maestros/Cargos',
  'Gestión/Maestros/Motivos de Ausentismo',
];
const ADMINISTRATION = [
  'Administración/Usuarios y Accesos',
  'Administración/Permisos y RBAC',
  'Administración/Facturación',
];
const EMPLOYER_MENU = [...PRINCIPAL, ...SHARED_INFORMATION, ...OPERATIONS, ...MASTERS_BUT_COMPANIES, ...ADMINISTRATION];
const ADMIN_MENU = [
  ...PRINCIPAL,
  ...SHARED_INFORMATION,
  ...OPERATIONS,
  'Gestión/Maestros/Empresas',
  ...MASTERS_BUT_COMPANIES,
  ...ADMINISTRATION,
  'Integraciones/Integraciones/Resumen',
  'Integraciones/Integraciones/Buk',
  'Integraciones/Integraciones/Talana',
  'Backoffice/Dashboard',
  'Backoffice/Clientes',
  'Backoffice/Planes',
  'Backoffice/Facturación',
];
/**
 * The first five labels are the longer inspector names; the other shared entries have no such name
 * and keep the common one.
 */
const INSPECTOR_MENU = [
  'Información/Reportes DT/Reporte de asistencia',
  'Información/Reportes DT/Reporte de jornada diaria',
  'Información/Reportes DT/Reporte de días domingo y/o días festivos',
  'Información/Reportes DT/Reporte de modificaciones y/o alteraciones de turnos',
  'Información/Reportes DT/Reporte de incidentes técnicos',
  'Información/Reportes DT/Verificar comprobante',
  'Información/Tutoriales',
  'Información/Reportes/Horas Extras',
  'Información/Reportes/Domingos y Sábados',
  'Información/Reportes/Auditoría',
  'Información/Configuración/Parámetros',
  'Cambiar empleador',
];

/**
 * Gives one string per visible entry, such as 'Principal/Dashboard' or, inside a group,
 * 'Información/Reportes/Auditoría'. Some labels contain a slash themselves ('Domingos/Festivos'),
 * so the strings serve for comparing and cannot be split back into parts.
 */
function flatten(viewer: MenuViewer): string[] {
  return consoleMenuFor(viewer).flatMap((section) =>
    section.items.flatMap((item) => {
      // A null heading adds no part at all; joined as it is, it would give '/Cambiar empleador'
      // with a leading slash.
      const prefix = section.heading ? [section.heading] : [];
      if (item.kind === 'entry') return [[...prefix, item.label].join('/')];
      return item.entries.map((entry) => [...prefix, item.label, entry.label].join('/'));
    }),
  );
}

describe('console menu by viewer', () => {
  // Columns are role, superuser flag and expected list. The flag lifts a worker or an empty role
  // to the admin menu, but changes nothing for the inspector.
  it.each<[MenuViewer['role'], boolean, string[]]>([
    ['admin', false, ADMIN_MENU],
    ['admin', true, ADMIN_MENU],
    ['employer_admin', false, EMPLOYER_MENU],
    ['employer_admin', true, ADMIN_MENU],
    ['worker', true, ADMIN_MENU],
    ['', true, ADMIN_MENU],
    ['dt_inspector', false, INSPECTOR_MENU],
    ['dt_inspector', true, INSPECTOR_MENU],
  ])('role %j with superuser %s', (role, isSuperuser, expected) => {
    // toEqual on arrays also compares positions, so a moved entry fails just like a missing one.
    expect(flatten({ role, isSuperuser })).toEqual(expected);
  });

  it('leaves out the headings of sections without a visible entry', () => {
    const headings = (viewer: MenuViewer) => consoleMenuFor(viewer).map((s) => s.heading);
    expect(headings({ role: 'employer_admin', isSuperuser: false })).toEqual([
      'Principal',
      'Información',
      'Gestión',
      'Administración',
    ]);
    // The null belongs to the section with the inspector's own entry: sections are dropped for
    // having no items, not for having no heading.
    expect(headings({ role: 'dt_inspector', isSuperuser: true })).toEqual(['Información', null]);
  });

  it('points every entry at its console path', () => {
    const paths = consoleMenuFor({ role: 'admin', isSuperuser: true }).flatMap((s) =>
      s.items.flatMap((i) => (i.kind === 'entry' ? [i.path] : i.entries.map((e) => e.path))),
    );
    expect(paths).toContain('/reports-internal/sundays-saturdays');
    expect(paths).toContain('/masters/absence-reasons');
    // A Set drops repeats, so equal sizes mean no two paths coincide. An admin does not see
    // 'Cambiar empleador', whose path is therefore outside this check.
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('isMenuItemActive', () => {
  // Columns are current path, entry path, exact flag and expected result. The
  // '/reports-internal/overtime' row guards against a plain prefix test, which would light
  // '/reports' as well.
  it.each<[string, string, boolean, boolean]>([
    ['/integrations/buk', '/integrations/buk', false, true],
    ['/integrations/buk', '/integrations', true, false],
    ['/integrations', '/integrations', true, true],
    ['/backoffice/plans', '/backoffice/plans', false, true],
    ['/backoffice/plans', '/backoffice', true, false],
    ['/backoffice', '/backoffice', true, true],
    ['/reports/attendance', '/reports/attendance', false, true],
    ['/reports/attendance/extra', '/reports/attendance', false, true],
    ['/reports-internal/overtime', '/reports', false, false],
    ['/dashboard', '/', false, false],
    ['/', '/', false, true],
  ])('on %s the entry %s (exact %s) is active: %s', (current, path, exact, active) => {
    expect(isMenuItemActive(current, path, exact)).toBe(active);
  });
});

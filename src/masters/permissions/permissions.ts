/*
 * Configures the screen that grants a user a role in a company, and turns its access records into
 * the texts, chips and choices shown there. The catalogue entry names the endpoint and the pick
 * lists, and the helpers then take those loaded lists as arguments and keep no state of their own.
 * The role is the pivot: it decides which scope pickers apply, how the scope is summarised and
 * what an empty branch list means. Roles are looked up as plain strings, so a value outside the
 * known ones still gets a neutral display instead of an error.
 */
import type { ChipProps } from '@mui/material';
import { formatDetail } from '../kit/errorFormat';
import type { CatalogueConfig } from '../kit/useCatalogue';
import type { Company } from '../companies/companies';
import type { Zone } from '../zones/zones';
import type { Branch } from '../branches/branches';
import type { UserAccount, UserCompanyAccess } from '../users/users';

export type AccessRole =
  | 'admin_total'
  | 'admin_company'
  | 'supervisor'
  | 'admin_zone'
  | 'admin_branch'
  | 'viewer'
  | 'operator'
  | 'principal';

export type { UserCompanyAccess };

export const ACCESS_ROLES: ReadonlyArray<{ value: AccessRole; label: string; help: string }> = [
  {
    value: 'admin_total',
    label: 'Administrador total (prestador)',
    help: 'Equipo Zubreo — ve y administra TODAS las empresas.',
  },
  {
    value: 'admin_company',
    label: 'Empleador (admin empresa)',
    help: 'Acceso total a esta empresa: zonas, sucursales, marcas, reportes. Un mismo usuario puede ser admin de varias empresas con un acceso por cada una.',
  },
  {
    value: 'supervisor',
    label: 'Supervisor de sucursal(es)',
    help: 'Solo ve datos de las sucursales seleccionadas. Una empresa.',
  },
  {
    value: 'admin_zone',
    label: 'Administrador de zona',
    help: 'Limitado a las zonas seleccionadas (todas sus sucursales).',
  },
  {
    value: 'admin_branch',
    label: 'Administrador de sucursal',
    help: 'Alias de supervisor — limitado a las sucursales seleccionadas.',
  },
  { value: 'viewer', label: 'Visualizador (solo lectura)', help: 'Lectura sobre toda la empresa.' },
  {
    value: 'operator',
    label: 'Operador (limitado por sucursal)',
    help: 'Escritura limitada a las sucursales seleccionadas.',
  },
  {
    value: 'principal',
    label: 'Mandante (Art 22.3.a)',
    help: 'Acceso readonly a sus contratistas vía PrincipalRelation.',
  },
];

/**
 * The Record type makes the compiler demand a colour for each role. ACCESS_ROLES is an array and
 * has no such check, so a role added to the union must be added there by hand too.
 */
export const ACCESS_ROLE_COLORS: Record<AccessRole, ChipProps['color']> = {
  admin_total: 'error',
  admin_company: 'warning',
  supervisor: 'success',
  admin_zone: 'info',
  admin_branch: 'primary',
  viewer: 'default',
  operator: 'secondary',
  principal: 'warning',
};

/**
 * The zeros mean "not chosen yet": accessSaveBlocked reads them as missing, so a fresh form cannot
 * be saved until both a user and a company are picked. The role is already filled in.
 */
export const EMPTY_ACCESS: UserCompanyAccess = {
  user: 0,
  company: 0,
  role: 'viewer',
  scope_zones: [],
  scope_branches: [],
  is_active: true,
};

export type AccessLists = {
  users: UserAccount[];
  companies: Company[];
  zones: Zone[];
  branches: Branch[];
};

/** The dialog's labels, naming the fields of a refused save. */
const ACCESS_FIELD_LABELS = {
  user: 'Usuario',
  company: 'Empresa',
  role: 'Rol',
  scope_zones: 'Zonas asignadas',
  scope_branches: 'Sucursales asignadas',
};

/** The five lists of the screen, read together at mount and after each change. */
export const ACCESS_CATALOGUE: CatalogueConfig<UserCompanyAccess, UserCompanyAccess, AccessLists> = {
  resource: '/core/user-company-access/',
  pickLists: {
    users: { path: '/core/users/', params: { page_size: 200 } },
    companies: { path: '/core/companies/' },
    zones: { path: '/core/zones/' },
    branches: { path: '/core/branches/' },
  },
  emptyForm: EMPTY_ACCESS,
  loadErrorText: 'Error al cargar',
  saveErrorText: (error) => formatDetail(error, 'Error al guardar', ACCESS_FIELD_LABELS),
  deleteConfirm: () => ({
    title: '¿Eliminar este acceso?',
    message: 'El usuario dejará de ver esta empresa.',
  }),
  deleteErrorText: () => 'No se pudo eliminar',
};

const ZONE_SCOPED: ReadonlySet<string> = new Set(['admin_zone']);
/**
 * admin_zone is in both sets, so that role is given the zone scope and the branch scope together;
 * the other three narrow by branch alone.
 */
const BRANCH_SCOPED: ReadonlySet<string> = new Set(['admin_branch', 'supervisor', 'operator', 'admin_zone']);
/**
 * Decides only what accessBranchesCell says when no branch name is found. The role principal is in
 * none of the three sets, so it gets neither scope and a dash in that cell.
 */
const WHOLE_COMPANY: ReadonlySet<string> = new Set(['admin_total', 'admin_company', 'viewer']);

export const showsZoneScope = (role: string) => ZONE_SCOPED.has(role);
export const showsBranchScope = (role: string) => BRANCH_SCOPED.has(role);

export function accessRoleOf(role: string) {
  return ACCESS_ROLES.find((entry) => entry.value === role);
}

/**
 * An unknown role keeps its raw text as the label: "auditor" gives the label "auditor" in the
 * default colour.
 */
export function accessRoleChip(role: string): { label: string; color: ChipProps['color'] } {
  const known = accessRoleOf(role);
  return known
    ? { label: known.label, color: ACCESS_ROLE_COLORS[known.value] }
    : { label: role, color: 'default' };
}

/** With zones chosen, the branches of those zones (a branch without zone never matches); else every branch. */
export function offeredBranches(form: Pick<UserCompanyAccess, 'scope_zones'>, branches: Branch[]): Branch[] {
  // This hands back the caller's own array, not a copy, so the result must not be sorted or
  // changed in place.
  if (form.scope_zones.length === 0) return branches;
  // The loose comparison drops both null and undefined zones. With scope_zones [3] and branches in
  // zones 3, 5 and null, only the first is offered.
  return branches.filter((branch) => branch.zone != null && form.scope_zones.includes(branch.zone));
}

/** What "Scope efectivo:" says for the form. */
export function effectiveScopeText(form: UserCompanyAccess, branches: Branch[]): string {
  // Counts the chosen ids, whether or not their branches are among the loaded ones.
  const n = form.scope_branches.length;
  switch (form.role) {
    case 'admin_total':
      return 'Acceso a TODAS las empresas (prestador).';
    case 'admin_company':
      return 'Acceso total a esta empresa (todas las zonas y sucursales).';
    case 'supervisor':
      return `Solo ve ${n} sucursal(es) seleccionada(s).`;
    case 'admin_zone':
      // The count comes from the zones, not from scope_branches: two chosen zones with three
      // loaded branches each read as 6, whatever branches are ticked.
      return `${offeredBranches(form, branches).length} sucursales según las zonas seleccionadas.`;
    case 'admin_branch':
      return `${n} sucursales seleccionadas.`;
    case 'viewer':
      return 'Solo lectura, scope total.';
    case 'operator':
      return `Operación en ${n} sucursales.`;
    case 'principal':
      return 'Mandante — readonly sobre contratistas vinculados.';
    default:
      return '—';
  }
}

/** The names of the loaded records among the ids, in the ids' order, joined by ", " ("" when none). */
export function namesOf(ids: number[], records: Array<{ id?: number; name: string }>): string {
  // Ids without a loaded record, or with an empty name, drop out before the join, so no stray
  // commas appear. Ids [7, 2, 9] with 2 "Norte" and 7 "Sur" loaded give "Sur, Norte".
  return ids
    .map((id) => records.find((record) => record.id === id)?.name)
    .filter((name): name is string => Boolean(name))
    .join(', ');
}

/**
 * Prefers the email carried by the record, then the one in the loaded users, then the bare id such
 * as "#12". Using || lets an empty email fall through to the next step as well.
 */
export function accessUserCell(access: UserCompanyAccess, users: UserAccount[]): string {
  return access.user_email || users.find((u) => u.id === access.user)?.email || `#${access.user}`;
}

export function accessCompanyCell(access: UserCompanyAccess, companies: Company[]): string {
  return (
    access.company_name ||
    companies.find((c) => c.id === access.company)?.business_name ||
    `#${access.company}`
  );
}

export function accessZonesCell(access: UserCompanyAccess, zones: Zone[]): string {
  // A missing list counts as empty, and the empty text that namesOf then returns becomes the dash.
  return namesOf(access.scope_zones ?? [], zones) || '—';
}

/** "Sucursales": the chosen branches, else "Todas" for the roles that cover the whole company, else "—". */
export function accessBranchesCell(access: UserCompanyAccess, branches: Branch[]): string {
  // The parentheses are needed: without them the names would become part of the condition, and a
  // viewer limited to "Norte" would read "Todas" instead of "Norte".
  return namesOf(access.scope_branches ?? [], branches) || (WHOLE_COMPANY.has(access.role) ? 'Todas' : '—');
}

/**
 * Zero and the empty string both count as missing. Only these three fields are looked at; the
 * scope lists have no part in the decision.
 */
export function accessSaveBlocked(form: UserCompanyAccess): boolean {
  return !form.user || !form.company || !form.role;
}

/**
 * Built from the pair because one user may hold an access in several companies: user 5 in
 * companies 1 and 2 gives "5-1" and "5-2".
 */
export const accessRowId = (access: UserCompanyAccess) => `${access.user}-${access.company}`;

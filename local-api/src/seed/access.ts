import type { Db } from '../db.js';
import type { User } from '../auth.js';
import type { SeedOptions } from './core.js';

/**
 * Per-company accesses of the demo accounts: each employer administrator in its company, a
 * supervisor of two branches with a second access (switched off) in the same company, a zone
 * administrator; one account has two-factor authentication on. The accounts' companies follow
 * their active accesses.
 */
export function seedAccess(db: Db, { today }: SeedOptions) {
  const users = db.table<User>('users');
  const byEmail = (email: string) => users.find((u) => u.email === email)!;
  const companyId = (name: string) => db.table('companies').find((c) => c.business_name === name)!.id;
  const losAndes = companyId('Comercial Los Andes SpA');
  const australes = companyId('Servicios Australes Ltda.');
  const branchIds = (...names: string[]) =>
    names.map((name) => db.table('branches').find((b) => b.name === name)!.id);
  const zoneSur = db.table('zones').find((z) => z.company === losAndes && z.name === 'Zona Sur')!.id;
  const template = byEmail('empleador@losandes.cl');

  const account = (email: string, first_name: string, last_name: string, extra: Partial<User> = {}) =>
    db.insert<User>('users', {
      ...template,
      id: undefined,
      email,
      username: email.split('@')[0],
      first_name,
      last_name,
      company_ids: [],
      default_company_id: losAndes,
      ...extra,
    } as User);
  account('supervisor@losandes.cl', 'Rodrigo', 'Supervisor');
  account('jefa.zona@losandes.cl', 'Lorena', 'Jefa de Zona');
  account('seguridad@zubreo.cl', 'Elena', 'Seguridad', {
    role: 'admin',
    default_company_id: null,
    mfa_enabled: true,
  });

  const created_at = new Date(today.getTime() - 30 * 86_400_000).toISOString();
  const access = (
    email: string,
    company: number,
    role: string,
    scope: { zones?: number[]; branches?: number[] } = {},
    is_active = true,
  ) => {
    const user = byEmail(email);
    db.insert('user_company_access', {
      user: user.id,
      company,
      role,
      scope_zones: scope.zones ?? [],
      scope_branches: scope.branches ?? [],
      is_active,
      created_at,
    });
    if (is_active)
      db.update<User>('users', user.id, { company_ids: [...new Set([...user.company_ids, company])] });
  };
  access('admin@zubreo.cl', losAndes, 'admin_total');
  access('empleador@losandes.cl', losAndes, 'admin_company');
  access('rrhh@australes.cl', australes, 'admin_company');
  access('supervisor@losandes.cl', losAndes, 'supervisor', {
    branches: branchIds('Casa Matriz Santiago', 'Sucursal Valparaíso'),
  });
  // An earlier read-only access of the whole company, switched off: the supervisor sees his branches only.
  access('supervisor@losandes.cl', losAndes, 'viewer', {}, false);
  access('jefa.zona@losandes.cl', losAndes, 'admin_zone', {
    zones: [zoneSur],
    branches: branchIds('Sucursal Concepción', 'Sucursal Punta Arenas'),
  });

  // A few accounts have signed in before.
  const yesterday = new Date(today.getTime() - 86_400_000).toISOString();
  for (const email of ['admin@zubreo.cl', 'empleador@losandes.cl', 'juan.perez@losandes.cl'])
    db.update<User>('users', byEmail(email).id, { last_login: yesterday });
}

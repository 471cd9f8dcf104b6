/*
 * Joins up to three tables into one answer: the user's `employee_id` leads to the worker, and the
 * worker leads to the company and the branch. Each link may be absent, and the answer then carries
 * null or an empty string in its place. Fields are copied by name, so a column such as
 * `password_hash` stays out unless it is added here.
 */
import type { Ctx } from './context.js';
import type { User } from './auth.js';

/** The signed-in account as `/core/me/` gives it. */
export function presentMe(ctx: Ctx, user: User) {
  // Without a worker the two lookups below are skipped too, and `employee` comes out as null.
  const employee = user.employee_id ? ctx.db.find('employees', user.employee_id) : undefined;
  const company = employee ? ctx.db.find('companies', employee.company) : undefined;
  const branch = employee?.branch ? ctx.db.find('branches', employee.branch) : undefined;
  return {
    id: user.id,
    email: user.email,
    username: user.username,
    first_name: user.first_name,
    last_name: user.last_name,
    role: user.role || null,
    is_superuser: user.is_superuser,
    mfa_enabled: user.mfa_enabled,
    default_company_id: user.default_company_id,
    tutorials_dismissed: user.tutorials_dismissed,
    employee: employee
      ? {
          id: employee.id,
          full_name: employee.full_name,
          rut: employee.rut,
          job_title: employee.job_title,
          personal_email: employee.personal_email ?? '',
          branch: employee.branch,
          branch_name: branch?.name ?? '',
          has_face_reference: Boolean(employee.has_face_reference),
          company: company
            ? {
                id: company.id,
                rut: company.rut,
                business_name: company.business_name,
                require_selfie_on_mark: Boolean(company.require_selfie_on_mark),
              }
            : null,
        }
      : null,
  };
}

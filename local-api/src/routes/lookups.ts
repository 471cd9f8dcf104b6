import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { companyScope } from '../auth.js';
import { registerBranchRoutes } from './branches.js';
import { registerShiftRoutes } from './shifts.js';

/** Branches, zones, time zones, shifts, job titles and schedule types. */
export function registerLookupRoutes(api: FastifyInstance, ctx: Ctx) {
  const ofCompany = (table: string, company: number) =>
    ctx.db.table(table).filter((row) => row.company === company);

  registerBranchRoutes(api, ctx);
  registerShiftRoutes(api, ctx);

  /** The job titles the company's workers hold (free text), each once. */
  api.get('/core/employees/job-titles/', async (request) => {
    const titles = new Set<string>();
    for (const employee of ofCompany('employees', companyScope(ctx, request))) {
      const title = String(employee.job_title ?? '').trim();
      if (title) titles.add(title);
    }
    return [...titles].sort((a, b) => a.localeCompare(b, 'es'));
  });

  api.get('/core/employees/schedule-types/', async () =>
    ctx.db.table('schedule_types').map((type) => ({ value: type.code, label: type.name })),
  );
}

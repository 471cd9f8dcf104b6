import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { companyScope } from '../auth.js';
import { listPage } from '../list.js';
import type { Row } from '../db.js';

/** A branch with the names and the time zone in force that the server works out. */
export function presentBranch(ctx: Ctx, branch: Row) {
  const zone = branch.zone ? ctx.db.find('zones', branch.zone) : undefined;
  const company = ctx.db.find('companies', branch.company);
  return {
    ...branch,
    zone_name: zone?.name ?? '',
    effective_timezone: branch.timezone || company?.timezone || 'America/Santiago',
  };
}

/** Branches, shifts, job titles and schedule types. */
export function registerLookupRoutes(api: FastifyInstance, ctx: Ctx) {
  const ofCompany = (table: string, company: number) =>
    ctx.db.table(table).filter((row) => row.company === company);

  api.get('/core/branches/', async (request) => {
    const company = companyScope(ctx, request);
    const page = listPage(request, ofCompany('branches', company), {
      defaultOrdering: 'name',
      searchFields: ['name', 'commune', 'region'],
    });
    return { ...page, results: page.results.map((branch) => presentBranch(ctx, branch)) };
  });

  api.get('/attendance/shifts/', async (request) =>
    listPage(request, ofCompany('shifts', companyScope(ctx, request)), {
      defaultOrdering: 'start_time,name',
      searchFields: ['name'],
    }),
  );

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

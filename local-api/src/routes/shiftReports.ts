import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import { companyAccess } from '../accessRoles.js';
import { commaList, listPage, type Query } from '../list.js';
import { instantOf, readableEmployees } from './reports.js';

/** A plain day as an upper bound covers the whole day; a date-time is read as written. */
function upperBound(text: string): number {
  return /^\d{4}-\d{2}-\d{2}$/.test(text.trim())
    ? instantOf(`${text.trim()}T23:59:59`) + 999
    : instantOf(text);
}

/** Rows whose instant field lies within the query's `<field>__gte` and `<field>__lte`. */
function withinPeriod(rows: Row[], query: Query, field: string): Row[] {
  const gte = query[`${field}__gte`];
  const lte = query[`${field}__lte`];
  const from = gte ? instantOf(gte) : -Infinity;
  const to = lte ? upperBound(lte) : Infinity;
  return rows.filter((row) => {
    const at = row[field] ? new Date(row[field]).getTime() : NaN;
    return at >= from && at <= to;
  });
}

/** The company's rows of a table; a worker gets only his or her own. */
function ownRows(ctx: Ctx, table: string, request: FastifyRequest): Row[] {
  const { company, employees } = readableEmployees(ctx, request);
  return ctx.db
    .table(table)
    .filter((row) => row.company === company && (employees === null || employees.includes(row.employee)));
}

/** An assignment with its shift's times and break, as the reports read it. */
function presentAssignment(ctx: Ctx, row: Row) {
  const shift = ctx.db.find('shifts', row.shift);
  return {
    ...row,
    end_date: row.end_date ?? null,
    shift_name: shift?.name ?? '',
    shift_start_time: shift?.start_time ?? '',
    shift_end_time: shift?.end_time ?? '',
    shift_break_minutes: shift?.break_duration_minutes ?? null,
    is_night_shift: Boolean(shift?.is_night_shift),
  };
}

/** Shift assignments, shift changes and technical incidents, as the legal reports read them. */
export function registerShiftReportRoutes(api: FastifyInstance, ctx: Ctx) {
  api.get('/attendance/shift-assignments/', async (request) => {
    const rows = ownRows(ctx, 'shift_assignments', request);
    const page = listPage(request, rows, { defaultOrdering: 'employee,start_date', maxPageSize: 1000 });
    return { ...page, results: page.results.map((row) => presentAssignment(ctx, row)) };
  });

  api.get('/attendance/shift-changes/', async (request) => {
    const query = request.query as Query;
    const rows = withinPeriod(ownRows(ctx, 'shift_changes', request), query, 'new_shift_start_at');
    return listPage(request, rows, {
      defaultOrdering: 'employee,new_shift_start_at',
      ignore: ['new_shift_start_at__gte', 'new_shift_start_at__lte'],
      maxPageSize: 1000,
    });
  });

  // Incidents concern the employer's system as a whole: they are not a worker's own data.
  api.get('/attendance/incidents/', async (request) => {
    const access = companyAccess(ctx, request, 'inspect');
    const query = request.query as Query;
    // A scoped access reads its branches' incidents and those of the whole company.
    let rows = withinPeriod(
      ctx.db
        .table('incidents')
        .filter(
          (row) =>
            row.company === access.company && (row.branch == null || access.allows('inspect', row.branch)),
        ),
      query,
      'started_at',
    );
    if (query.branch__in !== undefined) {
      const branches = new Set(commaList(query.branch__in).map(Number));
      rows = rows.filter((row) => branches.has(Number(row.branch)));
    }
    const page = listPage(request, rows, {
      defaultOrdering: 'started_at',
      ignore: ['started_at__gte', 'started_at__lte', 'branch__in'],
      maxPageSize: 1000,
    });
    return {
      ...page,
      results: page.results.map((row) => ({
        ...row,
        branch_name: row.branch ? (ctx.db.find('branches', row.branch)?.name ?? null) : null,
        ended_at: row.ended_at ?? null,
      })),
    };
  });
}

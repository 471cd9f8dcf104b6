import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import { companyAccess, visibleEmployeeIds } from '../accessRoles.js';
import { zonedInstant } from '../dates.js';
import { commaList, filterRows, listPage, orderRows, paginate, type Query } from '../list.js';
import { rutKey } from '../rut.js';
import { presentRecord, type AttendanceRecordRow } from '../records.js';
import { newestFirst, RecordIndex } from '../recordIndex.js';

/** What an absence's `type` and `reason` read as. */
export const ABSENCE_TYPE_LABELS: Record<string, string> = {
  justified: 'Justificada',
  unjustified: 'Injustificada',
};

export const ABSENCE_REASON_LABELS: Record<string, string> = {
  medical_license: 'Licencia médica',
  permit_with_pay: 'Permiso con goce de remuneraciones',
  permit_without_pay: 'Permiso sin goce de remuneraciones',
  prenatal: 'Prenatal',
  postnatal: 'Postnatal',
  vacation: 'Vacaciones',
  other: 'Otro',
};

/**
 * The company of the request and the workers whose punches and absences the user reads: a worker
 * his or her own, a scoped access the workers of its branches, null for the whole company.
 */
export function readableEmployees(
  ctx: Ctx,
  request: FastifyRequest,
): { company: number; employees: number[] | null } {
  const access = companyAccess(ctx, request);
  return { company: access.company, employees: visibleEmployeeIds(ctx, access) };
}

/** A wall-clock time without zone ("2024-03-04T00:00:00") is the product's local time; a full instant as it is. */
export function instantOf(text: string): number {
  const wallClock = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2})?))?$/.exec(text.trim());
  if (wallClock) return zonedInstant(wallClock[1], wallClock[2] ?? '00:00:00').getTime();
  return new Date(text).getTime();
}

/** The filters that reach through the record to its worker and branch; null when there are none. */
function recordFilter(ctx: Ctx, query: Query): ((record: AttendanceRecordRow) => boolean) | null {
  const tests: Array<(record: AttendanceRecordRow, employee: Row | undefined) => boolean> = [];
  if (query.employee__rut) {
    const wanted = rutKey(query.employee__rut);
    tests.push((_r, e) => rutKey(e?.rut) === wanted);
  }
  if (query.verification_hash) {
    const hash = query.verification_hash.trim().toLowerCase();
    tests.push((r) => r.verification_hash === hash);
  }
  if (query.branch__id__in) {
    const branches = new Set(commaList(query.branch__id__in).map(Number));
    tests.push((r) => r.branch !== null && branches.has(r.branch));
  }
  if (query.employee__job_title__in) {
    const titles = new Set(commaList(query.employee__job_title__in));
    tests.push((_r, e) => titles.has(String(e?.job_title ?? '')));
  }
  if (!tests.length) return null;
  return (record) => {
    const employee = ctx.db.find('employees', record.employee);
    return tests.every((test) => test(record, employee));
  };
}

/** The period of a query as instants; a time given to the second includes that whole second. */
function period(query: Query): { from: number; to: number } {
  const from = query.timestamp_device__gte ? instantOf(query.timestamp_device__gte) : -Infinity;
  const lte = query.timestamp_device__lte;
  const to = lte ? instantOf(lte) + (/T\d{2}:\d{2}:\d{2}$/.test(lte) ? 999 : 0) : Infinity;
  return { from, to };
}

const HANDLED = [
  'timestamp_device__gte',
  'timestamp_device__lte',
  'employee__in',
  'employee__rut',
  'verification_hash',
  'branch__id__in',
  'employee__job_title__in',
];

/** Lists a report pages through, kept until the records change, so each page is a slice. */
const CACHED_LISTS = 16;

/** Punch records and absences as the reports read them. */
export function registerReportRoutes(api: FastifyInstance, ctx: Ctx) {
  const index = new RecordIndex(ctx.db);
  const lists = new Map<string, AttendanceRecordRow[]>();

  const matchingRecords = (company: number, own: number[] | null, query: Query) => {
    const { page: _page, ...rest } = query;
    const key = JSON.stringify([
      ctx.db.revision('records'),
      ctx.db.revision('employees'),
      company,
      own,
      rest,
    ]);
    const cached = lists.get(key);
    if (cached) return cached;
    const { from, to } = period(query);
    let employees = query.employee__in !== undefined ? commaList(query.employee__in).map(Number) : null;
    if (own !== null) employees = employees ? employees.filter((id) => own.includes(id)) : own;
    const options = { ignore: HANDLED };
    let rows = Number.isNaN(from) || Number.isNaN(to) ? [] : index.select(company, employees, from, to);
    const matches = recordFilter(ctx, query);
    if (matches) rows = rows.filter(matches);
    rows = filterRows(rows, query, options);
    // A period is read in time order; the plain feed shows the latest punches first.
    const chronological = Boolean(query.timestamp_device__gte || query.timestamp_device__lte);
    const ordering = query.ordering || (chronological ? 'timestamp_device' : '-timestamp_device');
    if (ordering === '-timestamp_device') rows = newestFirst(rows);
    else if (ordering !== 'timestamp_device') rows = orderRows(rows, ordering, options);
    if (lists.size >= CACHED_LISTS) lists.delete(lists.keys().next().value!);
    lists.set(key, rows);
    return rows;
  };

  api.get('/attendance/records/', async (request) => {
    const { company, employees } = readableEmployees(ctx, request);
    const rows = matchingRecords(company, employees, request.query as Query);
    const page = paginate(request, rows, { defaultPageSize: 20, maxPageSize: 1000 });
    return { ...page, results: page.results.map((r) => presentRecord(ctx.db, r)) };
  });

  api.get('/attendance/absences/', async (request) => {
    const { company, employees: own } = readableEmployees(ctx, request);
    const rows = ctx.db
      .table('absences')
      .filter((a) => a.company === company && (own === null || own.includes(a.employee)));
    const page = listPage(request, rows, { defaultOrdering: 'date', defaultPageSize: 50, maxPageSize: 1000 });
    return {
      ...page,
      results: page.results.map((a) => ({
        ...a,
        type_label: a.type_label ?? ABSENCE_TYPE_LABELS[a.type] ?? a.type,
        reason_label: a.reason_label ?? ABSENCE_REASON_LABELS[a.reason] ?? a.reason,
        observation: a.observation ?? '',
      })),
    };
  });
}

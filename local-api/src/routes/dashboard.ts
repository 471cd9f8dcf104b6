/*
 * Serves one endpoint that computes the selected company's dashboard from stored rows on each
 * request. A single pass over the attendance records collects the workers present per day and the
 * record count per branch; attendance, lateness, the trend and the branch ranking come from that
 * pass. Absences, change requests and incidents are filtered separately, each narrowed to what the
 * caller may see. The record index is built once at registration and shared by all requests.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { companyAccess, visibleEmployeeIds, visibleRows } from '../accessRoles.js';
import { addDays, timeOfDay, ymd, zonedInstant } from '../dates.js';
import { newestFirst, RecordIndex } from '../recordIndex.js';
import type { AttendanceRecordRow } from '../records.js';

/** An entry after this local time counts as late on the dashboard. */
const LATE_AFTER = '09:15:00';
const TREND_DAYS = 7;
const TOP_BRANCHES = 5;
/**
 * The newest are chosen from the last 4 × 8 = 32 selected records, then cut to 8.
 */
const RECENT = 8;
const DAY_MS = 86_400_000;

/**
 * One decimal place: 7 of 9 gives 778 / 10 = 77.8. A whole of zero gives 0 instead of dividing by
 * it.
 */
const percent = (part: number, whole: number) => (whole ? Math.round((part / whole) * 1000) / 10 : 0);

/** The selected company's figures of the day, week and month, computed from its data. */
export function registerDashboardRoutes(api: FastifyInstance, ctx: Ctx) {
  const index = new RecordIndex(ctx.db);

  api.get('/core/dashboard/stats/', async (request) => {
    const access = companyAccess(ctx, request, 'inspect');
    const { company } = access;
    // Read once, so every figure refers to the same instant.
    const now = ctx.now();
    const today = ymd(now);
    // A scoped access counts its own branches' workers and records only.
    const ids = visibleEmployeeIds(ctx, access);
    // Workers with no is_active value count as active.
    const workers = ctx.db.table('employees').filter((e) => access.seesEmployee(e) && e.is_active !== false);
    const branches = ctx.db
      .table('branches')
      .filter((b) => b.company === company && access.allows('inspect', b.id));
    // Keeps the year and month with their dashes: '2024-05-20' becomes '2024-05-01'.
    const monthStart = `${today.slice(0, 8)}01`;
    // The earlier of the month's start and the trend's first day. On 3 May the trend begins on 27
    // April, so that wins; on 20 May the month's start does.
    const since = Math.min(
      zonedInstant(monthStart, '00:00:00').getTime(),
      zonedInstant(addDays(today, 1 - TREND_DAYS), '00:00:00').getTime(),
    );
    const records = index.select(company, ids, since, now.getTime());

    const entriesByDay = new Map<string, Set<number>>();
    const byBranch = new Map<number | null, number>();
    let lateToday = 0;
    for (const record of records) {
      const day = ymd(new Date(record.timestamp_device));
      if (record.type === 'entry' && !record.is_invalid) {
        const present = entriesByDay.get(day) ?? new Set<number>();
        // Only a worker's first entry today can be late, so returning from lunch at 14:00 doesn't
        // count. This needs records in time order and the test before the add below. Exactly
        // 09:15:00 is still on time.
        if (
          day === today &&
          !present.has(record.employee) &&
          timeOfDay(new Date(record.timestamp_device)) > LATE_AFTER
        )
          lateToday += 1;
        present.add(record.employee);
        entriesByDay.set(day, present);
      }
      // Counts records of every type, invalid ones included. The date check is needed because the
      // selection can reach into the previous month.
      if (day >= monthStart) byBranch.set(record.branch, (byBranch.get(record.branch) ?? 0) + 1);
    }
    // Month to date; null ids mean the caller isn't limited to certain workers.
    const absences = ctx.db
      .table('absences')
      .filter((a) => a.company === company && a.date >= monthStart && a.date <= today)
      .filter((a) => ids === null || ids.includes(a.employee));
    // Compared as text with the stored times below, so those must be in the same ISO form.
    const month30 = new Date(now.getTime() - 30 * DAY_MS).toISOString();
    const requests = visibleRows(
      ctx,
      access,
      ctx.db.table('modification_requests').filter((m) => m.company === company),
    );
    // Incidents without a branch are kept for a scoped access too.
    const incidents = ctx.db
      .table('incidents')
      .filter((i) => i.company === company && (i.branch == null || access.allows('inspect', i.branch)));
    const entriesToday = entriesByDay.get(today)?.size ?? 0;

    return {
      as_of: now.toISOString(),
      kpis: {
        total_workers: workers.length,
        branches: branches.length,
        attendance_pct_today: percent(entriesToday, workers.length),
        entries_today: entriesToday,
        late_today: lateToday,
        absent_today: absences.filter((a) => a.date === today).length,
        absences_month_justified: absences.filter((a) => a.type === 'justified').length,
        absences_month_unjustified: absences.filter((a) => a.type !== 'justified').length,
        pending_mods: requests.filter((m) => m.status === 'pending').length,
        auto_approved_mods_30d: requests.filter(
          (m) => m.status === 'auto_approved' && m.updated_at >= month30,
        ).length,
        open_incidents: incidents.filter((i) => i.status !== 'closed').length,
        incidents_30d: incidents.filter((i) => String(i.created_at ?? '') >= month30).length,
      },
      trend_7d: Array.from({ length: TREND_DAYS }, (_v, i) => {
        // Index 0 is six days ago and index 6 is today.
        const date = addDays(today, i + 1 - TREND_DAYS);
        // Past days are also measured against the current number of workers.
        const present = entriesByDay.get(date)?.size ?? 0;
        return { date, pct: percent(present, workers.length), present };
      }),
      top_branches: [...byBranch]
        .filter(([branch]) => branch !== null)
        .sort((a, b) => b[1] - a[1])
        .slice(0, TOP_BRANCHES)
        .map(([branch, count]) => ({ name: ctx.db.find('branches', branch!)?.name ?? '', records: count })),
      recent_activity: newestFirst(records.slice(-RECENT * 4))
        .slice(0, RECENT)
        .map((record: AttendanceRecordRow) => {
          const employee = ctx.db.find('employees', record.employee);
          return {
            id: record.id,
            employee_name: employee?.full_name ?? '',
            employee_rut: employee?.rut ?? '',
            type: record.type,
            branch: record.branch ? (ctx.db.find('branches', record.branch)?.name ?? '') : '',
            is_modified: record.is_modified,
            timestamp: record.timestamp_device,
          };
        }),
    };
  });
}

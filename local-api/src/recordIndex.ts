import type { Db } from './db.js';
import type { AttendanceRecordRow } from './records.js';

/**
 * Punch records in time order (device time, then id), with the positions of each worker's and
 * each company's records, rebuilt when the records table changes. A period is then two binary
 * searches per worker instead of a pass and a sort over the whole table.
 */
export class RecordIndex {
  private revision = '';
  private rows: AttendanceRecordRow[] = [];
  private times = new Float64Array(0);
  private byEmployee = new Map<number, Int32Array>();
  private byCompany = new Map<number, Int32Array>();

  constructor(private readonly db: Db) {}

  private refresh() {
    const revision = this.db.revision('records');
    if (revision === this.revision) return;
    const rows = this.db.table<AttendanceRecordRow>('records');
    const times = rows.map((r) => Date.parse(r.timestamp_device));
    const order = rows.map((_r, i) => i).sort((a, b) => times[a] - times[b] || rows[a].id - rows[b].id);
    this.rows = order.map((i) => rows[i]);
    this.times = Float64Array.from(order, (i) => times[i]);
    this.byEmployee = groupPositions(this.rows, (r) => r.employee);
    this.byCompany = groupPositions(this.rows, (r) => r.company);
    this.revision = revision;
  }

  /**
   * The records of a company (optionally only of some workers) with a device time in [from, to],
   * oldest first.
   */
  select(
    company: number,
    employees: number[] | null,
    from = -Infinity,
    to = Infinity,
  ): AttendanceRecordRow[] {
    this.refresh();
    const lists = employees
      ? employees.map((id) => this.byEmployee.get(id)).filter((list) => list !== undefined)
      : [this.byCompany.get(company) ?? new Int32Array(0)];
    const parts: Int32Array[] = [];
    let total = 0;
    for (const list of lists) {
      const part = list.subarray(this.countBefore(list, from, false), this.countBefore(list, to, true));
      parts.push(part);
      total += part.length;
    }
    const positions = new Int32Array(total);
    let at = 0;
    for (const part of parts) {
      positions.set(part, at);
      at += part.length;
    }
    if (parts.length > 1) positions.sort();
    const result: AttendanceRecordRow[] = [];
    for (const position of positions) {
      const row = this.rows[position];
      if (row.company === company) result.push(row);
    }
    return result;
  }

  /** How many of the list's records lie before `time` (or at it too, when `through`). */
  private countBefore(list: Int32Array, time: number, through: boolean): number {
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const at = this.times[list[mid]];
      if (at < time || (through && at === time)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

function groupPositions(
  rows: AttendanceRecordRow[],
  key: (row: AttendanceRecordRow) => number,
): Map<number, Int32Array> {
  const lists = new Map<number, number[]>();
  rows.forEach((row, position) => {
    const list = lists.get(key(row));
    if (list) list.push(position);
    else lists.set(key(row), [position]);
  });
  return new Map([...lists].map(([id, list]) => [id, Int32Array.from(list)]));
}

/** The latest records first, ties still by id: the order of `-timestamp_device`. */
export function newestFirst(rows: AttendanceRecordRow[]): AttendanceRecordRow[] {
  const result = [...rows].reverse();
  // Reversing also reversed the ids of records stamped at the same instant; put them back.
  let start = 0;
  for (let i = 1; i <= result.length; i += 1) {
    if (i === result.length || result[i].timestamp_device !== result[start].timestamp_device) {
      if (i - start > 1) {
        const run = result.slice(start, i).reverse();
        result.splice(start, run.length, ...run);
      }
      start = i;
    }
  }
  return result;
}

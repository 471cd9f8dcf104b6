/*
 * Turns a punch into a stored attendance row and later prepares that row for reading. On creation
 * the worker's row supplies the company and branch, and a hash over the main fields is stored with
 * the punch. On reading, names are joined from the current employees and branches tables, so a
 * renamed worker shows the new name on old punches.
 */
import { createHash } from 'node:crypto';
import type { Db, Row } from './db.js';

export type PunchType = 'entry' | 'exit' | 'break_start' | 'break_end';
export type PunchOrigin = 'biometric' | 'web' | 'mobile' | 'auto_fill' | 'manual_correction';

export interface AttendanceRecordRow extends Row {
  employee: number;
  company: number;
  branch: number | null;
  type: PunchType | string;
  origin: PunchOrigin;
  timestamp_device: string;
  timestamp_server: string;
  is_offline: boolean;
  is_modified: boolean;
  is_invalid: boolean;
  geo_latitude: number | null;
  geo_longitude: number | null;
  verification_hash: string;
  device?: number | null;
}

/** SHA-256 over the record's canonical fields: worker RUT, employer RUT, type, instant and origin. */
export function recordHash(
  employeeRut: string,
  employerRut: string,
  type: string,
  instant: string,
  origin: string,
) {
  // Field order and the `|` separator are part of the digest: changing either gives another hash
  // for the same punch, and hashes already stored could not be recomputed.
  return createHash('sha256')
    .update([employeeRut, employerRut, type, instant, origin].join('|'))
    .digest('hex');
}

export interface NewPunch {
  employeeId: number;
  type: string;
  origin: PunchOrigin;
  /** When the punch happened (the device's clock, or the queued time of an offline punch). */
  deviceTime: Date;
  /** When the server received it; the device time unless given. */
  serverTime?: Date;
  isOffline?: boolean;
  isModified?: boolean;
  latitude?: number | null;
  longitude?: number | null;
  device?: number | null;
  /**
   * Further columns, spread last into the row, so a key here wins over a field of the same name.
   */
  extra?: Record<string, unknown>;
}

export function createRecord(db: Db, punch: NewPunch): AttendanceRecordRow {
  const employee = db.find('employees', punch.employeeId);
  // An unknown worker stops the punch before anything is inserted.
  if (!employee) throw new Error(`unknown employee ${punch.employeeId}`);
  const company = db.find('companies', employee.company);
  // One string serves both `timestamp_device` and the hash, so the two cannot differ in format or
  // precision. An invalid date throws here, before the insert.
  const instant = punch.deviceTime.toISOString();
  return db.insert<AttendanceRecordRow>('records', {
    employee: employee.id,
    company: employee.company,
    branch: employee.branch ?? null,
    type: punch.type,
    origin: punch.origin,
    timestamp_device: instant,
    timestamp_server: (punch.serverTime ?? punch.deviceTime).toISOString(),
    is_offline: punch.isOffline ?? false,
    is_modified: punch.isModified ?? false,
    is_invalid: false,
    geo_latitude: punch.latitude ?? null,
    geo_longitude: punch.longitude ?? null,
    verification_hash: recordHash(employee.rut, company?.rut ?? '', punch.type, instant, punch.origin),
    device: punch.device ?? null,
    ...punch.extra,
  });
}

/** The record as the lists read it, with the worker's and branch's names. */
export function presentRecord(db: Db, record: AttendanceRecordRow) {
  const employee = db.find('employees', record.employee);
  const branch = record.branch ? db.find('branches', record.branch) : undefined;
  return {
    ...record,
    employee_name: employee?.full_name ?? '',
    employee_rut: employee?.rut ?? '',
    employee_job_title: employee?.job_title ?? '',
    branch_name: branch?.name ?? '',
  };
}

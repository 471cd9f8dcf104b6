/*
 * Registers one public GET route that takes a receipt's hash and answers whether a stored punch
 * carries it. The hash is normalised and matched exactly, then the punch's employee, company and
 * optional branch are read to build the answer. Malformed and unknown hashes get the same 404
 * reply. Both replies carry the time of the check.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { TIME_ZONE, timeOfDay, ymd } from '../dates.js';
import type { AttendanceRecordRow } from '../records.js';

const HASH_RE = /^[0-9a-f]{64}$/;

/** The public check of a receipt's hash: who punched, for whom, when and how. */
export function registerVerifyRoutes(api: FastifyInstance, ctx: Ctx) {
  api.get<{ Params: { hash: string } }>(
    '/attendance/public/verify/:hash/',
    { config: { public: true } },
    async (request, reply) => {
      // HASH_RE accepts lower-case hex only, so trimming and lower-casing must come before the
      // test or a hash pasted in capitals would get a 404.
      const hash = request.params.hash.trim().toLowerCase();
      const verifiedAt = ctx.now().toISOString();
      const record = HASH_RE.test(hash)
        ? ctx.db.table<AttendanceRecordRow>('records').find((r) => r.verification_hash === hash)
        : undefined;
      if (!record) {
        return reply.code(404).send({
          valid: false,
          verified_at: verifiedAt,
          detail: 'No existe una marcación con este hash. Podría haber sido modificada o eliminada.',
        });
      }
      const employee = ctx.db.find('employees', record.employee);
      const company = ctx.db.find('companies', record.company);
      const est = employee?.est_company ? ctx.db.find('companies', employee.est_company) : undefined;
      const branch = record.branch ? ctx.db.find('branches', record.branch) : undefined;
      // Uses || because a branch without its own zone stores an empty string, which ?? would keep
      // instead of falling through to the company's zone.
      const timeZone = branch?.timezone || company?.timezone || TIME_ZONE;
      const at = new Date(record.timestamp_device);
      // Compared with null because 0 is a real coordinate that a truthiness test would drop.
      const hasPosition = record.geo_latitude !== null && record.geo_longitude !== null;
      return {
        valid: true,
        verified_at: verifiedAt,
        employee: { full_name: employee?.full_name ?? '', rut: employee?.rut ?? '' },
        employer: {
          business_name: company?.business_name ?? '',
          rut: company?.rut ?? '',
          address: company?.address_hq || undefined,
        },
        ...(est ? { est: { business_name: est.business_name, rut: est.rut } } : {}),
        record: {
          type: record.type,
          date: ymd(at, timeZone).split('-').reverse().join('-'),
          time: timeOfDay(at, timeZone),
          origin: record.origin,
          is_modified: record.is_modified,
          is_invalid: record.is_invalid,
          verification_hash: record.verification_hash,
        },
        ...(hasPosition
          ? { geolocation: { latitude: record.geo_latitude, longitude: record.geo_longitude } }
          : {}),
      };
    },
  );
}

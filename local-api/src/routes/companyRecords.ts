import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import { companyAccess } from '../accessRoles.js';
import { fieldErrors, idParam, notFound } from '../http.js';

export type Body = Record<string, unknown>;

/** The company's administrators change its master records; the company is the request's. */
export function writableCompany(ctx: Ctx, request: FastifyRequest): number {
  const { company } = companyAccess(ctx, request, 'administer');
  const body = (request.body ?? {}) as Body;
  if (body.company !== undefined && body.company !== null && body.company !== company) {
    fieldErrors({ company: ['La empresa no coincide con la empresa seleccionada.'] });
  }
  return company;
}

/** The company's own record named by the path, else 404 (another company's record is not found). */
export function ownRecord(
  ctx: Ctx,
  request: FastifyRequest,
  table: string,
  company: number,
  missing: string,
): Row {
  const id = idParam((request.params as { id: string }).id);
  const row = ctx.db.find(table, id);
  if (!row || row.company !== company) notFound(missing);
  return row!;
}

export const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Collects field messages and answers 400 with all of them at the end. */
export class FieldCheck {
  readonly errors: Record<string, string[]> = {};
  add(field: string, message: string) {
    (this.errors[field] ??= []).push(message);
  }
  required(body: Body, fields: string[]) {
    for (const field of fields) if (text(body[field]) === '') this.add(field, 'Este campo es requerido.');
  }
  done() {
    if (Object.keys(this.errors).length) fieldErrors(this.errors);
  }
}

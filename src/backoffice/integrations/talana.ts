/*
 * Turns the text fields of the Talana operation forms into request bodies. The builders in
 * `TALANA_BODIES` that take fields read them through `text`, which gives `''` for an absent one,
 * and parse ids and hours with the shared helpers. A null result means that a required value is
 * missing and there is no body to send.
 */
import type { OperationFields } from './IntegrationFrame';
import { typedId, typedNumber } from './integrations';

export const TALANA_ITEM_TYPES = [
  { value: 'horasExtraTrabajadas', label: 'Lun-Sáb (recargo legal)' },
  { value: 'horasExtraTrabajadasDomingos', label: 'Domingo / festivo' },
  { value: 'CtdHorasAtraso', label: 'Atrasos (descuento)' },
] as const;

const text = (fields: OperationFields, name: string) => String(fields[name] ?? '');

/** An optional employee id: sent only when a whole number is typed. */
const optionalEmployee = (value: string) => {
  const employee_id = typedId(value);
  return employee_id === undefined ? {} : { employee_id };
};

/** The bodies of the four Talana operations; null while a required value is missing. */
export const TALANA_BODIES = {
  personnel: () => ({}),
  absences: (fields: OperationFields) => optionalEmployee(text(fields, 'absencesEmployee')),
  vacations: (fields: OperationFields) => optionalEmployee(text(fields, 'vacationsEmployee')),
  overtime: (fields: OperationFields) => {
    const hours = typedNumber(text(fields, 'overtimeHours'));
    const id_contrato = typedId(text(fields, 'overtimeContract'));
    const rut = text(fields, 'overtimeRut').trim();
    // Hours of 0 count as given, since just undefined is missing. Hours 2 with no contract and a
    // RUT of one blank give null, because the blank trims to `''`.
    if (hours === undefined || (id_contrato === undefined && !rut)) return null;
    return {
      hours,
      tipo_item: text(fields, 'overtimeType'),
      ...(id_contrato !== undefined ? { id_contrato } : {}),
      ...(rut ? { rut_empleado: text(fields, 'overtimeRut') } : {}),
      glosa: text(fields, 'overtimeDescription'),
    };
  },
};

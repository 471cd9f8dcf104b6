import { apiClient } from '../../app/apiClient';
import { recordPath } from '../../masters/kit/catalogueApi';
import { formatDetail } from '../../masters/kit/errorFormat';
import { DEVICES_PATH } from '../usb/deviceKey';
import type { AdmsEmployee } from './admsApi';

/** An active employee as the push dialog offers it. */
export type SyncEmployee = Required<Pick<AdmsEmployee, 'id' | 'full_name' | 'rut'>> & {
  device_pin: string;
  consented_biometric: boolean;
  fingerprint_has_template: boolean;
};

export interface TemplateBootstrapResult {
  detail: string;
  scope: string;
  counts: {
    employees_total: number;
    queued_userinfo: number;
    queued_fingertmp: number;
    skipped_no_consent: number;
    skipped_no_template: number;
    skipped_dupe: number;
  };
}

export interface SyncForm {
  allEmployees: boolean;
  chosen: SyncEmployee[];
  wipe: boolean;
  risk: boolean;
  force: boolean;
}

export const INITIAL_SYNC_FORM: SyncForm = {
  allEmployees: true,
  chosen: [],
  wipe: false,
  risk: false,
  force: false,
};

export const NOTHING_CHOSEN_ERROR = 'Selecciona al menos un empleado o usa "Todos los empleados"';
export const EMPLOYEES_LOAD_ERROR = 'No pude cargar empleados';
export const BOOTSTRAP_ERROR = 'Falló el bootstrap';

export const toSyncEmployee = (employee: AdmsEmployee): SyncEmployee => ({
  id: employee.id,
  full_name: employee.full_name,
  rut: employee.rut,
  device_pin: employee.device_pin ?? '',
  consented_biometric: Boolean(employee.consented_biometric),
  fingerprint_has_template: Boolean(employee.fingerprint_has_template),
});

/** Employees with biometric consent and a stored template. */
export const eligibleCount = (employees: SyncEmployee[]) =>
  employees.filter((e) => e.consented_biometric && e.fingerprint_has_template).length;

/** The wipe switch turned off takes the risk confirmation with it. */
export function withWipe(form: SyncForm, wipe: boolean): SyncForm {
  return { ...form, wipe, risk: wipe ? form.risk : false };
}

/** Whether the push may be sent: nothing running, a clock, someone to push, and a wipe confirmed. */
export function canSubmit(form: SyncForm, { busy, hasDevice }: { busy: boolean; hasDevice: boolean }) {
  return !busy && hasDevice && (form.allEmployees || form.chosen.length > 0) && (!form.wipe || form.risk);
}

export const submitLabel = (form: SyncForm, busy: boolean) =>
  busy ? 'Encolando…' : form.wipe ? 'Borrar y sincronizar' : 'Sincronizar';

export const syncIntroText = (eligible: number) =>
  `Empuja a este reloj las huellas que están almacenadas en el backend (${eligible} empleado${
    eligible === 1 ? '' : 's'
  } con consentimiento biométrico y template enrolado). El reloj las recibe vía protocolo ADMS push y queda listo para que esos trabajadores marquen.`;

/** The result's lines: the first four always, the skip counters only above 0. */
export function resultLines(result: TemplateBootstrapResult): Array<[string, string | number]> {
  const { counts } = result;
  const lines: Array<[string, string | number]> = [
    ['Scope:', result.scope],
    ['Empleados procesados:', counts.employees_total],
    ['USERINFO encolados:', counts.queued_userinfo],
    ['FINGERTMP encolados:', counts.queued_fingertmp],
  ];
  const optional: Array<[string, number]> = [
    ['Sin consentimiento:', counts.skipped_no_consent],
    ['Sin huella enrolada:', counts.skipped_no_template],
    ['Saltados (ya en cola/recientes):', counts.skipped_dupe],
  ];
  return [...lines, ...optional.filter(([, value]) => value > 0)];
}

export type BootstrapOutcome = { result: TemplateBootstrapResult } | { error: string };

/**
 * Wipes the clock's templates when asked, and only once the wipe is confirmed done, pushes the
 * backend's templates; a failed wipe sends no push. Nothing is sent when the form cannot be sent.
 */
export async function startFingerprintBootstrap(deviceId: number, form: SyncForm): Promise<BootstrapOutcome> {
  if (!form.allEmployees && form.chosen.length === 0) return { error: NOTHING_CHOSEN_ERROR };
  if (form.wipe && !form.risk) return { error: '' };
  try {
    if (form.wipe) await apiClient.post(recordPath(DEVICES_PATH, deviceId, 'clear-fingertmp'));
    const body = form.allEmployees
      ? { force: form.force }
      : { force: form.force, employee_ids: form.chosen.map((employee) => employee.id) };
    const { data } = await apiClient.post<TemplateBootstrapResult>(
      recordPath(DEVICES_PATH, deviceId, 'bootstrap-templates'),
      body,
    );
    return { result: data };
  } catch (failure) {
    return { error: formatDetail(failure, BOOTSTRAP_ERROR) };
  }
}

import { apiClient } from '../../app/apiClient';
import { resultsOf } from '../../app/pagedList';
import { formatDetail } from '../../masters/kit/errorFormat';

export type IntegrationProvider = 'buk' | 'talana';

export const INTEGRATION_PROVIDERS: ReadonlyArray<{
  key: IntegrationProvider;
  label: string;
  description: string;
  path: string;
}> = [
  {
    key: 'buk',
    label: 'Buk',
    description: 'Personal, ausentismos, vacaciones e inserción de horas extras.',
    path: '/integrations/buk',
  },
  {
    key: 'talana',
    label: 'Talana',
    description: 'Personal, ausentismos, vacaciones e inserción de horas extras como ítem de pago.',
    path: '/integrations/talana',
  },
];

export interface IntegrationCredential {
  id: number;
  provider: IntegrationProvider;
  subdomain: string;
  is_active: boolean;
  api_token_masked?: string;
  last_test_ok: boolean | null;
  last_test_at: string | null;
  last_test_message?: string;
}

export interface ConnectionTestResult {
  ok: boolean;
  detail?: { sample_count?: number };
  message?: string;
}

export interface SyncLog {
  id: number;
  operation_label: string;
  status: string;
  status_label: string;
  items_processed: number;
  started_at: string;
  error_message?: string;
}

export type IntegrationOperation = 'personnel' | 'absences' | 'vacations' | 'overtime';

export type IntegrationStatus = 'none' | 'connected' | 'failed' | 'untested';

export function integrationStatus(credential: IntegrationCredential | null | undefined): IntegrationStatus {
  if (!credential) return 'none';
  if (credential.last_test_ok === true) return 'connected';
  if (credential.last_test_ok === false) return 'failed';
  return 'untested';
}

/** The first credential of the provider in a list answer (a page or a bare array). */
export function credentialOf(answer: unknown, provider: IntegrationProvider): IntegrationCredential | null {
  return resultsOf<IntegrationCredential>(answer).find((row) => row.provider === provider) ?? null;
}

export const esClDateTime = (iso: string) => new Date(iso).toLocaleString('es-CL');

/** Operations are enabled by the credential as last loaded: active and last test passed. */
export const operationsEnabled = (credential: IntegrationCredential | null) =>
  Boolean(credential?.is_active && credential.last_test_ok === true);

/** A whole id typed in a number field; undefined when empty or not a whole number. */
export function typedId(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** A decimal typed in a number field (any range, as typed); undefined when empty or not a number. */
export function typedNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

export interface CredentialForm {
  subdomain: string;
  token: string;
  isActive: boolean;
}

export const credentialsPath = '/integrations/credentials/';

export interface LoadedIntegration {
  credential: IntegrationCredential | null;
  logs: SyncLog[];
}

export const LOAD_FAILED = 'No se pudo cargar la configuración.';

/** The provider's credential and its last ten synchronisations; a failure carries the message. */
export async function loadIntegration(provider: IntegrationProvider): Promise<LoadedIntegration> {
  const answer = await apiClient.get(credentialsPath, { params: { provider } });
  const credential = credentialOf(answer.data, provider);
  const logs = await apiClient.get('/integrations/sync-logs/', {
    params: { credential__provider: provider, page_size: 10 },
  });
  return { credential, logs: resultsOf<SyncLog>(logs.data) };
}

export const SAVE_FAILED = 'Error al guardar.';

/** The body of a save: the token only when one was typed. */
export function credentialBody(provider: IntegrationProvider, form: CredentialForm) {
  return {
    provider,
    subdomain: form.subdomain.trim(),
    is_active: form.isActive,
    ...(form.token !== '' ? { api_token: form.token } : {}),
  };
}

/** A refused save: the answer's `detail`, else its field messages named by the form's labels, else the fixed text. */
export const saveErrorText = (error: unknown) =>
  formatDetail(error, SAVE_FAILED, {
    subdomain: 'Subdominio',
    api_token: 'API Token',
    is_active: 'Integración activa',
  });

/** Creates (POST) or updates (PATCH) the provider's credential. */
export function saveCredential(
  provider: IntegrationProvider,
  credential: IntegrationCredential | null,
  form: CredentialForm,
) {
  const body = credentialBody(provider, form);
  return credential
    ? apiClient.patch(`${credentialsPath}${credential.id}/`, body)
    : apiClient.post(credentialsPath, body);
}

export async function testConnection(credential: IntegrationCredential) {
  return (await apiClient.post<ConnectionTestResult>(`${credentialsPath}${credential.id}/test/`)).data;
}

export async function runOperation(
  provider: IntegrationProvider,
  operation: IntegrationOperation,
  body: object,
) {
  return (await apiClient.post<unknown>(`/integrations/${provider}/${operation}/`, body)).data;
}

/** The `count` of a reply, when it has one. */
export function replyCount(reply: unknown): number | undefined {
  if (typeof reply !== 'object' || reply === null || !('count' in reply)) return undefined;
  const count = (reply as { count: unknown }).count;
  return typeof count === 'number' ? count : undefined;
}

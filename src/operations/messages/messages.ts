import { apiClient } from '../../app/apiClient';
import { resultsOf } from '../../app/pagedList';
import type { ChipColor } from '../kit/RequestScreen';

export type MessagePriority = 'normal' | 'important' | 'urgent';
export type MessageTargetType = 'all' | 'zone' | 'branch' | 'employees';

export interface InternalMessage {
  id: number;
  subject: string;
  body: string;
  priority: MessagePriority | string;
  priority_label: string;
  target_type: MessageTargetType | string;
  target_type_label: string;
  target_zone?: number | null;
  target_zone_name?: string | null;
  target_branch?: number | null;
  target_branch_name?: string | null;
  target_employee_ids?: number[];
  recipient_count: number;
  read_count: number;
  sender_label: string;
  sent_at?: string | null;
}

export interface MessageRecipient {
  id: number;
  employee_name: string;
  employee_rut: string;
  branch_name: string;
  read_at?: string | null;
}

export const MESSAGE_PRIORITY_OPTIONS: ReadonlyArray<{ value: MessagePriority; label: string }> = [
  { value: 'normal', label: 'Normal' },
  { value: 'important', label: 'Importante' },
  { value: 'urgent', label: 'Urgente' },
];

export const MESSAGE_PRIORITY_COLORS: Readonly<Record<MessagePriority, ChipColor>> = {
  normal: 'default',
  important: 'warning',
  urgent: 'error',
};

/** The chip colour of a priority; one the screen does not know gets the default colour. */
export const priorityColor = (priority: string): ChipColor =>
  MESSAGE_PRIORITY_COLORS[priority as MessagePriority] ?? 'default';

export const MESSAGE_TARGET_OPTIONS: ReadonlyArray<{ value: MessageTargetType; label: string }> = [
  { value: 'all', label: 'Toda la empresa' },
  { value: 'zone', label: 'Zona' },
  { value: 'branch', label: 'Sucursal' },
  { value: 'employees', label: 'Trabajadores específicos' },
];

/** The read chip of a row: "read/total", coloured by the share of recipients who read it. */
export function readChip(message: Pick<InternalMessage, 'read_count' | 'recipient_count'>): {
  label: string;
  color: ChipColor;
} {
  const ratio = message.recipient_count > 0 ? message.read_count / message.recipient_count : 0;
  const color: ChipColor = ratio >= 0.8 ? 'success' : ratio >= 0.4 ? 'warning' : 'default';
  return { label: `${message.read_count}/${message.recipient_count}`, color };
}

/** The "Destinatarios" column of a row. */
export function recipientsText(message: InternalMessage): string {
  switch (message.target_type) {
    case 'all':
      return 'Todos';
    case 'zone':
      return `Zona: ${message.target_zone_name || '—'}`;
    case 'branch':
      return `Sucursal: ${message.target_branch_name || '—'}`;
    default:
      return `${message.recipient_count} específicos`;
  }
}

export interface MessageDraft {
  subject: string;
  body: string;
  priority: MessagePriority;
  target_type: MessageTargetType;
  /** The chosen zone's and branch's ids, as the selects hold them ("" while none). */
  zone: string;
  branch: string;
  employees: number[];
}

export const emptyMessageDraft = (): MessageDraft => ({
  subject: '',
  body: '',
  priority: 'normal',
  target_type: 'all',
  zone: '',
  branch: '',
  employees: [],
});

/** What stops a draft from being sent, checked in this order; null when it may go. */
export function draftProblem(draft: MessageDraft): string | null {
  if (!draft.subject.trim() || !draft.body.trim()) return 'Asunto y cuerpo son obligatorios.';
  if (draft.target_type === 'zone' && !draft.zone) return 'Selecciona la zona destinataria.';
  if (draft.target_type === 'branch' && !draft.branch) return 'Selecciona la sucursal destinataria.';
  if (draft.target_type === 'employees' && draft.employees.length === 0)
    return 'Selecciona al menos un trabajador.';
  return null;
}

/** The body of the create request: trimmed texts and only the key of the chosen target type. */
export function messageRequestBody(draft: MessageDraft): Record<string, unknown> {
  const body: Record<string, unknown> = {
    subject: draft.subject.trim(),
    body: draft.body.trim(),
    priority: draft.priority,
    target_type: draft.target_type,
  };
  if (draft.target_type === 'zone') body.target_zone = Number(draft.zone);
  if (draft.target_type === 'branch') body.target_branch = Number(draft.branch);
  if (draft.target_type === 'employees') body.target_employee_ids = [...draft.employees];
  return body;
}

export const sentText = (recipientCount: unknown) =>
  `Mensaje enviado a ${Number(recipientCount) || 0} trabajador(es).`;

export async function fetchMessages(): Promise<InternalMessage[]> {
  const answer = await apiClient.get('/core/messages/', { params: { ordering: '-sent_at', page_size: 200 } });
  return resultsOf<InternalMessage>(answer.data);
}

/** Sends a draft that passed the checks; the answer is the message as the server stored it. */
export async function postMessage(draft: MessageDraft): Promise<InternalMessage> {
  return (await apiClient.post<InternalMessage>('/core/messages/', messageRequestBody(draft))).data;
}

export async function fetchRecipients(id: number): Promise<MessageRecipient[]> {
  const answer = await apiClient.get(`/core/messages/${id}/recipients/`);
  return Array.isArray(answer.data) ? (answer.data as MessageRecipient[]) : [];
}

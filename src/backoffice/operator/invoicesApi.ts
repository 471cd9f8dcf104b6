/*
 * Holds the invoice requests together with the labels, colours, texts and permitted actions that
 * depend on an invoice's fields. The list query is built per customer and the summary has a query
 * of its own. The functions that change an invoice return nothing, so new figures have to come
 * from reading these queries again.
 */
import { apiClient } from '../../app/apiClient';
import { resultsOf } from '../../app/pagedList';
import { isoDateKey, toDate } from '../../reports/toolkit/dates';
import type { ChipColor } from './customersApi';

export type InvoiceStatus = 'draft' | 'issued' | 'paid' | 'overdue' | 'void';

export const INVOICE_STATUS_LABELS: Record<InvoiceStatus, string> = {
  draft: 'Borrador',
  issued: 'Emitida',
  paid: 'Pagada',
  overdue: 'Vencida',
  void: 'Anulada',
};

export const INVOICE_STATUS_COLORS: Record<InvoiceStatus, ChipColor> = {
  draft: 'default',
  issued: 'info',
  paid: 'success',
  overdue: 'error',
  void: 'warning',
};

export type PaymentMethod = 'transferencia' | 'khipu' | 'webpay' | 'flow' | 'manual';

export const PAYMENT_METHODS: Array<{ value: PaymentMethod; label: string }> = [
  { value: 'transferencia', label: 'Transferencia' },
  { value: 'khipu', label: 'Khipu' },
  { value: 'webpay', label: 'Webpay' },
  { value: 'flow', label: 'Flow' },
  { value: 'manual', label: 'Manual' },
];

export interface Invoice {
  id: number;
  period: string;
  plan_at_issue: string;
  amount_uf: number | null;
  amount_clp: number | null;
  status: InvoiceStatus;
  due_date: string | null;
  paid_at: string | null;
}

export interface InvoiceSummary {
  total_uf_paid?: number;
  total_uf_issued_pending?: number;
  overdue_count?: number;
}

export interface InvoicePayment {
  payment_method: PaymentMethod;
  payment_reference: string;
  uf_value_clp: string;
}

export interface InvoiceActions {
  issue: boolean;
  pay: boolean;
  void: boolean;
}

/**
 * Takes any string: a status outside the known ones gets no action, the same as 'paid' and 'void'.
 * An overdue invoice can still be paid or voided, but not issued again.
 */
export function invoiceActions(status: string): InvoiceActions {
  return {
    issue: status === 'draft',
    pay: status === 'issued' || status === 'overdue',
    void: status === 'draft' || status === 'issued' || status === 'overdue',
  };
}

const CLP = new Intl.NumberFormat('es-CL');
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Zero is a real amount and reads '0 UF'; the dash is kept for null and undefined.
 */
export const ufText = (amount: number | null | undefined) =>
  amount === null || amount === undefined ? '—' : `${amount} UF`;

export const clpText = (amount: number | null | undefined) =>
  amount === null || amount === undefined ? '—' : `$${CLP.format(amount)}`;

/**
 * Unlike ufText, a missing amount counts as zero and two decimals are fixed: 12.5 reads '12.50 UF'
 * and undefined '0.00 UF'.
 */
export const totalUfText = (amount: number | null | undefined) => `${(amount ?? 0).toFixed(2)} UF`;

/** dd-mm-yyyy of the local day: a "YYYY-MM-DD" text is that calendar day, an instant its local day. */
export function dayText(value: string | null | undefined): string {
  if (!value) return '—';
  const date = toDate(value);
  // Without this check, text that can't be parsed would print as 'NaN-NaN-NaN'.
  if (Number.isNaN(date.getTime())) return '—';
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** The month of the device's calendar, "YYYY-MM". */
export function currentLocalMonth(now = new Date()): string {
  return isoDateKey(now).slice(0, 7);
}

export const INVOICES_KEY = ['invoices'] as const;
/**
 * Separate from INVOICES_KEY, so invalidating the invoice lists doesn't refresh the summary.
 */
export const SUMMARY_KEY = ['invoices-summary'] as const;

export const summaryQuery = {
  queryKey: SUMMARY_KEY,
  queryFn: async () => (await apiClient.get<InvoiceSummary>('/core/backoffice/invoices/summary/')).data,
  staleTime: 30_000,
};

/**
 * The customer id ends the key, so each customer has its own cache entry, while invalidating
 * INVOICES_KEY alone reaches them all by prefix. With null the query is disabled and doesn't fetch
 * by itself, which would put 'null' in the path.
 */
export function invoicesQuery(customerId: number | null) {
  return {
    queryKey: [...INVOICES_KEY, customerId],
    queryFn: async () =>
      resultsOf<Invoice>((await apiClient.get(`/core/backoffice/customers/${customerId}/invoices/`)).data),
    staleTime: 10_000,
    enabled: customerId !== null,
  };
}

export async function generateInvoice(customerId: number, period: string): Promise<void> {
  // An empty period is left out of the body instead of being sent as ''.
  await apiClient.post(`/core/backoffice/customers/${customerId}/invoices/`, period ? { period } : {});
}

export async function issueInvoice(id: number): Promise<void> {
  await apiClient.post(`/core/backoffice/invoices/${id}/issue/`);
}

export async function markInvoicePaid(id: number, payment: InvoicePayment): Promise<void> {
  await apiClient.post(`/core/backoffice/invoices/${id}/mark-paid/`, payment);
}

export async function voidInvoice(id: number): Promise<void> {
  await apiClient.post(`/core/backoffice/invoices/${id}/void/`, { reason: 'Anulada manual' });
}

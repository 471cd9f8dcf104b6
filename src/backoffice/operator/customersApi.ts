/*
 * Reads and changes customers over the API and turns plan keys into labels and chip colours. A
 * customer's plan can be a string outside PlanKey, so the lookups take plain text and have a
 * fallback. Both query configurations run the same loader, each with its own cache entry and stale
 * time.
 */
import { apiClient } from '../../app/apiClient';
import { readAllPages } from '../../app/pagedList';

export type PlanKey = 'micro' | 'pyme' | 'growth' | 'pro' | 'corporate';

export const PLAN_LABELS: Record<PlanKey, string> = {
  micro: 'Micro (1-5)',
  pyme: 'Pyme (6-20)',
  growth: 'Crecimiento (21-50)',
  pro: 'Pro (51-100)',
  corporate: 'Corporativo (100+)',
};

/**
 * Object.keys keeps insertion order for these keys, so reordering PLAN_LABELS reorders the
 * options.
 */
export const PLAN_OPTIONS = (Object.keys(PLAN_LABELS) as PlanKey[]).map((value) => ({
  value,
  label: PLAN_LABELS[value],
}));

export type ChipColor = 'default' | 'info' | 'primary' | 'secondary' | 'success' | 'warning' | 'error';

export const PLAN_CHIP_COLORS: Record<PlanKey, ChipColor> = {
  micro: 'default',
  pyme: 'info',
  growth: 'primary',
  pro: 'secondary',
  corporate: 'success',
};

export function planLabel(plan: string): string | undefined {
  // The own-property check keeps inherited names out: a plain index with 'toString' would return a
  // function. An unknown key such as 'legacy' gives undefined and leaves the fallback text to the
  // caller.
  return Object.hasOwn(PLAN_LABELS, plan) ? PLAN_LABELS[plan as PlanKey] : undefined;
}

export function planChipColor(plan: string): ChipColor {
  return Object.hasOwn(PLAN_CHIP_COLORS, plan) ? PLAN_CHIP_COLORS[plan as PlanKey] : 'default';
}

export interface BackofficeCustomer {
  id: number;
  business_name: string;
  rut: string;
  /**
   * The union is just string to the type checker, so this value can't index PLAN_LABELS directly;
   * planLabel and planChipColor do the check.
   */
  plan: PlanKey | string;
  usage: { users: number; branches: number; devices: number; employees: number };
  created_at: string | null;
}

export interface NewCustomerRequest {
  business_name: string;
  rut: string;
  plan: PlanKey;
  admin_name: string;
  admin_email: string;
  admin_password: string;
}

export interface NewCustomerResult {
  admin_email: string;
  admin_password_generated?: string;
}

export const CUSTOMERS_KEY = ['backoffice-customers'] as const;
/**
 * Not a child of CUSTOMERS_KEY: query keys match element by element, so invalidating that one
 * leaves this entry as it is.
 */
export const CUSTOMERS_LIGHT_KEY = ['backoffice-customers-light'] as const;

/** Every tenant: the list is read page after page, so no tenant past the first 200 is left out. */
export async function loadCustomers(): Promise<BackofficeCustomer[]> {
  return readAllPages<BackofficeCustomer>('/core/backoffice/customers/', { page_size: 200 });
}

export const customersQuery = { queryKey: CUSTOMERS_KEY, queryFn: loadCustomers, staleTime: 30_000 };
export const customersLightQuery = {
  queryKey: CUSTOMERS_LIGHT_KEY,
  queryFn: loadCustomers,
  staleTime: 60_000,
};

export async function createCustomer(request: NewCustomerRequest): Promise<NewCustomerResult> {
  return (await apiClient.post<NewCustomerResult>('/core/backoffice/customers/', request)).data;
}

export async function changeCustomerPlan(id: number, plan: string): Promise<void> {
  await apiClient.patch(`/core/backoffice/customers/${id}/plan/`, { plan });
}

export async function suspendOrReactivateCustomer(
  id: number,
  action: 'suspend' | 'reactivate',
): Promise<void> {
  await apiClient.post(`/core/backoffice/customers/${id}/${action}/`);
}

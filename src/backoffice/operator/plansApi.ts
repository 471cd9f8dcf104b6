/*
 * Reads the plan list from the server, turns its nullable prices into display text and sends an
 * edited price back. A null price means quote only while 0 means free, and both the texts and the
 * request body keep the two apart.
 */
import { apiClient } from '../../app/apiClient';

export interface Plan {
  plan: string;
  label: string;
  price_uf_per_worker: number | null;
  free_workers: number;
}

export interface PlanPrice {
  price_uf_per_worker: number | null;
  free_workers: number;
}

export const PLANS_KEY = ['backoffice-plans'] as const;

export async function loadPlans(): Promise<Plan[]> {
  const answer = (await apiClient.get<Plan[]>('/core/backoffice/plans/')).data;
  return Array.isArray(answer) ? answer : [];
}

export const plansQuery = { queryKey: PLANS_KEY, queryFn: loadPlans, staleTime: 300_000 };

export function priceText(price: number | null | undefined): string {
  if (price === null || price === undefined) return 'cotizar';
  if (price === 0) return 'gratis';
  return `${price} UF`;
}

export function freeWorkersText(free: number | null | undefined): string {
  // A count of 0 is falsy, so it shows the dash just as null does.
  return free ? String(free) : '—';
}

/** The body the dialog sends: null for quote only, an empty field as 0. */
export function priceBody(quoteOnly: boolean, price: string, free: string): PlanPrice {
  // Quote only wins over the typed price: (true, '2', '3') gives null and 3, while (false, ' ',
  // '') gives 0 and 0.
  return {
    price_uf_per_worker: quoteOnly ? null : price.trim() === '' ? 0 : Number(price),
    free_workers: free.trim() === '' ? 0 : Number(free),
  };
}

export async function updatePlanPrice(plan: string, price: PlanPrice): Promise<void> {
  await apiClient.patch(`/core/backoffice/plans/${encodeURIComponent(plan)}/`, price);
}

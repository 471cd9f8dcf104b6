/**
 * Types the plain JavaScript budget script for TypeScript callers: the manifest is read, each
 * route's chunks are resolved from it, and their gzipped sizes are summed.
 */
export interface RouteBudget {
  route: string;
  budgetKiB: number;
  screens: string[];
  later?: string[];
}
export interface RouteFigure {
  route: string;
  budgetKiB: number;
  files: string[];
  bytes: number;
  /** Files loaded once the screen is drawn, not counted against the budget. */
  laterFiles: string[];
  laterBytes: number;
  /**
   * Already part of `bytes`; adding both counts the entry twice.
   */
  entryBytes: number;
}
export const ROUTE_BUDGETS: RouteBudget[];
export function readManifest(distDir: string): Record<string, unknown>;
export function routeFiles(
  manifest: Record<string, unknown>,
  screens: string[],
  before?: string[] | null,
): string[];
export function gzipBytes(content: Uint8Array | string): number;
export function routeFigures(distDir: string): RouteFigure[];

import type { ChipProps } from '@mui/material';
import type { CatalogueConfig } from '../kit/useCatalogue';

/** An entry of the server's time-zone catalogue. */
export interface TimeZoneEntry {
  value: string;
  label: string;
  group: string;
}

export interface TimeZoneRow extends TimeZoneEntry {
  id: string;
  current_offset: string;
  used_by_companies: number;
  used_by_branches: number;
}

export const TIMEZONE_GROUP_COLORS: Record<string, ChipProps['color']> = {
  Chile: 'success',
  Sudamérica: 'info',
  México: 'primary',
  Centroamérica: 'secondary',
  Norteamérica: 'warning',
  Europa: 'default',
  UTC: 'default',
};

export function groupColor(group: string): ChipProps['color'] {
  return Object.hasOwn(TIMEZONE_GROUP_COLORS, group) ? TIMEZONE_GROUP_COLORS[group] : 'default';
}

type TimeZoneLists = { companies: Array<{ timezone?: string }>; branches: Array<{ timezone?: string }> };

export const TIMEZONES_CATALOGUE: CatalogueConfig<TimeZoneEntry, TimeZoneEntry, TimeZoneLists> = {
  resource: '/core/timezones/',
  pickLists: {
    companies: { path: '/core/companies/', params: { page_size: 200 } },
    branches: { path: '/core/branches/', params: { page_size: 500 } },
  },
  emptyForm: { value: '', label: '', group: '' },
  loadErrorText: 'Error al cargar',
  saveErrorText: () => '',
};

/** The zone's present UTC offset as "GMT-3" ("GMT" at zero); "?" when the zone cannot be formatted. */
export function currentOffset(zone: string, now: Date = new Date()): string {
  try {
    const parts = new Intl.DateTimeFormat('en', {
      timeZone: zone,
      timeZoneName: 'shortOffset',
    }).formatToParts(now);
    return parts.find((part) => part.type === 'timeZoneName')?.value ?? '';
  } catch {
    return '?';
  }
}

const compareText = (a: string, b: string) => (a ?? '').localeCompare(b ?? '', 'es');

/** The grid's rows, by group and then name; the grid keeps this order inside a group. */
export function buildTimezoneRows(
  entries: TimeZoneEntry[],
  companies: Array<{ timezone?: string }>,
  branches: Array<{ timezone?: string }>,
  now: Date = new Date(),
): TimeZoneRow[] {
  const byGroupAndLabel = [...entries].sort(
    (a, b) => compareText(a.group, b.group) || compareText(a.label, b.label),
  );
  return byGroupAndLabel.map((entry) => ({
    ...entry,
    id: entry.value,
    current_offset: currentOffset(entry.value, now),
    used_by_companies: companies.filter((c) => c.timezone === entry.value).length,
    used_by_branches: branches.filter((b) => b.timezone === entry.value).length,
  }));
}

/** Rows whose zone id, name or group contains the search text, ignoring case; all when it is blank. */
export function searchTimezoneRows(rows: TimeZoneRow[], search: string): TimeZoneRow[] {
  if (search.trim() === '') return rows;
  const needle = search.toLowerCase();
  return rows.filter((row) =>
    [row.value, row.label, row.group].some((text) => text.toLowerCase().includes(needle)),
  );
}

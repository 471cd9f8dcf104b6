/** Chile's regions from north to south, as a branch's `region` must read to be grouped under them. */
export const CHILE_REGIONS = [
  'Arica y Parinacota',
  'Tarapacá',
  'Antofagasta',
  'Atacama',
  'Coquimbo',
  'Valparaíso',
  'Metropolitana',
  "O'Higgins",
  'Maule',
  'Ñuble',
  'Biobío',
  'Araucanía',
  'Los Ríos',
  'Los Lagos',
  'Aysén',
  'Magallanes',
] as const;

export const NO_REGION = 'Sin región';

export interface ShiftTimes {
  name: string;
  start_time?: string | null;
  end_time?: string | null;
}

const hhmm = (time: string | null | undefined) => (time ? time.slice(0, 5) : '--:--');

/** "08:00 a 17:30 (Mañana)". */
export function formatShiftLabel(shift: ShiftTimes): string {
  return `${hhmm(shift.start_time)} a ${hhmm(shift.end_time)} (${shift.name})`;
}

export interface RegionGroup<T> {
  region: string;
  items: T[];
}

const compareText = (a: string, b: string) => a.localeCompare(b);

/** Groups in the country's north-to-south order; regions outside the list, then by name. */
export function groupBranchesByRegion<T extends { name: string; region?: string | null }>(branches: T[]): RegionGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const branch of branches) {
    const region = branch.region?.trim() ? branch.region : NO_REGION;
    groups.set(region, [...(groups.get(region) ?? []), branch]);
  }
  const rank = (region: string) => {
    const index = (CHILE_REGIONS as readonly string[]).indexOf(region);
    return index < 0 ? CHILE_REGIONS.length : index;
  };
  return [...groups.entries()]
    .sort(([a], [b]) => rank(a) - rank(b) || compareText(a, b))
    .map(([region, items]) => ({ region, items: [...items].sort((x, y) => compareText(x.name, y.name)) }));
}

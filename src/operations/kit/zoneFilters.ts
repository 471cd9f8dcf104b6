import { useCallback, useState } from 'react';
import type { QueryValue } from '../../app/apiClient';
import { personOptions, type FilterSelect } from './RequestScreen';

export interface ZoneFilterState {
  zone: string;
  branch: string;
  person: string;
}

export interface FilterZone {
  id: number;
  name?: string;
}

export interface FilterBranch {
  id: number;
  name?: string;
  zone?: number | null;
}

export interface FilterPerson {
  id: number;
  full_name?: string;
  rut?: string;
  branch?: number | null;
}

export interface NarrowedFilters {
  branches: FilterBranch[];
  people: FilterPerson[];
  /** The query keys of the chosen filters; null when the chosen zone has no branch (nothing matches). */
  query: Record<string, QueryValue> | null;
}

export const EMPTY_ZONE_FILTERS: ZoneFilterState = { zone: '', branch: '', person: '' };

/**
 * Zone → branch → person: the branch select lists the zone's branches, the person select the
 * chosen branch's workers, else the zone's, else everyone. A zone without a branch chosen narrows
 * the rows to its branches (`employee__branch__in`); the zone itself is never sent.
 */
export function narrowZoneFilters(
  state: ZoneFilterState,
  branches: FilterBranch[],
  people: FilterPerson[],
): NarrowedFilters {
  const zoneBranches = state.zone ? branches.filter((b) => String(b.zone) === state.zone) : branches;
  const zoneIds = new Set(zoneBranches.map((b) => b.id));
  const narrowedPeople = state.branch
    ? people.filter((p) => String(p.branch) === state.branch)
    : state.zone
      ? people.filter((p) => p.branch !== null && p.branch !== undefined && zoneIds.has(p.branch))
      : people;
  let query: Record<string, QueryValue> | null = { employee: state.person, employee__branch: state.branch };
  if (state.zone && !state.branch) {
    query = zoneIds.size ? { ...query, employee__branch__in: [...zoneIds] } : null;
  }
  return { branches: zoneBranches, people: narrowedPeople, query };
}

/** The filter state; a new zone clears branch and person, a new branch clears the person. */
export function useZoneFilters() {
  const [state, setState] = useState<ZoneFilterState>(EMPTY_ZONE_FILTERS);
  const setZone = useCallback((zone: string) => setState({ zone, branch: '', person: '' }), []);
  const setBranch = useCallback((branch: string) => setState((s) => ({ ...s, branch, person: '' })), []);
  const setPerson = useCallback((person: string) => setState((s) => ({ ...s, person })), []);
  return { state, setZone, setBranch, setPerson };
}

/** The three selects "Zona", "Sucursal/Local" and "Persona" of the filter panel. */
export function zoneFilterSelects(
  filters: ReturnType<typeof useZoneFilters>,
  zones: FilterZone[],
  narrowed: NarrowedFilters,
): FilterSelect[] {
  return [
    {
      label: 'Zona',
      emptyLabel: 'Todas',
      value: filters.state.zone,
      options: zones.map((z) => ({ value: String(z.id), label: z.name ?? String(z.id) })),
      onChange: filters.setZone,
    },
    {
      label: 'Sucursal/Local',
      emptyLabel: 'Todas',
      value: filters.state.branch,
      options: narrowed.branches.map((b) => ({ value: String(b.id), label: b.name ?? String(b.id) })),
      onChange: filters.setBranch,
    },
    {
      label: 'Persona',
      emptyLabel: 'Todas',
      value: filters.state.person,
      options: personOptions(narrowed.people),
      onChange: filters.setPerson,
    },
  ];
}

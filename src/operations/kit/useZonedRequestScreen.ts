import { useState } from 'react';
import type { QueryValue } from '../../app/apiClient';
import type { FieldLabels } from '../../masters/kit/errorFormat';
import type { RequestPeriod } from './requestDates';
import { DECISION_STATUS_CHOICES } from './RequestScreen';
import { fetchRequestScreen, useRequestCreate, useRequestList, type RequestQuery } from './useRequestList';
import { useRequestDecision, type RequestAction, type RequestDecision } from './useRequestDecision';
import {
  narrowZoneFilters,
  useZoneFilters,
  zoneFilterSelects,
  type FilterBranch,
  type FilterPerson,
  type FilterZone,
} from './zoneFilters';

export type ZonedLists = { employees: FilterPerson[]; branches: FilterBranch[]; zones: FilterZone[] };

export const EMPTY_ZONED_LISTS: ZonedLists = { employees: [], branches: [], zones: [] };

/** The requests of a screen with the zone filter, read with its workers, branches and zones. */
export const fetchZonedRequests = <TRow>(path: string, query: RequestQuery | null) =>
  fetchRequestScreen<TRow, ZonedLists>(path, query, {
    employees: { path: '/core/employees/', params: { page_size: 500, ordering: 'full_name' } },
    branches: { path: '/core/branches/' },
    zones: { path: '/core/zones/' },
  });

export interface ZonedRequestScreenConfig<TRow, TForm> {
  defaultPeriod: () => RequestPeriod;
  /** The query keys of "Desde" and "Hasta". */
  dateKeys: readonly [string, string];
  /** The values sent under those keys (the dates as chosen when not given). */
  dateValues?: (period: RequestPeriod) => readonly [string, string];
  /** Filters of the screen's own (a type select). */
  extraQuery?: Record<string, QueryValue>;
  load: (query: RequestQuery | null) => Promise<{ rows: TRow[]; lists: ZonedLists }>;
  emptyForm: () => TForm;
  submit: (form: TForm) => Promise<unknown>;
  createdText: string;
  /** The create dialog's labels, naming the fields of a refused create. */
  fieldLabels?: FieldLabels;
  /** How a request is decided, on the screens whose requests the employer decides. */
  decide?: (id: number, action: RequestAction, decision: RequestDecision) => Promise<unknown>;
  decidedText?: (action: RequestAction) => string;
}

const undecidable = () => Promise.reject(new Error('Esta pantalla no resuelve solicitudes.'));

/**
 * A request screen whose requests the employer decides: period, zone → branch → person filters,
 * status chip, the list, the create dialog, the decision dialog and the success text; `frame`
 * holds what `RequestScreen` takes of it.
 */
export function useZonedRequestScreen<TRow, TForm extends object>(
  config: ZonedRequestScreenConfig<TRow, TForm>,
) {
  const [period, setPeriod] = useState(config.defaultPeriod);
  const [status, setStatus] = useState('');
  const [success, setSuccess] = useState('');
  const filters = useZoneFilters();
  const [fromKey, toKey] = config.dateKeys;

  const list = useRequestList<TRow, ZonedLists>({
    load: config.load,
    emptyLists: EMPTY_ZONED_LISTS,
    query: (lists) => {
      const narrowed = narrowZoneFilters(filters.state, lists.branches, lists.employees).query;
      if (!narrowed) return null;
      const [from, to] = config.dateValues?.(period) ?? [period.from, period.to];
      return {
        page_size: 200,
        [fromKey]: from,
        [toKey]: to,
        status,
        ...config.extraQuery,
        ...narrowed,
      };
    },
  });
  const reload = () => void list.reload();
  const create = useRequestCreate<TForm>({
    emptyForm: config.emptyForm,
    send: config.submit,
    errorText: 'Error al crear',
    fieldLabels: config.fieldLabels,
    setPageError: list.setError,
    onCreated: () => {
      setSuccess(config.createdText);
      reload();
    },
  });
  const decision = useRequestDecision({
    decide: config.decide ?? undecidable,
    successText: config.decidedText ?? (() => ''),
    setPageError: list.setError,
    setSuccess,
    onDecided: reload,
  });
  const { employees, branches, zones } = list.lists;
  const narrowed = narrowZoneFilters(filters.state, branches, employees);

  return {
    list,
    create,
    decision,
    employees,
    setSuccess,
    /** What every create dialog of these screens takes from the create. */
    createDialog: {
      open: create.open,
      onClose: create.close,
      confirmLabel: 'Enviar',
      submitting: create.submitting,
      onConfirm: () => void create.submit(),
      error: create.dialogError,
    },
    frame: {
      createLabel: 'Nueva solicitud',
      filterCaption: 'Filtros (fecha · zona · local · persona)',
      statuses: DECISION_STATUS_CHOICES,
      onCreate: create.openDialog,
      onRefresh: reload,
      from: period.from,
      to: period.to,
      onFrom: (from: string) => setPeriod((p) => ({ ...p, from })),
      onTo: (to: string) => setPeriod((p) => ({ ...p, to })),
      selects: zoneFilterSelects(filters, zones, narrowed),
      allStatusesLabel: 'Todas',
      status,
      onStatus: setStatus,
      rows: list.rows,
      loading: list.loading,
      error: list.error,
      onCloseError: () => list.setError(''),
      success,
      onCloseSuccess: () => setSuccess(''),
    },
  };
}

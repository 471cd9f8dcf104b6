import { useCallback, useRef, useState } from 'react';
import { ListTooLongError } from '../../app/pagedList';
import {
  SEARCH_ERROR_MESSAGE,
  loadEmployerInfo,
  type EmployerInfo,
  type ReportFilters,
} from './reportQueries';

/** What a report's own requests and computation give back for one search. */
export interface ReportOutcome<R> {
  results: R[];
  /** The report's message for an empty outcome (or any note it wants shown). */
  message?: string;
}

/** Tells the screen what a long search is doing ("Leyendo marcaciones: página 3 de 80"). */
export type ReportProgress = (text: string) => void;

export type ReportRunner<R> = (
  filters: ReportFilters,
  employer: EmployerInfo,
  progress: ReportProgress,
) => Promise<ReportOutcome<R>>;

/** Printed in headers when the employer could not be read, so that nobody takes it for a real name. */
export const EMPLOYER_UNAVAILABLE: EmployerInfo = {
  name: 'Empleador no disponible',
  rut: 'sin RUT',
  address: '',
};
export const PREPARING_TEXT = 'Preparando el reporte…';
export const EMPLOYER_MISSING_MESSAGE =
  'No se pudieron cargar los datos del empleador (razón social y RUT); el reporte los muestra como no disponibles.';

export interface ReportSearchState<R> {
  results: R[];
  message: string;
  running: boolean;
  /** What the running search is doing, or "". */
  progress: string;
  employer: EmployerInfo;
  employerMissing: boolean;
  /** Starts a search; whatever an earlier search still returns is dropped. */
  search: (filters: ReportFilters) => Promise<void>;
}

/** The search sequence the legal report screens share; only the latest search started is shown. */
export function useReportSearch<R>(run: ReportRunner<R>): ReportSearchState<R> {
  const [results, setResults] = useState<R[]>([]);
  const [message, setMessage] = useState('');
  const [running, setRunning] = useState(false);
  const [progress, setProgress] = useState('');
  const [employer, setEmployer] = useState<EmployerInfo>(EMPLOYER_UNAVAILABLE);
  const [employerMissing, setEmployerMissing] = useState(false);
  const latest = useRef(0);
  const runRef = useRef(run);
  runRef.current = run;

  const search = useCallback(async (filters: ReportFilters) => {
    const ticket = ++latest.current;
    const current = () => ticket === latest.current;
    setRunning(true);
    setProgress('');
    setMessage('');
    setResults([]);
    try {
      const info = await loadEmployerInfo();
      if (!current()) return;
      const shown = info.loaded
        ? { name: info.name, rut: info.rut, address: info.address }
        : EMPLOYER_UNAVAILABLE;
      setEmployer(shown);
      setEmployerMissing(!info.loaded);
      const outcome = await runRef.current(filters, shown, (text) => {
        if (current()) setProgress(text);
      });
      if (!current()) return;
      setResults(outcome.results);
      setMessage(outcome.message ?? '');
    } catch (error) {
      if (!current()) return;
      console.warn('[reportes] búsqueda fallida', (error as { status?: number })?.status ?? '');
      setResults([]);
      // A list too long to read whole says so: the user can narrow the search.
      setMessage(error instanceof ListTooLongError ? error.message : SEARCH_ERROR_MESSAGE);
    } finally {
      if (current()) {
        setRunning(false);
        setProgress('');
      }
    }
  }, []);

  return { results, message, running, progress, employer, employerMissing, search };
}

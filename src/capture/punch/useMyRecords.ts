import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { apiDetail } from '../../app/apiClient';
import type { AttendanceRecord } from '../model/punchModel';
import { fetchMyRecords } from './punchApi';
import { defaultRange } from './workerPunchText';

export interface DateRange {
  from: string;
  to: string;
}

export interface MyRecordsState {
  records: AttendanceRecord[];
  loading: boolean;
  range: DateRange;
  setRange: Dispatch<SetStateAction<DateRange>>;
  /** Loads the range the date fields show. Of overlapping loads, only the latest one's answer is kept. */
  load(): Promise<void>;
}

/** The worker's own punches of the chosen range; loads when the employee becomes known. */
export function useMyRecords(
  employeeId: number | undefined,
  setError: (text: string) => void,
): MyRecordsState {
  const [records, setRecords] = useState<AttendanceRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [range, setRange] = useState<DateRange>(defaultRange);
  const rangeRef = useRef(range);
  rangeRef.current = range;
  const latest = useRef(0);

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    const { from, to } = rangeRef.current;
    setError('');
    setLoading(true);
    try {
      const answer = await fetchMyRecords(from, to);
      if (ticket === latest.current) setRecords(answer);
    } catch (failure) {
      if (ticket === latest.current) setError(apiDetail(failure) ?? 'Error al cargar marcaciones.');
    } finally {
      if (ticket === latest.current) setLoading(false);
    }
  }, [setError]);

  useEffect(() => {
    if (employeeId === undefined) return;
    void load();
  }, [employeeId, load]);

  // An answer arriving after the screen closed is dropped like a stale one.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  return { records, loading, range, setRange, load };
}

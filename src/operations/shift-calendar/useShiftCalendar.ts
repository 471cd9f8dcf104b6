import { useCallback, useEffect, useRef, useState } from 'react';
import { formatDetail } from '../../masters/kit/errorFormat';
import { useBusyGuard } from '../../app/feedback/useBusyGuard';
import {
  applyWarnings,
  applyResultText,
  dailyShiftOn,
  monthOf,
  monthRange,
  workerAfterBranchChange,
  type DailyShift,
  type DateRange,
  type PatternApplyMode,
  type PatternWarning,
} from './shiftCalendar';
import {
  applyWeeklyPattern,
  loadCalendarLists,
  loadDailyShifts,
  moveDailyShift,
  removeDailyShift,
  saveDailyShift,
  validatePatternRange,
  type CalendarLists,
} from './shiftCalendarApi';

/** The day being edited: its date, the record clicked (or the day's first), the chosen shift and note. */
export interface AssignDraft {
  date: string;
  record: DailyShift | null;
  shift: number | '';
  note: string;
}

/** What the calendar tells after each change of the period it shows. */
export interface ShownPeriod {
  /** The period's first day (the first of the month in the month view). */
  currentStart: Date;
  /** The days on screen, also those of the next and previous months a month grid shows. */
  days: DateRange;
}

const EMPTY_LISTS: CalendarLists = { employees: [], shifts: [], branches: [], patterns: [] };

/** One request at a time per button, whatever the screen's state says yet. */
function useGuard() {
  const { busy, run } = useBusyGuard();
  return [busy, run] as const;
}

/**
 * State and requests of the shift calendar: the pick-lists, the chosen branch and worker, the
 * worker's daily shifts for the days on screen, the legal warnings, the assign dialog and the
 * pattern panel. Only the latest load and the latest validation are shown.
 */
export function useShiftCalendar(now: () => Date = () => new Date()) {
  const [lists, setLists] = useState<CalendarLists>(EMPTY_LISTS);
  const [branch, setBranch] = useState<number | null>(null);
  const [worker, setWorker] = useState<number | null>(null);
  const [dailyShifts, setDailyShifts] = useState<DailyShift[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [warnings, setWarnings] = useState<PatternWarning[]>([]);
  const [period, setPeriod] = useState<ShownPeriod | null>(null);
  const [range, setRange] = useState<DateRange>(() => {
    const { year, month } = monthOf(now());
    return monthRange(year, month);
  });
  const [pattern, setPattern] = useState<number | ''>('');
  const [mode, setMode] = useState<PatternApplyMode>('fill_empty');
  const [draft, setDraft] = useState<AssignDraft | null>(null);
  const [dialogError, setDialogError] = useState('');
  const [saving, guardSave] = useGuard();
  const [removing, guardRemove] = useGuard();
  const [applying, guardApply] = useGuard();

  // Callbacks handed to the calendar read the latest values through these.
  const latest = useRef({ worker, range, period, dailyShifts });
  latest.current = { worker, range, period, dailyShifts };
  const loadTicket = useRef(0);
  const validateTicket = useRef(0);

  useEffect(() => {
    let current = true;
    loadCalendarLists().then(
      (loaded) => current && setLists(loaded),
      (failure: unknown) => current && setError(formatDetail(failure, 'Error al cargar')),
    );
    return () => {
      current = false;
    };
  }, []);

  const reloadShifts = useCallback(async () => {
    const { worker: employee, period: shown } = latest.current;
    const ticket = ++loadTicket.current;
    if (employee === null || !shown) {
      setDailyShifts([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const days = await loadDailyShifts(employee, shown.days);
      if (ticket === loadTicket.current) setDailyShifts(days);
    } catch (failure) {
      if (ticket === loadTicket.current) setError(formatDetail(failure, 'Error al cargar turnos'));
    } finally {
      if (ticket === loadTicket.current) setLoading(false);
    }
  }, []);

  const validate = useCallback(async (employee: number | null, checked: DateRange) => {
    const ticket = ++validateTicket.current;
    if (employee === null) {
      setWarnings([]);
      return;
    }
    const found = await validatePatternRange(employee, checked);
    if (ticket === validateTicket.current) setWarnings(found);
  }, []);

  // The worker or the days on screen changed: read that worker's days.
  const periodKey = period ? `${period.days.start}/${period.days.end}` : '';
  useEffect(() => {
    void reloadShifts();
  }, [worker, periodKey, reloadShifts]);

  const chooseWorker = useCallback(
    (id: number | null) => {
      setWorker(id);
      setDailyShifts([]);
      void validate(id, latest.current.range);
    },
    [validate],
  );

  const chooseBranch = useCallback(
    (id: number | null) => {
      setBranch(id);
      const kept = workerAfterBranchChange(latest.current.worker, id, lists.employees);
      if (kept !== latest.current.worker) chooseWorker(kept);
    },
    [lists.employees, chooseWorker],
  );

  const periodChanged = useCallback(
    (shown: ShownPeriod) => {
      const { year, month } = monthOf(shown.currentStart);
      const month_ = monthRange(year, month);
      setPeriod(shown);
      setRange(month_);
      void validate(latest.current.worker, month_);
    },
    [validate],
  );

  const afterChange = useCallback(async () => {
    await Promise.all([reloadShifts(), validate(latest.current.worker, latest.current.range)]);
  }, [reloadShifts, validate]);

  const openDay = useCallback((date: string, record?: DailyShift) => {
    const shown = record ?? dailyShiftOn(latest.current.dailyShifts, date) ?? null;
    setDialogError('');
    setDraft({ date, record: shown, shift: shown?.shift ?? '', note: shown?.note ?? '' });
  }, []);

  const closeDialog = useCallback(() => {
    setDraft(null);
    setDialogError('');
  }, []);

  const editDraft = useCallback(
    (changes: Partial<Pick<AssignDraft, 'shift' | 'note'>>) =>
      setDraft((d) => (d ? { ...d, ...changes } : d)),
    [],
  );

  const save = useCallback(
    () =>
      guardSave(async () => {
        const employee = latest.current.worker;
        if (employee === null || !draft || draft.shift === '') return;
        setDialogError('');
        try {
          await saveDailyShift({ employee, date: draft.date, shift: draft.shift, note: draft.note });
        } catch (failure) {
          setDialogError(
            formatDetail(failure, 'Error al guardar', { shift: 'Turno', note: 'Nota', date: 'Fecha' }),
          );
          return;
        }
        setDraft(null);
        setError('');
        setSuccess(`Turno asignado para ${draft.date}`);
        await afterChange();
      }),
    [guardSave, draft, afterChange],
  );

  /** Removes the record the dialog was opened on: the clicked event's, else the day's first. */
  const remove = useCallback(
    () =>
      guardRemove(async () => {
        if (!draft) return;
        if (!draft.record) {
          setDraft(null);
          return;
        }
        setDialogError('');
        try {
          await removeDailyShift(draft.record.id);
        } catch (failure) {
          setDialogError(formatDetail(failure, 'Error al eliminar'));
          return;
        }
        setDraft(null);
        setError('');
        setSuccess(`Turno removido de ${draft.date}`);
        await afterChange();
      }),
    [guardRemove, draft, afterChange],
  );

  /** A dropped event: moved on the server, or put back where it was (`undo`) when the move failed. */
  const move = useCallback(
    async (record: DailyShift, newDate: string, undo: () => void) => {
      const outcome = await moveDailyShift(record, newDate);
      if (outcome.kind === 'unchanged') return;
      if (outcome.kind === 'moved') {
        setError('');
        setSuccess(outcome.text);
        await afterChange();
        return;
      }
      undo();
      setError(outcome.error);
      // A half-done move left the shift on both days: show what the server holds now.
      if (outcome.kind === 'not-removed') await afterChange();
    },
    [afterChange],
  );

  const apply = useCallback(
    () =>
      guardApply(async () => {
        const employee = latest.current.worker;
        const { start, end } = range;
        if (employee === null || pattern === '' || !start || !end) {
          setError('Selecciona trabajador, patrón y rango de fechas.');
          return;
        }
        try {
          const result = await applyWeeklyPattern(pattern, employee, range, mode);
          setError('');
          setSuccess(applyResultText(result));
          setWarnings(applyWarnings(result));
          // A validation still under way would replace these warnings with older ones.
          validateTicket.current += 1;
          await reloadShifts();
        } catch (failure) {
          setError(formatDetail(failure, 'Error al aplicar patrón'));
        }
      }),
    [guardApply, range, pattern, mode, reloadShifts],
  );

  /** "Mes actual", "Mes visible" and "Próximo": the month of today, of the calendar, or after today. */
  const setMonth = useCallback(
    (which: 'current' | 'visible' | 'next') => {
      const today = now();
      const base =
        which === 'visible' && latest.current.period
          ? latest.current.period.currentStart
          : which === 'next'
            ? new Date(today.getFullYear(), today.getMonth() + 1, 1)
            : today;
      const { year, month } = monthOf(base);
      setRange(monthRange(year, month));
    },
    [now],
  );

  return {
    lists,
    branch,
    chooseBranch,
    worker,
    chooseWorker,
    dailyShifts,
    loading,
    reloadShifts,
    error,
    setError,
    success,
    setSuccess,
    warnings,
    periodChanged,
    range,
    setRange,
    setMonth,
    pattern,
    setPattern,
    mode,
    setMode,
    apply,
    applying,
    draft,
    openDay,
    closeDialog,
    editDraft,
    save,
    saving,
    remove,
    removing,
    dialogError,
    move,
  };
}

export type ShiftCalendarState = ReturnType<typeof useShiftCalendar>;

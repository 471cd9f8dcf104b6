import { useCallback, useEffect, useRef, useState } from 'react';
import { formatDetail } from '../../masters/kit/errorFormat';
import { useSelfReload } from '../../masters/kit/useSelfReload';
import {
  ACTIVITY_LOAD_ERROR,
  ADMS_RELOAD_MS,
  actionErrorText,
  fetchActiveEmployees,
  fetchAdmsActivity,
  fetchClockOrphans,
  fetchClockTemplates,
  postDeviceAction,
  resolveOrphan,
  type AdmsActivity,
  type AdmsEmployee,
  type BiometricTemplate,
  type OrphanPunch,
} from './admsApi';

/** Runs `load`; only the newest run's answer is kept, and none once the drawer is gone. */
function useLatest() {
  const ticket = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => {
    const mine = ++ticket.current;
    return () => alive.current && mine === ticket.current;
  }, []);
}

export interface AdmsDrawerState {
  deviceId: number;
  activity: AdmsActivity | null;
  loading: boolean;
  error: string;
  success: string;
  setError(text: string): void;
  setSuccess(text: string): void;
  orphans: OrphanPunch[];
  employees: AdmsEmployee[];
  /** On while a resolution, an ignore or an action runs. */
  busy: boolean;
  reloadActivity(): Promise<void>;
  /** Posts a clock action; true when it was queued. */
  runDeviceAction(segment: string, body?: Record<string, unknown>, fallback?: string): Promise<boolean>;
  resolve(orphan: OrphanPunch, employee: AdmsEmployee): Promise<void>;
  ignore(orphan: OrphanPunch): Promise<void>;
  templates: BiometricTemplate[];
  templatesLoading: boolean;
  loadTemplates(): Promise<void>;
  /** What the user picked in the tabs, kept while the drawer stays open. */
  choices: DrawerChoices;
  setChoices(update: (held: DrawerChoices) => DrawerChoices): void;
}

export interface DrawerChoices {
  /** The employee chosen for each orphan punch, by its id. */
  orphanEmployee: Record<number, AdmsEmployee | null>;
  enrolEmployee: AdmsEmployee | null;
  fingerIndex: number;
  command: string;
}

const NO_CHOICES: DrawerChoices = { orphanEmployee: {}, enrolEmployee: null, fingerIndex: 0, command: '' };

/**
 * One open clock's drawer: its activity and orphan punches, reloaded every 15 s while mounted
 * (never two reloads at once; the newest answer wins), the active employees read once, and the
 * actions that queue clock commands. Mount it per clock: nothing of another clock is ever shown.
 */
export function useAdmsDrawer(deviceId: number): AdmsDrawerState {
  const [activity, setActivity] = useState<AdmsActivity | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [orphans, setOrphans] = useState<OrphanPunch[]>([]);
  const [employees, setEmployees] = useState<AdmsEmployee[]>([]);
  const [running, setRunning] = useState(0);
  const [templates, setTemplates] = useState<BiometricTemplate[]>([]);
  const [templatesLoading, setTemplatesLoading] = useState(false);
  const [choices, setChoices] = useState<DrawerChoices>(NO_CHOICES);
  const activityTurn = useLatest();
  const orphanTurn = useLatest();
  const templateTurn = useLatest();
  const employeeTurn = useLatest();

  const reloadActivity = useCallback(async () => {
    const current = activityTurn();
    setLoading(true);
    try {
      const answer = await fetchAdmsActivity(deviceId);
      if (current()) setActivity(answer);
    } catch (failure) {
      if (current()) setError(formatDetail(failure, ACTIVITY_LOAD_ERROR));
    } finally {
      if (current()) setLoading(false);
    }
  }, [deviceId, activityTurn]);

  const reloadOrphans = useCallback(async () => {
    const current = orphanTurn();
    try {
      const answer = await fetchClockOrphans(deviceId);
      if (current()) setOrphans(answer);
    } catch {
      // The list stays as it was; the next reload tries again.
    }
  }, [deviceId, orphanTurn]);

  const reload = useCallback(
    () => Promise.all([reloadActivity(), reloadOrphans()]),
    [reloadActivity, reloadOrphans],
  );

  useEffect(() => {
    void reload();
    const current = employeeTurn();
    fetchActiveEmployees().then(
      (list) => current() && setEmployees(list),
      () => undefined, // No employees to choose from; the selects stay empty.
    );
  }, [reload, employeeTurn]);

  useSelfReload(reload, loading, ADMS_RELOAD_MS);

  /** Runs one request with the busy flag on and the old messages cleared. */
  const withBusy = useCallback(async (request: () => Promise<void>) => {
    setRunning((n) => n + 1);
    setError('');
    setSuccess('');
    try {
      await request();
    } finally {
      setRunning((n) => n - 1);
    }
  }, []);

  const runDeviceAction = useCallback(
    async (segment: string, body: Record<string, unknown> = {}, fallback = 'Acción ejecutada') => {
      let queued = false;
      await withBusy(async () => {
        try {
          setSuccess(await postDeviceAction(deviceId, segment, body, fallback));
          queued = true;
        } catch (failure) {
          setError(actionErrorText(failure));
        }
      });
      if (queued) void reloadActivity();
      return queued;
    },
    [deviceId, withBusy, reloadActivity],
  );

  const resolve = useCallback(
    (orphan: OrphanPunch, employee: AdmsEmployee) =>
      withBusy(async () => {
        try {
          await resolveOrphan(orphan.id, { employee_id: employee.id, set_pin: true });
          setSuccess(`Marca asignada a ${employee.full_name}. PIN ${orphan.pin} guardado.`);
          void reload();
        } catch (failure) {
          setError(formatDetail(failure, 'Error'));
        }
      }),
    [withBusy, reload],
  );

  const ignore = useCallback(
    (orphan: OrphanPunch) =>
      withBusy(async () => {
        try {
          await resolveOrphan(orphan.id, { action: 'ignore' });
          setSuccess('Marca ignorada');
          void reloadOrphans();
        } catch (failure) {
          setError(formatDetail(failure, 'Error'));
        }
      }),
    [withBusy, reloadOrphans],
  );

  const loadTemplates = useCallback(async () => {
    const current = templateTurn();
    setTemplatesLoading(true);
    try {
      const list = await fetchClockTemplates(deviceId);
      if (current()) setTemplates(list);
    } catch {
      if (current()) setTemplates([]);
    } finally {
      if (current()) setTemplatesLoading(false);
    }
  }, [deviceId, templateTurn]);

  return {
    deviceId,
    activity,
    loading,
    error,
    success,
    setError,
    setSuccess,
    orphans,
    employees,
    busy: running > 0,
    reloadActivity,
    runDeviceAction,
    resolve,
    ignore,
    templates,
    templatesLoading,
    loadTemplates,
    choices,
    setChoices,
  };
}

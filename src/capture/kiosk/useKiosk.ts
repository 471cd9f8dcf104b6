/*
 * Runs the kiosk around one device key and returns what the page draws. While a key is held, one
 * effect loads the device information and polls the connector, and another keeps the event stream
 * open. Stream events move the state through greeting, failure and error pauses, and a timer then
 * starts the next capture. Status reads, the watchdog, stream openings and page restores start
 * captures too, all through `startCapture`. State and result are held both in React state for
 * drawing and in refs for callbacks, so change them only through `setState` and `setResult`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isApiError } from '../../app/apiClient';
import type { PunchType } from '../model/punchModel';
import { createPlainRelay, type ConnectorRelay, type KioskDeviceInfo } from '../connector/relay';
import {
  CAPTURE_EVENTS,
  openConnectorStream,
  readNumber,
  readObject,
  readText,
  type ConnectorEvent,
} from '../connector/connectorStream';
import { forgetKioskKey, KIOSK_TEXT, punchTime, storeKioskKey, takeInitialKey } from './kioskText';

/**
 * The longest pause, 5000 ms, is shorter than the 10000 ms watchdog, so a restart after an event
 * comes before the watchdog that the event armed.
 */
export const KIOSK_TIMINGS = {
  statusPollMs: 5000,
  savedPauseMs: 4500,
  failedPauseMs: 2500,
  errorPauseMs: 5000,
  watchdogMs: 10000,
  tickMs: 1000,
} as const;

/**
 * `saved` begins at the fingerprint match, before the record itself is reported.
 */
export type KioskState = 'setup' | 'connecting' | 'no-connector' | 'capturing' | 'saved' | 'failed' | 'error';

export interface KioskPunch {
  /**
   * 0 between the match and the saved event, which brings the real number.
   */
  recordId: number;
  fullName: string;
  rut: string;
  /**
   * Comes from the stream as plain text, so it may be a value outside `PunchType`.
   */
  type: PunchType | string;
  time: string;
}

export interface KioskView {
  state: KioskState;
  apiKey: string | null;
  info: KioskDeviceInfo | null;
  message: string | null;
  now: Date;
  result: KioskPunch | null;
  lastPunches: KioskPunch[];
  online: boolean;
  connect: (key: string) => void;
  reconfigure: () => void;
}

const LAST_PUNCHES = 5;

/**
 * Created on first use and then shared. The hook's default argument is evaluated on each render,
 * and a new relay each time would rerun the effects that depend on it, reopening the stream with
 * every clock tick.
 */
let defaultRelay: ConnectorRelay | null = null;
const kioskRelay = () => (defaultRelay ??= createPlainRelay());

/** Unregisters every service worker and deletes every cache: the kiosk always runs from the network. */
async function dropOfflineCopies() {
  try {
    const registrations = (await navigator.serviceWorker?.getRegistrations?.()) ?? [];
    await Promise.all(registrations.map((r) => r.unregister().catch(() => false)));
  } catch {
    // Nothing registered, or the browser refuses: the kiosk runs from the network anyway.
  }
  // A separate `try`, so a failure with service workers does not skip the caches.
  try {
    if (typeof caches !== 'undefined') {
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name).catch(() => false)));
    }
  } catch {
    // Same as above: no cache storage in this context.
  }
}

export function useKiosk(relay: ConnectorRelay = kioskRelay()): KioskView {
  // Passed as an initialiser because `takeInitialKey` writes storage and rewrites the address,
  // which must not happen on each render.
  const [apiKey, setApiKey] = useState<string | null>(() => takeInitialKey());
  const [state, setStateValue] = useState<KioskState>(() => (apiKey ? 'connecting' : 'setup'));
  const [info, setInfo] = useState<KioskDeviceInfo | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [now, setNow] = useState(() => new Date());
  const [result, setResultValue] = useState<KioskPunch | null>(null);
  const [lastPunches, setLastPunches] = useState<KioskPunch[]>([]);
  const [online, setOnline] = useState(false);

  // Timer and stream callbacks read the latest values through these.
  const stateRef = useRef(state);
  const keyRef = useRef(apiKey);
  const resultRef = useRef(result);
  // The connector's last reported state; null until the first status read.
  const onlineRef = useRef<boolean | null>(null);
  const zoneRef = useRef<string | undefined>(undefined);
  const restartTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const watchdogTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Follows `apiKey` at render, so after `setApiKey(null)` the ref still holds the old key until
  // the next render.
  keyRef.current = apiKey;
  zoneRef.current = info?.branch_timezone || undefined;

  const setState = useCallback((next: KioskState) => {
    // The ref changes at once, so an event arriving before the next render already sees the new
    // state.
    stateRef.current = next;
    setStateValue(next);
  }, []);
  const setResult = useCallback((next: KioskPunch | null) => {
    resultRef.current = next;
    setResultValue(next);
  }, []);

  const clearTimers = useCallback(() => {
    clearTimeout(restartTimer.current);
    clearTimeout(watchdogTimer.current);
    restartTimer.current = undefined;
    watchdogTimer.current = undefined;
  }, []);

  // Breaks a cycle: `startCapture` arms the watchdog, and the watchdog calls `startCapture`. The
  // placeholder is replaced during the same render.
  const startCaptureRef = useRef<() => Promise<void>>(async () => undefined);

  // Each call cancels the previous countdown. If it expires in any state but `capturing`, it does
  // nothing.
  const armWatchdog = useCallback(() => {
    clearTimeout(watchdogTimer.current);
    watchdogTimer.current = setTimeout(() => {
      if (stateRef.current === 'capturing') void startCaptureRef.current();
    }, KIOSK_TIMINGS.watchdogMs);
  }, []);

  const startCapture = useCallback(async () => {
    const key = keyRef.current;
    if (!key) return;
    try {
      await relay.command(key, 'capture_start');
    } catch {
      // The key may have been replaced or dropped while the request was under way; its outcome
      // must not touch the new key's screen.
      if (keyRef.current !== key) return;
      setMessage(KIOSK_TEXT.captureFailed);
      setState('error');
      return;
    }
    if (keyRef.current !== key) return;
    setState('capturing');
    // Cleared only once the command is accepted, so the greeting stays up until then. It also
    // keeps the next saved punch from inheriting this person's name.
    setResult(null);
    armWatchdog();
  }, [relay, setState, setResult, armWatchdog]);
  startCaptureRef.current = startCapture;

  // At most one restart is pending; a later event replaces the earlier delay with its own.
  const restartAfter = useCallback((ms: number) => {
    clearTimeout(restartTimer.current);
    restartTimer.current = setTimeout(() => {
      restartTimer.current = undefined;
      // A connector gone meanwhile leaves the waiting warning up; its return starts the capture.
      if (onlineRef.current !== false) void startCaptureRef.current();
    }, ms);
  }, []);

  const onEvent = useCallback(
    ({ type, payload }: ConnectorEvent) => {
      // Runs before the type is looked at, so unhandled events count as a sign of life too.
      armWatchdog();
      const time = () => punchTime(new Date(), zoneRef.current);
      switch (type) {
        case 'MATCH_SUCCESS':
          // The match does not say which punch it is; `entry` stands until `ATTENDANCE_SAVED`
          // brings the type.
          setResult({
            fullName: readText(payload, 'employee_name') || KIOSK_TEXT.unknownWorker,
            rut: readText(payload, 'employee_rut'),
            type: 'entry',
            recordId: 0,
            time: time(),
          });
          setState('saved');
          restartAfter(KIOSK_TIMINGS.savedPauseMs);
          break;
        case 'ATTENDANCE_SAVED': {
          const employee = readObject(payload, 'employee');
          const rawType = readText(payload, 'type');
          const punchType = rawType || 'entry';
          const recordId = readNumber(payload, 'record_id');
          const fullName = readText(employee, 'full_name');
          const listName = fullName || readText(payload, 'employee_name') || KIOSK_TEXT.unknownWorker;
          // After a match, the name, RUT and time on screen stay and only the type and record
          // number change. A match at 09:30 followed by an `exit` with record 77 shows the same
          // person with "Salida · 09:30". With no match on screen, the result is built from this
          // event.
          const shown = resultRef.current
            ? { ...resultRef.current, type: punchType, recordId }
            : {
                fullName: fullName || KIOSK_TEXT.unknownWorker,
                rut: readText(employee, 'rut'),
                type: punchType,
                recordId,
                time: time(),
              };
          setResult(shown);
          const entry: KioskPunch = {
            recordId,
            fullName: listName,
            rut: readText(employee, 'rut'),
            type: punchType,
            time: shown.time,
          };
          setLastPunches((list) => [entry, ...list].slice(0, LAST_PUNCHES));
          // A match has already started the pause, so it is not extended: matched at 0 s and saved
          // at 1 s, the next capture still starts at 4.5 s.
          if (stateRef.current !== 'saved') {
            setState('saved');
            restartAfter(KIOSK_TIMINGS.savedPauseMs);
          }
          break;
        }
        case 'MATCH_FAILED':
          setState('failed');
          restartAfter(KIOSK_TIMINGS.failedPauseMs);
          break;
        case 'BACKEND_ERROR':
          setMessage(readText(payload, 'error') || KIOSK_TEXT.backendError);
          setState('error');
          restartAfter(KIOSK_TIMINGS.errorPauseMs);
          break;
        case 'READER_STATUS':
          // Ignored once past `connecting`, so a ready report cannot cut a greeting short.
          if (readText(payload, 'status') === 'ready' && stateRef.current === 'connecting') {
            void startCaptureRef.current();
          }
          break;
        default:
          // LIVE_IMAGE and anything else: only a sign of life.
          break;
      }
    },
    [armWatchdog, restartAfter, setResult, setState],
  );

  // At mount: the kiosk never runs from a stored copy; the clock ticks.
  useEffect(() => {
    void dropOfflineCopies();
    const tick = setInterval(() => setNow(new Date()), KIOSK_TIMINGS.tickMs);
    return () => clearInterval(tick);
  }, []);

  // Device information and the connector status, for as long as this key is held.
  useEffect(() => {
    if (!apiKey) return;
    // Turned off by the cleanup, so answers that arrive after the key has changed are dropped.
    let live = true;
    relay.deviceInfo(apiKey).then(
      (answer) => {
        if (live) setInfo(answer);
      },
      (error: unknown) => {
        if (!live) return;
        // Only these two answers mean the key is refused. Other failures keep it stored and show
        // the connection message.
        if (isApiError(error) && (error.status === 401 || error.status === 403)) {
          forgetKioskKey();
          setApiKey(null);
          setInfo(null);
          setMessage(KIOSK_TEXT.invalidKey);
          setState('setup');
          return;
        }
        setMessage(KIOSK_TEXT.serverUnreachable);
        setState('error');
      },
    );
    const readStatus = () => {
      relay.status(apiKey).then(
        (status) => {
          if (!live) return;
          onlineRef.current = status.online;
          setOnline(status.online);
          if (!status.online) {
            // Cancels the pending restart and the watchdog before the warning goes up.
            clearTimers();
            setState('no-connector');
          } else if (stateRef.current === 'no-connector' || stateRef.current === 'connecting') {
            // Reached only when waiting or connecting. A running capture is not sent again on each
            // poll, and a pause is left to its own timer.
            void startCaptureRef.current();
          }
        },
        () => undefined, // A failed read is ignored until the next one.
      );
    };
    // The first read is immediate; the interval alone would delay the first capture by 5 s.
    readStatus();
    const poll = setInterval(readStatus, KIOSK_TIMINGS.statusPollMs);
    return () => {
      live = false;
      // The next key starts with an unknown connector state instead of inheriting this one.
      onlineRef.current = null;
      clearInterval(poll);
      clearTimers();
    };
  }, [apiKey, relay, setState, clearTimers]);

  // One stream per key, opened anew once the branch's zone is known.
  const zone = info?.branch_timezone ?? '';
  useEffect(() => {
    if (!apiKey) return;
    // The returned function is the effect's cleanup, so the old stream is closed before another
    // opens. `zone` is a dependency only to cause that reopening.
    return openConnectorStream(relay.streamUrl(apiKey), CAPTURE_EVENTS, {
      onEvent,
      onOpen: () => {
        // During a pause the restart timer is already pending, so a reconnection does not cut the
        // message short.
        if (stateRef.current === 'capturing' || stateRef.current === 'connecting')
          void startCaptureRef.current();
      },
    });
  }, [apiKey, zone, relay, onEvent]);

  const stopCapture = useCallback(
    (keepalive = false) => {
      const key = keyRef.current;
      // A failed stop is swallowed: the callers are leaving or changing the key and do not wait
      // for it.
      if (key) relay.command(key, 'capture_stop', undefined, { keepalive }).catch(() => undefined);
    },
    [relay],
  );

  // Leaving the page stops the reader's capture. Closing, reloading or navigating away never
  // unmounts React, so the stop also goes out on `pagehide`, as a request that outlives the page.
  useEffect(() => {
    const onPageHide = () => {
      // The page may be kept in the browser's cache with this component still mounted, so its
      // timers are cleared by hand.
      clearTimers();
      stopCapture(true);
    };
    // Back from the browser's page cache: the reader was stopped on the way out.
    const onPageShow = (event: PageTransitionEvent) => {
      // An ordinary load also fires `pageshow`, with `persisted` false; there the first status
      // read starts the capture.
      if (event.persisted && keyRef.current && onlineRef.current !== false) {
        void startCaptureRef.current();
      }
    };
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
      clearTimers();
      stopCapture();
    };
  }, [clearTimers, stopCapture]);

  const connect = useCallback(
    (key: string) => {
      const trimmed = key.trim();
      if (!trimmed) return;
      storeKioskKey(trimmed);
      setMessage(null);
      // Set before the key, so the first online status read finds `connecting` and starts the
      // capture.
      setState('connecting');
      setApiKey(trimmed);
    },
    [setState],
  );

  const reconfigure = useCallback(() => {
    // Goes first, while `keyRef` still holds the key the command needs.
    stopCapture();
    forgetKioskKey();
    clearTimers();
    setApiKey(null);
    setInfo(null);
    setOnline(false);
    setMessage(null);
    setState('setup');
  }, [setState, clearTimers, stopCapture]);

  return { state, apiKey, info, message, now, result, lastPunches, online, connect, reconfigure };
}

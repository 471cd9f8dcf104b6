import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Ctx } from './context.js';
import { ymd } from './dates.js';
import { createRecord, type AttendanceRecordRow } from './records.js';
import { DEMO_KIOSK_WORKER_EMAIL } from './seed/devices.js';

/** How a scripted connector answers a capture. */
export interface ConnectorScript {
  outcome: 'match' | 'failed' | 'backend_error' | 'reader_status' | 'none';
  /** The worker a match recognises; the demo worker when not given. */
  employee_id?: number;
  /** The saved punch's type; otherwise the one that follows the worker's last punch of the day. */
  type?: string;
  /** Time from the capture to the first event; the save follows after half as much again. */
  delay_ms?: number;
  error?: string;
  status?: string;
  /** After a match, captures within this time stay quiet (nobody at the reader). */
  cooldown_ms?: number;
}

interface DeviceLink {
  online: boolean;
  lastSeen: number | null;
  script: ConnectorScript;
  lastMatchAt: number;
  commands: Array<{ cmd_id: string; action: string; params?: unknown; at: string }>;
  results: Map<string, { status: string; data: Record<string, unknown> }>;
}

export const KEEP_ALIVE_MS = 15_000;
/** The demo worker puts a finger on the reader a moment after the kiosk opens, then once a minute. */
const DEMO_SCRIPT: ConnectorScript = { outcome: 'match', delay_ms: 2500, cooldown_ms: 60_000 };
const TEST_DELAY_MS = 300;

/**
 * Plays the connector program beside a USB reader: keeps each device's link state, answers its
 * commands and relays its events to every open stream of that device.
 */
export class ConnectorHub {
  private links = new Map<number, DeviceLink>();
  private streams = new Map<number, Set<ServerResponse>>();
  private timers = new Map<number, Set<ReturnType<typeof setTimeout>>>();
  private keepAlive: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly ctx: Ctx) {}

  private link(deviceId: number): DeviceLink {
    let link = this.links.get(deviceId);
    if (!link) {
      // The demo's USB connectors run and recognise the demo worker; in tests a script says what happens.
      const device = this.ctx.db.find('devices', deviceId);
      const demo =
        !this.ctx.settings.testMode && device?.device_type === 'usb' && device.demo_connector !== false;
      link = {
        online: demo,
        lastSeen: demo ? Date.now() : null,
        script: demo ? DEMO_SCRIPT : { outcome: 'none' },
        lastMatchAt: 0,
        commands: [],
        results: new Map(),
      };
      this.links.set(deviceId, link);
    }
    return link;
  }

  status(deviceId: number) {
    const link = this.link(deviceId);
    if (link.online) link.lastSeen = Date.now();
    return {
      online: link.online,
      last_seen_epoch: link.lastSeen === null ? null : Math.floor(link.lastSeen / 1000),
      offline_pending: 0,
    };
  }

  /** The device's connector is linked now (its polls are the device's heartbeat). */
  isOnline(deviceId: number): boolean {
    return this.link(deviceId).online;
  }

  configure(deviceId: number, change: { online?: boolean; script?: ConnectorScript }) {
    const link = this.link(deviceId);
    if (typeof change.online === 'boolean') {
      link.online = change.online;
      if (change.online) link.lastSeen = Date.now();
      else this.cancel(deviceId);
    }
    if (change.script) {
      link.script = change.script;
      link.lastMatchAt = 0;
    }
    return this.status(deviceId);
  }

  commandsOf(deviceId: number) {
    return this.link(deviceId).commands;
  }

  command(deviceId: number, action: string, params?: unknown): string {
    const link = this.link(deviceId);
    const cmd_id = randomUUID();
    link.commands.push({ cmd_id, action, params, at: new Date().toISOString() });
    if (link.commands.length > 200) link.commands.shift();
    if (!link.online) return cmd_id;
    if (action === 'whoami')
      link.results.set(cmd_id, { status: 'ok', data: { reader: 'Lector USB (simulado)' } });
    else link.results.set(cmd_id, { status: 'ok', data: {} });
    if (action === 'capture_stop') this.cancel(deviceId);
    if (action === 'enroll_start') {
      this.cancel(deviceId);
      this.enroll(deviceId, params);
    }
    if (action === 'capture_start') {
      this.cancel(deviceId);
      this.play(deviceId, link.script);
    }
    return cmd_id;
  }

  result(deviceId: number, cmdId: string) {
    return this.link(deviceId).results.get(cmdId) ?? { status: 'pending', data: {} };
  }

  private later(deviceId: number, ms: number, run: () => void) {
    const set = this.timers.get(deviceId) ?? new Set();
    this.timers.set(deviceId, set);
    const timer = setTimeout(() => {
      set.delete(timer);
      run();
    }, ms);
    set.add(timer);
  }

  private cancel(deviceId: number) {
    for (const timer of this.timers.get(deviceId) ?? []) clearTimeout(timer);
    this.timers.delete(deviceId);
  }

  private play(deviceId: number, script: ConnectorScript) {
    const delay = script.delay_ms ?? TEST_DELAY_MS;
    switch (script.outcome) {
      case 'match':
        if (script.cooldown_ms && Date.now() - this.link(deviceId).lastMatchAt < script.cooldown_ms) break;
        this.later(deviceId, delay, () => this.match(deviceId, script, delay));
        break;
      case 'failed':
        this.later(deviceId, delay, () => this.emit(deviceId, 'MATCH_FAILED', {}));
        break;
      case 'backend_error':
        this.later(deviceId, delay, () =>
          this.emit(deviceId, 'BACKEND_ERROR', { error: script.error ?? 'No se pudo guardar la marca.' }),
        );
        break;
      case 'reader_status':
        this.later(deviceId, delay, () =>
          this.emit(deviceId, 'READER_STATUS', { status: script.status ?? 'ready' }),
        );
        break;
      default:
        break;
    }
  }

  private match(deviceId: number, script: ConnectorScript, delay: number) {
    const { db } = this.ctx;
    const device = db.find('devices', deviceId);
    const employee = script.employee_id
      ? db.find('employees', script.employee_id)
      : db.table('employees').find((e) => e.personal_email === DEMO_KIOSK_WORKER_EMAIL);
    if (!device || !employee || employee.company !== device.company) {
      this.emit(deviceId, 'MATCH_FAILED', {});
      return;
    }
    this.link(deviceId).lastMatchAt = Date.now();
    this.emit(deviceId, 'MATCH_SUCCESS', {
      employee_id: employee.id,
      employee_name: employee.full_name,
      employee_rut: employee.rut,
    });
    this.later(deviceId, Math.max(Math.round(delay / 2), 1), () => {
      const now = this.ctx.now();
      const record = createRecord(db, {
        employeeId: employee.id,
        type: script.type ?? this.nextType(employee.id, now),
        origin: 'biometric',
        deviceTime: now,
        serverTime: now,
        device: deviceId,
      });
      db.commit();
      this.emit(deviceId, 'ATTENDANCE_SAVED', {
        record_id: record.id,
        verification_hash: record.verification_hash,
        type: record.type,
        employee: { id: employee.id, full_name: employee.full_name, rut: employee.rut },
        employee_name: employee.full_name,
      });
    });
  }

  /** Three samples a moment apart, then the stored template and its copy to the company's ADMS clocks. */
  private enroll(deviceId: number, params: unknown) {
    const { db } = this.ctx;
    const { employee_id, finger } = (params ?? {}) as { employee_id?: number; finger?: string };
    const device = db.find('devices', deviceId);
    const employee = typeof employee_id === 'number' ? db.find('employees', employee_id) : undefined;
    const step = this.link(deviceId).script.delay_ms ?? TEST_DELAY_MS;
    if (!device || !employee || employee.company !== device.company) {
      this.later(deviceId, step, () =>
        this.emit(deviceId, 'BACKEND_ERROR', { error: 'El trabajador no pertenece a la empresa del reloj.' }),
      );
      return;
    }
    for (const sample of [1, 2, 3]) {
      this.later(deviceId, step * sample, () => this.emit(deviceId, 'ENROLL_PROGRESS', { sample, total: 3 }));
    }
    this.later(deviceId, step * 4, () => {
      db.update('employees', employee.id, {
        fingerprint_has_template: true,
        fingerprint_finger: finger ?? null,
        fingerprint_uploaded_at: this.ctx.now().toISOString(),
        fingerprint_quality: 80,
      });
      db.commit();
      this.emit(deviceId, 'ENROLL_COMPLETE', { employee_id: employee.id, finger });
      const adms = db
        .table('devices')
        .filter((d) => d.company === device.company && d.device_type === 'adms' && d.is_active).length;
      this.later(deviceId, step, () =>
        this.emit(deviceId, 'ENROLLMENT_SAVED', {
          employee_id: employee.id,
          replicated_to_adms_devices: adms,
          device_pin: typeof employee.device_pin === 'string' ? employee.device_pin : '',
        }),
      );
    });
  }

  /** Entry when the day has no punch yet or its last one closed it; exit otherwise. */
  private nextType(employeeId: number, now: Date): string {
    const today = ymd(now);
    const last = this.ctx.db
      .table<AttendanceRecordRow>('records')
      .filter((r) => r.employee === employeeId && ymd(new Date(r.timestamp_device)) === today)
      .sort((a, b) => a.timestamp_device.localeCompare(b.timestamp_device))
      .at(-1);
    return !last || last.type === 'exit' ? 'entry' : 'exit';
  }

  /** Relays one event to every stream of the device: named, or as an unnamed message with `event_type`. */
  emit(deviceId: number, type: string, data: unknown, options: { named?: boolean; raw?: string } = {}) {
    const body = options.raw ?? JSON.stringify({ event_type: type, data });
    const lines = body
      .split(/\r?\n/)
      .map((line) => `data: ${line}`)
      .join('\n');
    const frame = `${options.named === false ? '' : `event: ${type}\n`}${lines}\n\n`;
    for (const stream of this.streams.get(deviceId) ?? []) stream.write(frame);
  }

  /** Keeps an open response as the device's stream until the client goes away or the server closes. */
  attach(deviceId: number, stream: ServerResponse) {
    const set = this.streams.get(deviceId) ?? new Set();
    this.streams.set(deviceId, set);
    set.add(stream);
    stream.on('close', () => {
      set.delete(stream);
      if (!set.size) this.streams.delete(deviceId);
      if (!this.streams.size) this.stopKeepAlive();
    });
    if (!this.keepAlive) {
      this.keepAlive = setInterval(() => {
        for (const streams of this.streams.values()) for (const s of streams) s.write(': keep-alive\n\n');
      }, KEEP_ALIVE_MS);
    }
  }

  private stopKeepAlive() {
    clearInterval(this.keepAlive);
    this.keepAlive = undefined;
  }

  /** Link states and scripts back to their start; open streams stay. */
  reset() {
    for (const id of [...this.timers.keys()]) this.cancel(id);
    this.links.clear();
  }

  /** Ends every stream and timer, so the server can close. */
  close() {
    this.reset();
    this.stopKeepAlive();
    for (const streams of this.streams.values()) for (const s of streams) s.end();
    this.streams.clear();
  }
}

const HUBS = new WeakMap<Ctx, ConnectorHub>();

export function connectorHub(ctx: Ctx): ConnectorHub {
  let hub = HUBS.get(ctx);
  if (!hub) {
    hub = new ConnectorHub(ctx);
    HUBS.set(ctx, hub);
  }
  return hub;
}

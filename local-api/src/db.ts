import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';

export type Row = { id: number; [key: string]: any };

/** One row written: its state before (none for an insert) and after (none for a removal). */
export interface RowChange {
  table: string;
  id: number;
  before?: Row;
  after?: Row;
}

/** A data file that cannot be used; the message names the file and says what to do, never its contents. */
export class DataFileError extends Error {}

/** One change as the journal keeps it, applied in order on top of the snapshot it names. */
type Change =
  | { put: string; row: Row }
  | { del: string; id: number }
  | { meta: string; value?: unknown }
  | { entry: string; key: string; value: unknown }
  | { push: string; value: unknown };

/** A change waiting for the next commit; rows and meta are read at commit time, so the last state is kept. */
type Pending =
  | { put: string; row: Row }
  | { del: string; id: number }
  | { meta: string }
  | { entry: string; key: string }
  | { push: string; value: unknown };

/** The journal is folded into a new snapshot once it grows past this size. */
const COMPACT_AFTER_BYTES = 16 * 1024 * 1024;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

function fsyncDir(path: string) {
  try {
    const fd = openSync(dirname(path), 'r');
    fsyncSync(fd);
    closeSync(fd);
  } catch {
    // Some file systems cannot open a folder; the rename itself is still atomic.
  }
}

/** Writes a file whole: temporary file, fsync, rename, fsync of the folder. */
function writeDurably(path: string, text: string) {
  const tmp = `${path}.${process.pid}.tmp`;
  const fd = openSync(tmp, 'w');
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, path);
  fsyncDir(path);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Checks the snapshot's shape: `{ tables: { name: [{ id, … }] }, meta?: {…} }`. */
function readSnapshot(
  file: string,
  text: string,
): { tables: Record<string, Row[]>; meta: Record<string, any> } {
  const what = `Elimínelo para empezar con los datos de demostración, o restaure una copia válida.`;
  if (text.trim() === '') throw new DataFileError(`El archivo de datos ${file} está vacío. ${what}`);
  let saved: unknown;
  try {
    saved = JSON.parse(text);
  } catch {
    // The parser's message quotes the file; it is not shown.
    throw new DataFileError(`El archivo de datos ${file} no es JSON válido (¿está truncado?). ${what}`);
  }
  const tables = isObject(saved) ? saved.tables : undefined;
  const meta = isObject(saved) ? (saved.meta ?? {}) : undefined;
  const rowsOk =
    isObject(tables) &&
    Object.values(tables).every(
      (rows) => Array.isArray(rows) && rows.every((row) => isObject(row) && typeof row.id === 'number'),
    );
  if (!rowsOk || !isObject(meta)) {
    throw new DataFileError(
      `El archivo de datos ${file} no tiene la forma de los datos de Zubreo ({"tables": {...}, "meta": {...}}). ${what}`,
    );
  }
  return { tables: tables as Record<string, Row[]>, meta: meta as Record<string, any> };
}

/**
 * The stand-in's whole data set: named tables of rows with numeric ids. Route modules add tables
 * of their own by name; nothing else holds business data.
 *
 * With a data file, the data lives in a JSON snapshot `{ tables, meta }` plus an append-only
 * journal beside it (FILE.journal). Each change is appended and fsynced by `commit()`, which the
 * server runs before every answer, so nothing acknowledged is lost; the journal is folded into
 * the snapshot at start, when it grows large and at close.
 */
export class Db {
  tables: Record<string, Row[]> = {};
  private counters: Record<string, number> = {};
  private ids = new Map<string, Map<number, Row>>();
  private revisions = new Map<string, number>();
  private generation = 0;
  /** Free-form state that is not a table (tokens, outbox, idempotency keys...). */
  meta: Record<string, any> = {};
  private dataFile = '';
  private journalFd: number | null = null;
  private journalBytes = 0;
  private pending: Pending[] = [];
  /** Told of every row written through insert, update and remove (the audit trail listens here). */
  private observer: ((change: RowChange) => void) | null = null;

  observe(observer: ((change: RowChange) => void) | null) {
    this.observer = observer;
  }

  table<T extends Row = Row>(name: string): T[] {
    if (!this.tables[name]) this.tables[name] = [];
    return this.tables[name] as T[];
  }

  /** Changes whenever a row of the table is inserted, updated or removed (for caches of derived data). */
  revision(name: string): string {
    return `${this.generation}:${this.revisions.get(name) ?? 0}`;
  }

  private touch(name: string) {
    this.revisions.set(name, (this.revisions.get(name) ?? 0) + 1);
  }

  private idIndex(name: string): Map<number, Row> {
    let index = this.ids.get(name);
    if (!index || index.size !== this.table(name).length) {
      index = new Map(this.table(name).map((row) => [row.id, row]));
      this.ids.set(name, index);
    }
    return index;
  }

  nextId(name: string): number {
    const current = this.counters[name] ?? this.table(name).reduce((max, r) => Math.max(max, r.id), 0);
    this.counters[name] = current + 1;
    return current + 1;
  }

  insert<T extends Row>(name: string, row: Omit<T, 'id'> & { id?: number }): T {
    const full = { ...row, id: row.id ?? this.nextId(name) } as T;
    if (row.id !== undefined) this.counters[name] = Math.max(this.counters[name] ?? 0, row.id);
    const index = this.idIndex(name);
    this.table(name).push(full);
    index.set(full.id, full);
    this.touch(name);
    this.record({ put: name, row: full });
    this.observer?.({ table: name, id: full.id, after: full });
    return full;
  }

  find<T extends Row = Row>(name: string, id: number): T | undefined {
    return this.idIndex(name).get(id) as T | undefined;
  }

  update<T extends Row = Row>(name: string, id: number, changes: Partial<T>): T | undefined {
    const row = this.find<T>(name, id);
    if (!row) return undefined;
    const before = this.observer ? { ...row } : undefined;
    Object.assign(row, changes, { id });
    this.touch(name);
    this.record({ put: name, row });
    this.observer?.({ table: name, id, before, after: row });
    return row;
  }

  remove(name: string, id: number): boolean {
    const rows = this.table(name);
    const index = rows.findIndex((r) => r.id === id);
    if (index < 0) return false;
    const [row] = rows.splice(index, 1);
    this.ids.delete(name);
    this.touch(name);
    this.record({ del: name, id });
    this.observer?.({ table: name, id, before: row });
    return true;
  }

  replaceAll(tables: Record<string, Row[]>, meta: Record<string, any> = {}) {
    this.tables = tables;
    this.meta = meta;
    this.resetIndexes();
    if (this.dataFile) this.compact();
  }

  private resetIndexes() {
    this.counters = {};
    this.ids.clear();
    this.revisions.clear();
    this.generation += 1;
  }

  /** Records that `meta[key]` was changed in place (or all of meta without a key). */
  changed(key?: string) {
    if (!this.dataFile) return;
    for (const name of key === undefined ? Object.keys(this.meta) : [key]) this.record({ meta: name });
  }

  /** Sets `meta[group][key]`; the journal keeps this one entry rather than the whole group. */
  setMetaEntry(group: string, key: string, value: unknown) {
    (this.meta[group] ??= {})[key] = value;
    this.record({ entry: group, key });
  }

  /** Appends to the list `meta[group]`. */
  pushMeta(group: string, value: unknown) {
    (this.meta[group] ??= []).push(value);
    this.record({ push: group, value });
  }

  private record(change: Pending) {
    if (this.dataFile) this.pending.push(change);
  }

  private get journalFile() {
    return `${this.dataFile}.journal`;
  }

  /**
   * Keeps the data in FILE: loads the snapshot and replays its journal when the file exists
   * (true), or leaves the data to the caller (false), whose `replaceAll` writes the first snapshot.
   * Throws `DataFileError` when the file cannot be used; it is then left as it is.
   */
  persistTo(file: string): boolean {
    if (!existsSync(file)) {
      mkdirSync(dirname(file), { recursive: true });
      this.dataFile = file;
      return false;
    }
    const text = readFileSync(file, 'utf8');
    const saved = readSnapshot(file, text);
    this.tables = saved.tables;
    this.meta = { ...saved.meta };
    this.resetIndexes();
    this.dataFile = file;
    const replayed = this.replayJournal(sha256(text));
    if (replayed) this.compact();
    else this.openJournal(sha256(text));
    return true;
  }

  /** Applies the journal written on top of this snapshot; a journal of another snapshot is stale. */
  private replayJournal(snapshotDigest: string): number {
    const file = this.journalFile;
    if (!existsSync(file)) return 0;
    const lines = readFileSync(file, 'utf8').split('\n');
    let header: unknown = null;
    try {
      header = JSON.parse(lines[0]);
    } catch {
      // Refused below.
    }
    // A journal whose first line does not name its snapshot may hold acknowledged changes: never skip it.
    if (!isObject(header) || typeof header.base !== 'string') {
      throw this.damagedJournal(1);
    }
    // Written before a newer snapshot replaced the one it belongs to: the snapshot holds it all.
    if (header.base !== snapshotDigest) return 0;
    let applied = 0;
    for (let i = 1; i < lines.length; i += 1) {
      if (lines[i] === '') continue;
      let change: Change;
      try {
        change = JSON.parse(lines[i]);
      } catch {
        // Only the last line can be cut short by a crash, and its answer was never sent.
        if (i === lines.length - 1) break;
        throw this.damagedJournal(i + 1);
      }
      this.apply(change);
      applied += 1;
    }
    return applied;
  }

  private damagedJournal(line: number): DataFileError {
    return new DataFileError(
      `El diario de cambios ${this.journalFile} está dañado en la línea ${line}. Restaure una copia del archivo de datos y de su diario, o elimine el diario para volver al último estado guardado en ${this.dataFile}.`,
    );
  }

  private apply(change: Change) {
    if ('put' in change) {
      const index = this.idIndex(change.put);
      const existing = index.get(change.row.id);
      if (existing) {
        for (const key of Object.keys(existing)) if (!(key in change.row)) delete existing[key];
        Object.assign(existing, change.row);
      } else {
        this.table(change.put).push(change.row);
        index.set(change.row.id, change.row);
      }
    } else if ('del' in change) {
      const rows = this.table(change.del);
      const index = rows.findIndex((r) => r.id === change.id);
      if (index >= 0) rows.splice(index, 1);
      this.ids.delete(change.del);
    } else if ('meta' in change) {
      if (change.value === undefined) delete this.meta[change.meta];
      else this.meta[change.meta] = change.value;
    } else if ('entry' in change) {
      const group = (this.meta[change.entry] ??= {});
      if (change.value === undefined) delete group[change.key];
      else group[change.key] = change.value;
    } else {
      (this.meta[change.push] ??= []).push(change.value);
    }
  }

  private openJournal(snapshotDigest: string) {
    const header = `${JSON.stringify({ base: snapshotDigest })}\n`;
    if (this.journalFd !== null) closeSync(this.journalFd);
    writeDurably(this.journalFile, header);
    this.journalFd = openSync(this.journalFile, 'a');
    this.journalBytes = header.length;
  }

  /** Folds everything into a new snapshot and starts an empty journal on top of it. */
  private compact() {
    this.pending = [];
    const text = JSON.stringify({ tables: this.tables, meta: this.meta });
    writeDurably(this.dataFile, text);
    // A crash here leaves the old journal, which names the old snapshot and is then skipped.
    this.openJournal(sha256(text));
  }

  private serialise(change: Pending): Change {
    if ('meta' in change) return { meta: change.meta, value: this.meta[change.meta] };
    if ('entry' in change)
      return { entry: change.entry, key: change.key, value: this.meta[change.entry]?.[change.key] };
    return change;
  }

  /** Makes every change so far durable: appended to the journal and fsynced. Runs before each answer. */
  commit() {
    if (!this.dataFile || this.pending.length === 0) return;
    const text = this.pending.map((change) => `${JSON.stringify(this.serialise(change))}\n`).join('');
    this.pending = [];
    if (this.journalFd === null) {
      this.compact();
      return;
    }
    writeSync(this.journalFd, text);
    fsyncSync(this.journalFd);
    this.journalBytes += Buffer.byteLength(text);
    if (this.journalBytes > COMPACT_AFTER_BYTES) this.compact();
  }

  /** Commits, folds the journal into the snapshot and closes it (at shutdown). */
  close() {
    if (!this.dataFile) return;
    this.commit();
    this.compact();
    if (this.journalFd !== null) closeSync(this.journalFd);
    this.journalFd = null;
  }
}

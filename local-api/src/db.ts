import { mkdirSync, readFileSync, renameSync, writeFileSync, existsSync } from 'node:fs';
import { dirname } from 'node:path';

export type Row = { id: number; [key: string]: any };

/**
 * The stand-in's whole data set: named tables of rows with numeric ids. Route modules add tables
 * of their own by name; nothing else holds business data.
 */
export class Db {
  tables: Record<string, Row[]> = {};
  private counters: Record<string, number> = {};
  /** Free-form state that is not a table (tokens, outbox, idempotency keys...). */
  meta: Record<string, any> = {};
  private dataFile = '';
  private saveTimer: NodeJS.Timeout | null = null;

  table<T extends Row = Row>(name: string): T[] {
    if (!this.tables[name]) this.tables[name] = [];
    return this.tables[name] as T[];
  }

  nextId(name: string): number {
    const current = this.counters[name] ?? Math.max(0, ...this.table(name).map((r) => r.id));
    this.counters[name] = current + 1;
    return current + 1;
  }

  insert<T extends Row>(name: string, row: Omit<T, 'id'> & { id?: number }): T {
    const full = { ...row, id: row.id ?? this.nextId(name) } as T;
    if (row.id !== undefined) this.counters[name] = Math.max(this.counters[name] ?? 0, row.id);
    this.table(name).push(full);
    this.changed();
    return full;
  }

  find<T extends Row = Row>(name: string, id: number): T | undefined {
    return this.table<T>(name).find((r) => r.id === id);
  }

  update<T extends Row = Row>(name: string, id: number, changes: Partial<T>): T | undefined {
    const row = this.find<T>(name, id);
    if (!row) return undefined;
    Object.assign(row, changes, { id });
    this.changed();
    return row;
  }

  remove(name: string, id: number): boolean {
    const rows = this.table(name);
    const index = rows.findIndex((r) => r.id === id);
    if (index < 0) return false;
    rows.splice(index, 1);
    this.changed();
    return true;
  }

  replaceAll(tables: Record<string, Row[]>, meta: Record<string, any> = {}) {
    this.tables = tables;
    this.meta = meta;
    this.counters = {};
    this.changed();
  }

  /** Keeps the data in FILE: loads it when present and writes every change (temp file + rename). */
  persistTo(file: string): boolean {
    this.dataFile = file;
    if (existsSync(file)) {
      const saved = JSON.parse(readFileSync(file, 'utf8'));
      this.tables = saved.tables ?? {};
      this.meta = { ...(saved.meta ?? {}) };
      return true;
    }
    return false;
  }

  changed() {
    if (!this.dataFile || this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.flush();
    }, 200);
  }

  flush() {
    if (!this.dataFile) return;
    mkdirSync(dirname(this.dataFile), { recursive: true });
    const tmp = `${this.dataFile}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify({ tables: this.tables, meta: this.meta }));
    renameSync(tmp, this.dataFile);
  }
}

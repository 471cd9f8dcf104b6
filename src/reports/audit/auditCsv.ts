import type { AuditActivity } from './audit';

export const AUDIT_CSV_HEADER = 'Fecha,Usuario,IP,Acción,Tipo,Objeto,PK,Cambios';

/** A cell a spreadsheet would read as a formula is kept as text by a leading apostrophe. */
const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: unknown): string {
  let text = value === undefined || value === null ? '' : String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

export function changesText(changes: unknown): string {
  if (changes && typeof changes === 'object' && !Array.isArray(changes)) {
    return Object.entries(changes)
      .map(([field, value]) => `${field}: ${JSON.stringify(value)}`)
      .join(' | ');
  }
  return changes === undefined || changes === null ? '' : String(changes);
}

/** The lines shown as CSV: an unquoted head line, quoted cells, LF between lines and none at the end. */
export function auditCsvText(lines: AuditActivity[]): string {
  const rows = lines.map((line) =>
    [
      line.timestamp,
      line.actor_email,
      line.remote_addr ?? '',
      line.action,
      line.content_type_label || line.content_type,
      line.object_repr,
      line.object_pk,
      changesText(line.changes),
    ]
      .map(csvCell)
      .join(','),
  );
  return [AUDIT_CSV_HEADER, ...rows].join('\n');
}

export const auditCsvFileName = (now: Date = new Date()) => `auditoria-${now.toISOString().slice(0, 10)}.csv`;

export async function exportAuditCsv(lines: AuditActivity[]) {
  const { saveFile } = await import('../export/saveFile');
  saveFile(new Blob([auditCsvText(lines)], { type: 'text/csv;charset=utf-8' }), auditCsvFileName());
}

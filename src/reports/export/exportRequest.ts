import { EXPORT_GLOSSARY_TITLE, glossaryEntriesFor, type GlossaryEntry } from '../toolkit/glossary';
import { formatCellValue } from '../toolkit/formatters';

export type CellValue = string | number | boolean | null | undefined;
export type ReportRow = Record<string, CellValue>;

export interface ReportColumn {
  field: string;
  header: string;
  /** Width in characters; only the spreadsheet uses it. */
  width?: number;
}

export interface ReportSectionHeader {
  /** Carried along, never written. */
  title: string;
  employerName: string;
  employerRut: string;
  workerName?: string;
  workerRut?: string;
  jobTitle?: string;
  branchName?: string;
  extraNotes?: string[];
}

export interface ReportSection {
  header: ReportSectionHeader;
  columns: ReportColumn[];
  rows: ReportRow[];
  summaryRows?: ReportRow[];
}

/** One export: the three writers turn it into a PDF, a spreadsheet and a word-processing file. */
export interface ExportRequest {
  fileBaseName: string;
  reportTitle: string;
  reportSubtitle?: string;
  sections: ReportSection[];
  emptyMessage?: string;
  abbreviationsUsed?: string[];
}

/** The header of a worker's section: the employer of the search, then who the worker is. */
export function workerSectionHeader(
  title: string,
  employer: { name: string; rut: string },
  worker: { workerName: string; workerRut: string; jobTitle: string; branchName: string },
  extraNotes?: string[],
): ReportSectionHeader {
  return {
    title,
    employerName: employer.name,
    employerRut: employer.rut,
    workerName: worker.workerName,
    workerRut: worker.workerRut,
    jobTitle: worker.jobTitle,
    branchName: worker.branchName,
    ...(extraNotes ? { extraNotes } : {}),
  };
}

export const EXPORT_FONT_SIZE = 8;
/** Half-points: 8 pt. */
export const WORD_RUN_SIZE = 16;
export const EXPORT_FONT = 'Arial';
export const DEFAULT_EMPTY_MESSAGE = 'No hay trabajadores que coincidan con la selección';
export const EXPORT_FOOTER = 'Generado por Zubreo — Según Resolución Exenta N° 38 / Art. 27';
export { EXPORT_GLOSSARY_TITLE };

export const HEAD_FILL = '2980B9';
export const SUMMARY_FILL = 'E8F0FE';

export function exportGlossary(request: ExportRequest): GlossaryEntry[] {
  return glossaryEntriesFor(request.abbreviationsUsed ?? []);
}

/** The cell texts of a section: its rows, then its total rows (flagged). */
export function sectionBody(section: ReportSection): Array<{ cells: string[]; summary: boolean }> {
  const toCells = (row: ReportRow) => section.columns.map((column) => formatCellValue(row[column.field]));
  return [
    ...section.rows.map((row) => ({ cells: toCells(row), summary: false })),
    ...(section.summaryRows ?? []).map((row) => ({ cells: toCells(row), summary: true })),
  ];
}

export interface HeaderLine {
  /** The bold label, then the value in plain text (the word-processing file draws them apart). */
  label: string;
  value: string;
  /** A party line (employer, worker), bold in the spreadsheet too. */
  party: boolean;
  note: boolean;
}

/** Which header lines a section writes; each writer words them its own way. */
export function headerLines(
  header: ReportSectionHeader,
  words: {
    employer: (name: string, rut: string) => string;
    worker: (name: string, rut: string) => string;
    branchLabel: string;
  },
): HeaderLine[] {
  const lines: HeaderLine[] = [
    {
      label: 'Empleador: ',
      value: words.employer(header.employerName, header.employerRut),
      party: true,
      note: false,
    },
  ];
  if (header.workerName) {
    lines.push({
      label: 'Trabajador: ',
      value: words.worker(header.workerName, header.workerRut ?? ''),
      party: true,
      note: false,
    });
  }
  if (header.jobTitle)
    lines.push({ label: 'Cargo / Función: ', value: header.jobTitle, party: false, note: false });
  if (header.branchName)
    lines.push({ label: words.branchLabel, value: header.branchName, party: false, note: false });
  for (const note of header.extraNotes ?? [])
    lines.push({ label: '', value: note, party: false, note: true });
  return lines;
}

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from '@playwright/test';

/** Clicks an export button and gives the file the browser offers. */
export async function download(
  page: Page,
  button: string,
): Promise<{ name: string; path: string; bytes: Uint8Array }> {
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button, exact: true }).click(),
  ]);
  const path = (await file.path())!;
  return { name: file.suggestedFilename(), path, bytes: new Uint8Array(await readFile(path)) };
}

export const unzip = (bytes: Uint8Array) =>
  Object.fromEntries(Object.entries(unzipSync(bytes)).map(([name, data]) => [name, strFromU8(data)]));

/** The spreadsheet's shared strings: every text cell's content. */
export const sheetStrings = (bytes: Uint8Array) =>
  [...unzip(bytes)['xl/sharedStrings.xml'].matchAll(/<t[^>]*>([^<]*)<\/t>/g)].map((m) => m[1]);

/** A PDF's text as a reader shows it. */
export const pdfText = (path: string) => execFileSync('pdftotext', ['-layout', path, '-']).toString();

/** A spreadsheet as it prints: converted to PDF by LibreOffice (a profile of its own), then its text. */
export function printedSheetText(path: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'zubreo-print-'));
  try {
    execFileSync(
      'libreoffice',
      [
        `-env:UserInstallation=file://${dir}/profile`,
        '--headless',
        '--convert-to',
        'pdf',
        '--outdir',
        dir,
        path,
      ],
      { stdio: 'ignore', timeout: 60_000 },
    );
    const pdf = join(dir, `${basename(path).replace(/\.[^.]*$/, '')}.pdf`);
    return execFileSync('pdftotext', [pdf, '-']).toString();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The texts of the word-processing document, one run after the other. */
export const documentText = (bytes: Uint8Array) =>
  [...unzip(bytes)['word/document.xml'].matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]).join('');

/** The three files of a report, each opened: the PDF's text, the sheet's cells, the document's text. */
export async function exportAll(page: Page, fileBaseName: string) {
  const pdf = await download(page, 'PDF');
  const xlsx = await download(page, 'Excel');
  const docx = await download(page, 'Word');
  return {
    names: [pdf.name, xlsx.name, docx.name],
    expectedNames: ['pdf', 'xlsx', 'docx'].map((ext) => `${fileBaseName}.${ext}`),
    pdf: pdfText(pdf.path),
    cells: sheetStrings(xlsx.bytes),
    xlsxPath: xlsx.path,
    document: documentText(docx.bytes),
  };
}

/** A day in Chile as YYYY-MM-DD, `back` days before today. */
export function chileDay(back = 0): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Santiago' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - back)).toISOString().slice(0, 10);
}

/*
 * Gives a component three export actions and the set of formats in progress. Each action goes
 * through one shared routine that marks the format busy, has buildExport make the blob, hands it
 * to saveFile and clears the mark. A failure on the way ends in a console line and a toast instead
 * of a rejected promise, so callers need not wait for or catch anything.
 */
import { useCallback, useMemo, useState } from 'react';
import { useNotify } from '../../app/feedback/FeedbackProvider';
import type { ExportFormat } from './exportFiles';
import { buildExport } from './exportInWorker';
import type { ExportRequest } from './exportRequest';
import { saveFile } from './saveFile';

export type { ExportFormat };

interface FormatPlan {
  consoleTag: string;
  errorMessage: string;
  extension: string;
}

const PLANS: Record<ExportFormat, FormatPlan> = {
  pdf: { consoleTag: 'Error PDF:', errorMessage: 'Hubo un error al generar el PDF.', extension: 'pdf' },
  excel: {
    consoleTag: 'Error Excel:',
    errorMessage: 'Hubo un error al generar el Excel.',
    extension: 'xlsx',
  },
  word: {
    consoleTag: 'Error Word:',
    errorMessage: 'Hubo un error al generar el archivo Word.',
    extension: 'docx',
  },
};

/** Lets the browser paint the busy button before a long file build takes the thread. */
const nextPaint = () => new Promise<void>((resolve) => setTimeout(resolve, 30));

export interface ReportExport {
  exportToPDF: (request: ExportRequest) => void;
  exportToExcel: (request: ExportRequest) => void;
  exportToWord: (request: ExportRequest) => void;
  /** The formats whose file is being made right now. */
  busy: ReadonlySet<ExportFormat>;
}

/** The three export writers; each reports its own failure in a toast and offers no file then. */
export function useReportExport(): ReportExport {
  const notify = useNotify();
  const [busy, setBusy] = useState<ReadonlySet<ExportFormat>>(new Set());

  const run = useCallback(
    async (format: ExportFormat, request: ExportRequest) => {
      const plan = PLANS[format];
      // A new Set makes React see a change, and starting from `current` keeps overlapping exports
      // apart: if PDF ends while Excel is running, {pdf, excel} becomes {excel}.
      setBusy((current) => new Set(current).add(format));
      try {
        await nextPaint();
        const blob = await buildExport(format, request);
        // Reached only once the blob is complete, so a failed build downloads nothing.
        saveFile(blob, `${request.fileBaseName}.${plan.extension}`);
      } catch (error) {
        console.error(plan.consoleTag, error instanceof Error ? error.message : error);
        notify.error(plan.errorMessage);
      } finally {
        setBusy((current) => {
          const next = new Set(current);
          next.delete(format);
          return next;
        });
      }
    },
    [notify],
  );

  // The object keeps its identity between renders until `busy` or `run` changes, so it is replaced
  // when an export starts and when it ends.
  return useMemo(
    () => ({
      exportToPDF: (request) => void run('pdf', request),
      exportToExcel: (request) => void run('excel', request),
      exportToWord: (request) => void run('word', request),
      busy,
    }),
    [run, busy],
  );
}

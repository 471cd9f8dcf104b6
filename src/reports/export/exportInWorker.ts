import type { ExportFormat } from './exportFiles';
import type { ExportRequest } from './exportRequest';

export interface ExportJob {
  format: ExportFormat;
  request: ExportRequest;
}

export type ExportJobAnswer = { file: Blob } | { error: string };

/** One worker per file: it is gone, with the writer's memory, as soon as the file is back. */
function buildInWorker(job: ExportJob): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./exportWorker.ts', import.meta.url), { type: 'module' });
    const settle = (outcome: () => void) => {
      worker.terminate();
      outcome();
    };
    worker.onmessage = ({ data }: MessageEvent<ExportJobAnswer>) =>
      settle(() => ('file' in data ? resolve(data.file) : reject(new Error(data.error))));
    worker.onerror = (event) => {
      event.preventDefault();
      settle(() => reject(new Error(event.message || 'no se pudo iniciar el generador de archivos')));
    };
    worker.onmessageerror = () =>
      settle(() => reject(new Error('respuesta ilegible del generador de archivos')));
    worker.postMessage(job);
  });
}

/**
 * Builds the file of one format in a Web Worker, so a long export never freezes the screen. Where
 * there are no workers (unit tests in jsdom) it is built on this thread with the same writers; a
 * production build leaves that branch out, so the writers are built once, in the worker's files.
 */
export async function buildExport(format: ExportFormat, request: ExportRequest): Promise<Blob> {
  if (!import.meta.env.PROD && typeof Worker === 'undefined') {
    return (await import('./exportFiles')).buildExportFile(format, request);
  }
  return buildInWorker({ format, request });
}

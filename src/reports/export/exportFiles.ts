import type { ExportRequest } from './exportRequest';

export type ExportFormat = 'pdf' | 'excel' | 'word';

/** The file of one format; each writer is loaded only when an export of its kind starts. */
export async function buildExportFile(format: ExportFormat, request: ExportRequest): Promise<Blob> {
  switch (format) {
    case 'pdf':
      return (await (await import('./pdfWriter')).buildPdf(request)).output('blob');
    case 'excel':
      return (await import('./excelWriter')).buildWorkbook(request);
    case 'word':
      return (await import('./wordWriter')).buildWordFile(request);
  }
}

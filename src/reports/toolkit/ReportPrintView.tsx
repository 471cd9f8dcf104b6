import { memo } from 'react';
import { createPortal } from 'react-dom';
import { Box } from '@mui/material';
import {
  EXPORT_FOOTER,
  EXPORT_GLOSSARY_TITLE,
  exportGlossary,
  headerLines,
  sectionBody,
  type ExportRequest,
  type ReportSection,
} from '../export/exportRequest';

const PRINT_WORDS = {
  employer: (name: string, rut: string) => `${name}  |  RUT: ${rut}`,
  worker: (name: string, rut: string) => `${name}  |  RUT: ${rut}`,
  branchLabel: 'Lugar de prestación de servicios: ',
};

/** One worker's header lines and table; drawn once, however many workers are added after it. */
const PrintSection = memo(function PrintSection({ section }: { section: ReportSection }) {
  return (
    <section style={{ breakInside: 'auto' }}>
      {/* A worker's header lines stay on the page where the worker's table begins. */}
      <div style={{ breakInside: 'avoid', breakAfter: 'avoid' }}>
        {headerLines(section.header, PRINT_WORDS).map((line, i) => (
          <p
            key={i}
            style={{
              margin: '0 0 1mm',
              fontWeight: line.note ? 400 : 700,
              fontStyle: line.note ? 'italic' : 'normal',
            }}
          >
            {line.label + line.value}
          </p>
        ))}
      </div>
      <table>
        <thead>
          <tr>
            {section.columns.map((column) => (
              <th key={column.field}>{column.header}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {sectionBody(section).map((row, r) => (
            <tr key={r} className={row.summary ? 'summary' : undefined}>
              {row.cells.map((cell, c) => (
                <td key={c}>{cell}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
});

/**
 * Every row of every worker, laid out for paper. It sits outside the app's root while the page
 * prints, and the print style hides the screen (whose grids show only one page of rows). Only the
 * first `drawn` workers are there while a large report is being prepared.
 */
export function ReportPrintView({ request, drawn }: { request: ExportRequest; drawn: number }) {
  const glossary = exportGlossary(request);
  const total = request.sections.length;
  return createPortal(
    <Box
      className="zubreo-report-print"
      data-drawn={drawn === total ? 'all' : 'partial'}
      sx={{
        display: 'none',
        fontFamily: 'Helvetica, Arial, sans-serif',
        fontSize: '9pt',
        color: '#000',
        '@media print': { display: 'block' },
        '& table': { borderCollapse: 'collapse', width: '100%', mb: '4mm' },
        '& th, & td': {
          border: '1px solid #000',
          px: '1.2mm',
          py: '0.8mm',
          fontSize: '8pt',
          textAlign: 'left',
        },
        '& th': { bgcolor: '#2980B9', color: '#fff', textAlign: 'center', printColorAdjust: 'exact' },
        '& tr.summary td': { bgcolor: '#E8F0FE', fontWeight: 700, printColorAdjust: 'exact' },
        '& thead': { display: 'table-header-group' },
      }}
    >
      <style>
        {
          '@media print { body > #root { display: none !important; } @page { size: A4 landscape; margin: 10mm; } }'
        }
      </style>
      <h1 style={{ fontSize: '13pt', textAlign: 'center', margin: 0 }}>{request.reportTitle}</h1>
      {request.reportSubtitle && (
        <p style={{ textAlign: 'center', margin: '1mm 0 4mm' }}>{request.reportSubtitle}</p>
      )}
      {!total && <p style={{ textAlign: 'center' }}>{request.emptyMessage}</p>}
      {request.sections.slice(0, drawn).map((section, index) => (
        <PrintSection key={index} section={section} />
      ))}
      {glossary.length > 0 && (
        <div style={{ fontSize: '8pt' }}>
          <p style={{ fontWeight: 700, margin: '2mm 0 1mm' }}>{EXPORT_GLOSSARY_TITLE}</p>
          {glossary.map((entry) => (
            <p key={entry.sigla} style={{ margin: 0 }}>{`${entry.sigla}: ${entry.significado}`}</p>
          ))}
        </div>
      )}
      <p style={{ fontSize: '7pt', marginTop: '4mm' }}>{EXPORT_FOOTER}</p>
    </Box>,
    document.body,
  );
}

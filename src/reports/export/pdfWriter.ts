import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import {
  DEFAULT_EMPTY_MESSAGE,
  EXPORT_FONT_SIZE,
  EXPORT_FOOTER,
  EXPORT_GLOSSARY_TITLE,
  exportGlossary,
  headerLines,
  sectionBody,
  type ExportRequest,
} from './exportRequest';
import { pdfSafeText } from './pdfText';

const HEAD_RGB: [number, number, number] = [41, 128, 185];
const SUMMARY_RGB: [number, number, number] = [232, 240, 254];
const LEFT = 10;
/** Content stops this far above the bottom edge; the footer sits 5 mm above it. */
const BOTTOM_RESERVE = 25;
/** Tables stop this far above the bottom edge. */
const TABLE_BOTTOM = 12;
const HEADER_LINE = 4;
const CELL_PADDING = 1.2;

const PDF_WORDS = {
  employer: (name: string, rut: string) => `${name}  |  RUT: ${rut}`,
  worker: (name: string, rut: string) => `${name}  |  RUT: ${rut}`,
  branchLabel: 'Lugar de prestación de servicios: ',
};

/** Gives the screen a moment between batches of workers, so that a long export does not freeze it. */
const SECTIONS_PER_BATCH = 25;
const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The report as an A4 landscape PDF. `compress` is off only where tests read the file's text. */
export async function buildPdf(request: ExportRequest, { compress = true } = {}): Promise<jsPDF> {
  const doc = new jsPDF({ orientation: 'landscape', unit: 'mm', format: 'a4', compress });
  const pageWidth = doc.internal.pageSize.getWidth();
  const pageHeight = doc.internal.pageSize.getHeight();
  const textWidth = pageWidth - 2 * LEFT;
  const safe = pdfSafeText;

  doc.setFont('helvetica', 'bold');
  doc.setFontSize(13);
  doc.text(safe(request.reportTitle), pageWidth / 2, 12, { align: 'center' });
  if (request.reportSubtitle) {
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(9);
    doc.text(safe(request.reportSubtitle), pageWidth / 2, 17, { align: 'center' });
  }

  // Height of a one-line table row: the 8 pt line and the padding above and below it.
  const rowHeight = (EXPORT_FONT_SIZE * doc.getLineHeightFactor() * 25.4) / 72 + 2 * CELL_PADDING;
  let y = 22;
  let lastTableEnd: number | null = null;
  if (!request.sections.length) {
    doc.setFontSize(11);
    doc.text(safe(request.emptyMessage ?? DEFAULT_EMPTY_MESSAGE), pageWidth / 2, 40, { align: 'center' });
  }

  for (const [index, section] of request.sections.entries()) {
    if (index > 0 && index % SECTIONS_PER_BATCH === 0) await breathe();
    if (index > 0) y += 4;
    // A line longer than the page (a long worker name) goes on on the next line, at the same margin.
    doc.setFontSize(9);
    const lines = headerLines(section.header, PDF_WORDS).map((line) => {
      const face = line.note ? 'italic' : 'bold';
      doc.setFont('helvetica', face);
      return { face, parts: doc.splitTextToSize(safe(line.label + line.value), textWidth) as string[] };
    });
    const lineCount = lines.reduce((count, line) => count + line.parts.length, 0);
    // A worker's header lines stay on the page of the head row and the first row of the table.
    const headerAndTwoRows = lineCount * HEADER_LINE + 2 * rowHeight;
    if (y > pageHeight - BOTTOM_RESERVE || y + headerAndTwoRows > pageHeight - TABLE_BOTTOM) {
      doc.addPage();
      y = 12;
    }
    for (const line of lines) {
      doc.setFont('helvetica', line.face);
      for (const part of line.parts) {
        doc.text(part, LEFT, y);
        y += HEADER_LINE;
      }
    }
    doc.setFont('helvetica', 'bold');
    const body = sectionBody(section);
    const firstSummary = section.rows.length;
    autoTable(doc, {
      startY: y,
      head: [section.columns.map((c) => safe(c.header))],
      body: body.map((row) => row.cells.map(safe)),
      theme: 'grid',
      showHead: 'everyPage',
      margin: { top: 12, left: LEFT, right: LEFT, bottom: TABLE_BOTTOM },
      styles: { font: 'helvetica', fontSize: EXPORT_FONT_SIZE, cellPadding: CELL_PADDING },
      headStyles: {
        fillColor: HEAD_RGB,
        textColor: 255,
        fontStyle: 'bold',
        halign: 'center',
        fontSize: EXPORT_FONT_SIZE,
      },
      didParseCell: (data) => {
        if (data.section === 'body' && data.row.index >= firstSummary) {
          data.cell.styles.fontStyle = 'bold';
          data.cell.styles.fillColor = SUMMARY_RGB;
        }
      },
    });
    lastTableEnd = (doc as unknown as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY;
    y = lastTableEnd + 4;
  }

  const glossary = exportGlossary(request);
  if (glossary.length) {
    let gy = (lastTableEnd ?? y) + 6;
    if (gy > pageHeight - BOTTOM_RESERVE) {
      doc.addPage();
      gy = 12;
    }
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(EXPORT_FONT_SIZE);
    doc.text(safe(EXPORT_GLOSSARY_TITLE), LEFT, gy);
    gy += 4;
    doc.setFont('helvetica', 'normal');
    for (const entry of glossary) {
      // A long glossary that reaches the footer goes on on the next page.
      if (gy > pageHeight - 12) {
        doc.addPage();
        gy = 12;
      }
      doc.text(safe(`${entry.sigla}: ${entry.significado}`), LEFT, gy);
      gy += 3.5;
    }
  }

  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page += 1) {
    doc.setPage(page);
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(7);
    doc.text(`Página ${page} de ${pages}`, pageWidth - LEFT, pageHeight - 5, { align: 'right' });
    doc.text(safe(EXPORT_FOOTER), LEFT, pageHeight - 5);
  }
  return doc;
}

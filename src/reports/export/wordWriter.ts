/*
 * Lays out an export request as a landscape Word document and packs it into a Blob. One flat list
 * of paragraphs and tables is filled in reading order: title, subtitle, empty message or sections,
 * glossary, closing line. The order of the pushes is therefore the order on the page. Texts, fills
 * and row content come from the shared export module, while layout and run styling are decided
 * here. No state is kept between calls.
 */
import {
  AlignmentType,
  BorderStyle,
  Document,
  HeadingLevel,
  Packer,
  PageOrientation,
  Paragraph,
  ShadingType,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
} from 'docx';
import {
  DEFAULT_EMPTY_MESSAGE,
  EXPORT_FONT,
  EXPORT_FOOTER,
  EXPORT_GLOSSARY_TITLE,
  HEAD_FILL,
  SUMMARY_FILL,
  WORD_RUN_SIZE,
  exportGlossary,
  headerLines,
  sectionBody,
  type ExportRequest,
  type ReportSection,
} from './exportRequest';

export const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/**
 * Word counts border sizes in eighths of a point, so 4 draws a half-point line.
 */
const BORDER = { style: BorderStyle.SINGLE, size: 4, color: '000000' };
const CELL_BORDERS = { top: BORDER, bottom: BORDER, left: BORDER, right: BORDER };

/**
 * With a solid pattern the pattern colour covers the cell, so the same value is passed as colour
 * and fill.
 */
function shadedCell(text: string, fill: string, run: { bold?: boolean; color?: string }, centred = false) {
  return new TableCell({
    borders: CELL_BORDERS,
    shading: { type: ShadingType.SOLID, color: fill, fill },
    children: [
      new Paragraph({
        alignment: centred ? AlignmentType.CENTER : undefined,
        children: [new TextRun({ text, ...run })],
      }),
    ],
  });
}

function sectionTable(section: ReportSection): Table {
  // No row is ever split across two pages.
  const head = new TableRow({
    tableHeader: true,
    cantSplit: true,
    children: section.columns.map((column) =>
      shadedCell(column.header, HEAD_FILL, { bold: true, color: 'FFFFFF' }, true),
    ),
  });
  // The summary flag picks the look: summary cells are shaded and bold, the others have borders
  // only.
  const body = sectionBody(section).map(
    ({ cells, summary }) =>
      new TableRow({
        cantSplit: true,
        children: cells.map((text) =>
          summary
            ? shadedCell(text, SUMMARY_FILL, { bold: true })
            : new TableCell({ borders: CELL_BORDERS, children: [new Paragraph(text)] }),
        ),
      }),
  );
  return new Table({ width: { size: 100, type: WidthType.PERCENTAGE }, rows: [head, ...body] });
}

/**
 * Label and value stay separate so that the label alone can be bold; the RUT goes in brackets
 * after the name.
 */
const WORD_WORDS = {
  employer: (name: string, rut: string) => `${name} (RUT: ${rut})`,
  worker: (name: string, rut: string) => `${name} (RUT: ${rut})`,
  branchLabel: 'Lugar de prestación: ',
};

export function buildWordDocument(request: ExportRequest): Document {
  // Run sizes are half-points (24 is 12 pt) and spacing is in twentieths of a point (240 is 12
  // pt).
  const children: Array<Paragraph | Table> = [
    new Paragraph({
      heading: HeadingLevel.HEADING_1,
      alignment: AlignmentType.CENTER,
      children: [new TextRun({ text: request.reportTitle, bold: true, size: 24 })],
    }),
  ];
  if (request.reportSubtitle) {
    children.push(
      new Paragraph({
        alignment: AlignmentType.CENTER,
        spacing: { after: 240 },
        children: [new TextRun({ text: request.reportSubtitle, italics: true, size: 16, color: '555555' })],
      }),
    );
  }
  // The default replaces only a null or undefined message; an empty string is kept and gives a
  // blank paragraph.
  if (!request.sections.length) {
    children.push(
      new Paragraph({
        alignment: AlignmentType.CENTER,
        children: [new TextRun({ text: request.emptyMessage ?? DEFAULT_EMPTY_MESSAGE, italics: true })],
      }),
    );
  }
  for (const section of request.sections) {
    // Only the first header line gets space above it, which sets the section off from what
    // precedes it. A note is a single italic run without a label.
    headerLines(section.header, WORD_WORDS).forEach((line, index) => {
      children.push(
        new Paragraph({
          spacing: index === 0 ? { before: 120 } : undefined,
          children: line.note
            ? [new TextRun({ text: line.value, italics: true, color: '444444' })]
            : [new TextRun({ text: line.label, bold: true }), new TextRun({ text: line.value })],
        }),
      );
    });
    children.push(sectionTable(section), new Paragraph(''));
  }
  const glossary = exportGlossary(request);
  // An empty glossary leaves out its heading too.
  if (glossary.length) {
    children.push(
      new Paragraph({
        spacing: { before: 240 },
        children: [new TextRun({ text: EXPORT_GLOSSARY_TITLE, bold: true })],
      }),
    );
    for (const entry of glossary) children.push(new Paragraph(`${entry.sigla}: ${entry.significado}`));
  }
  children.push(
    new Paragraph({
      alignment: AlignmentType.CENTER,
      spacing: { before: 240 },
      children: [new TextRun({ text: EXPORT_FOOTER, size: 14, color: '888888' })],
    }),
  );
  return new Document({
    creator: 'Zubreo',
    title: request.reportTitle,
    styles: { default: { document: { run: { font: EXPORT_FONT, size: WORD_RUN_SIZE } } } },
    sections: [{ properties: { page: { size: { orientation: PageOrientation.LANDSCAPE } } }, children }],
  });
}

export async function buildWordFile(request: ExportRequest): Promise<Blob> {
  // A Blob's type cannot be changed, so a different type means wrapping the same bytes in a new
  // Blob.
  const blob = await Packer.toBlob(buildWordDocument(request));
  return blob.type === DOCX_MIME ? blob : new Blob([blob], { type: DOCX_MIME });
}

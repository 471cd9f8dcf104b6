import writeXlsxFile, {
  type Cell,
  type CellObject,
  type Feature,
  type Row,
} from 'write-excel-file/universal';
import {
  EXPORT_FONT,
  EXPORT_FONT_SIZE,
  EXPORT_GLOSSARY_TITLE,
  HEAD_FILL,
  SUMMARY_FILL,
  exportGlossary,
  headerLines,
  sectionBody,
  type ExportRequest,
} from './exportRequest';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/** Without data the title rows span A to H. */
const TITLE_SPAN = 8;

/**
 * The title and subtitle span the data's columns only: merged over more, they would print a page
 * of their own to the right of the data.
 */
function titleSpan(request: ExportRequest): number {
  if (!request.sections.length) return TITLE_SPAN;
  return Math.max(1, ...request.sections.map((section) => section.columns.length));
}

/** Worksheet names may not hold * ? : \ / [ ] (a title with "y/o" would break the file) nor be empty. */
export function worksheetName(title: string): string {
  const cleaned = title
    .slice(0, 30)
    .replace(/[*?:\\/[\]]/g, '-')
    .replace(/^'+|'+$/g, '')
    .trim();
  return cleaned || 'Reporte';
}

/** Text that a spreadsheet could take for a formula when the cell is edited. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell; one that begins like a formula is stored with the Text format so it never becomes one. */
function textCell(value: string, style: Partial<CellObject> = {}): CellObject {
  const cell: CellObject = { value, type: String, ...style } as CellObject;
  if (FORMULA_START.test(value)) (cell as { format?: string }).format = '@';
  return cell;
}

const BORDER: Partial<CellObject> = { borderStyle: 'thin', borderColor: '#000000' } as Partial<CellObject>;

/** Rows are 14 points high unless a cell asks for more. */
const withDefaultRowHeight = (content: string) =>
  content.includes('<sheetFormatPr')
    ? content
    : content.replace(/(<cols|<sheetData)/, '<sheetFormatPr defaultRowHeight="14" customHeight="1"/>$1');

/** Printed, the sheet is scaled to the page width (as many pages down as it needs, never across). */
const fitToPageWidth = (content: string) =>
  content
    .replace(/(<worksheet[^>]*>)/, '$1<sheetPr><pageSetUpPr fitToPage="1"/></sheetPr>')
    .replace(
      /(<\/sheetData>(?:<mergeCells[\s\S]*?<\/mergeCells>)?)/,
      '$1<pageSetup paperSize="9" fitToWidth="1" fitToHeight="0"/>',
    );

const PAGE_LAYOUT: Feature<Blob> = {
  files: {
    transform: {
      'xl/worksheets/sheet{id}.xml': {
        transform: (content) => fitToPageWidth(withDefaultRowHeight(content)),
      },
    },
  },
};

/** Points of one line of 8-point text, and of a row's padding. */
const LINE_POINTS = 11;
const ROW_PADDING_POINTS = 3;

/**
 * How many lines a text takes when wrapped at word boundaries in a column `width` characters wide
 * (one character less, for the bold face and the cell's margins).
 */
export function wrappedLineCount(text: string, width: number): number {
  const room = Math.max(1, Math.floor(width) - 1);
  let lines = 1;
  let used = 0;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const length = word.length;
    if (used === 0) used = length;
    else if (used + 1 + length <= room) used += 1 + length;
    else {
      lines += 1;
      used = length;
    }
    while (used > room) {
      lines += 1;
      used -= room;
    }
  }
  return lines;
}

/**
 * Total rows wrap their texts ("TOTAL semana 10 (04/03 – 10/03)" is wider than its date column)
 * and are as high as their longest text needs, so that nothing is cut when printed.
 */
function summaryRowHeight(cells: string[], widths: ReadonlyArray<{ width: number }> | undefined): number {
  const lines = Math.max(1, ...cells.map((text, i) => wrappedLineCount(text, widths?.[i]?.width ?? 12)));
  return lines * LINE_POINTS + ROW_PADDING_POINTS;
}

export function spreadsheetRows(request: ExportRequest): Row[] {
  const rows: Row[] = [];
  const widths = spreadsheetColumns(request);
  const blank = (): Row => [null];
  const span = titleSpan(request);
  rows.push([
    textCell(request.reportTitle, {
      fontSize: 12,
      fontWeight: 'bold',
      align: 'center',
      columnSpan: span,
    } as Partial<CellObject>),
    ...Array<Cell>(span - 1).fill(null),
  ]);
  if (request.reportSubtitle) {
    rows.push([
      textCell(request.reportSubtitle, {
        fontSize: 8,
        fontStyle: 'italic',
        align: 'center',
        columnSpan: span,
      } as Partial<CellObject>),
      ...Array<Cell>(span - 1).fill(null),
    ]);
  }
  // Sections start on row 4.
  while (request.sections.length && rows.length < 3) rows.push(blank());

  const words = {
    employer: (name: string, rut: string) => `${name}    RUT: ${rut}`,
    worker: (name: string, rut: string) => `${name}    RUT: ${rut}`,
    branchLabel: 'Lugar de prestación: ',
  };
  request.sections.forEach((section, index) => {
    if (index > 0) rows.push(blank());
    for (const line of headerLines(section.header, words)) {
      rows.push([
        textCell(line.label + line.value, {
          fontSize: EXPORT_FONT_SIZE,
          ...(line.party ? { fontWeight: 'bold' } : {}),
          ...(line.note ? { fontStyle: 'italic' } : {}),
        } as Partial<CellObject>),
      ]);
    }
    rows.push(
      section.columns.map((column) =>
        textCell(column.header, {
          ...BORDER,
          fontSize: EXPORT_FONT_SIZE,
          fontWeight: 'bold',
          textColor: '#FFFFFF',
          backgroundColor: `#${HEAD_FILL}`,
          align: 'center',
        } as Partial<CellObject>),
      ),
    );
    for (const { cells, summary } of sectionBody(section)) {
      const height = summary ? summaryRowHeight(cells, widths) : 0;
      rows.push(
        cells.map((text, i) =>
          textCell(
            text,
            (summary
              ? {
                  ...BORDER,
                  fontSize: EXPORT_FONT_SIZE,
                  fontWeight: 'bold',
                  backgroundColor: `#${SUMMARY_FILL}`,
                  wrap: true,
                  alignVertical: 'center',
                  ...(i === 0 ? { height } : {}),
                }
              : {
                  ...BORDER,
                  fontSize: EXPORT_FONT_SIZE,
                  align: 'left',
                  alignVertical: 'center',
                }) as Partial<CellObject>,
          ),
        ),
      );
    }
  });

  const glossary = exportGlossary(request);
  if (glossary.length) {
    rows.push(blank(), blank());
    rows.push([
      textCell(EXPORT_GLOSSARY_TITLE, {
        fontSize: EXPORT_FONT_SIZE,
        fontWeight: 'bold',
      } as Partial<CellObject>),
    ]);
    for (const entry of glossary) {
      rows.push([
        textCell(`${entry.sigla}: ${entry.significado}`, {
          fontSize: EXPORT_FONT_SIZE,
        } as Partial<CellObject>),
      ]);
    }
  }
  return rows;
}

export function spreadsheetColumns(request: ExportRequest): Array<{ width: number }> | undefined {
  const first = request.sections[0];
  if (!first) return undefined;
  return first.columns.map((column) => ({
    width: column.width ? column.width : Math.max(12, column.header.length + 4),
  }));
}

/** The report as an Office Open XML spreadsheet. */
export async function buildWorkbook(request: ExportRequest): Promise<Blob> {
  const blob = await writeXlsxFile(
    spreadsheetRows(request),
    { sheet: worksheetName(request.reportTitle), columns: spreadsheetColumns(request) },
    { fontFamily: EXPORT_FONT, fontSize: EXPORT_FONT_SIZE, features: [PAGE_LAYOUT] },
  ).toBlob();
  return blob.type === XLSX_MIME ? blob : new Blob([blob], { type: XLSX_MIME });
}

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
const TITLE_SPAN = 8;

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
const DEFAULT_ROW_HEIGHT: Feature<Blob> = {
  files: {
    transform: {
      'xl/worksheets/sheet{id}.xml': {
        transform: (content) =>
          content.includes('<sheetFormatPr')
            ? content
            : content.replace(
                /(<cols|<sheetData)/,
                '<sheetFormatPr defaultRowHeight="14" customHeight="1"/>$1',
              ),
      },
    },
  },
};

export function spreadsheetRows(request: ExportRequest): Row[] {
  const rows: Row[] = [];
  const blank = (): Row => [null];
  rows.push([
    textCell(request.reportTitle, {
      fontSize: 12,
      fontWeight: 'bold',
      align: 'center',
      columnSpan: TITLE_SPAN,
    } as Partial<CellObject>),
    ...Array<Cell>(TITLE_SPAN - 1).fill(null),
  ]);
  if (request.reportSubtitle) {
    rows.push([
      textCell(request.reportSubtitle, {
        fontSize: 8,
        fontStyle: 'italic',
        align: 'center',
        columnSpan: TITLE_SPAN,
      } as Partial<CellObject>),
      ...Array<Cell>(TITLE_SPAN - 1).fill(null),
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
      rows.push(
        cells.map((text) =>
          textCell(
            text,
            (summary
              ? {
                  ...BORDER,
                  fontSize: EXPORT_FONT_SIZE,
                  fontWeight: 'bold',
                  backgroundColor: `#${SUMMARY_FILL}`,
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
    { fontFamily: EXPORT_FONT, fontSize: EXPORT_FONT_SIZE, features: [DEFAULT_ROW_HEIGHT] },
  ).toBlob();
  return blob.type === XLSX_MIME ? blob : new Blob([blob], { type: XLSX_MIME });
}

// @vitest-environment node
import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildPdf } from './pdfWriter';
import { buildWorkbook, worksheetName, wrappedLineCount } from './excelWriter';
import { buildWordFile } from './wordWriter';
import { EXPORT_FOOTER, type ExportRequest } from './exportRequest';
import { pdfSafeText } from './pdfText';

/**
 * Builds one worker's section with predictable rows. Attendance alternates from true, so row 1 is
 * false, and dates run from day 01 to 28 before starting again. The first observation begins like
 * a formula and later ones carry their row index, which lets a test look for one exact row.
 * "Asistencia" has no width on purpose, so the default width is exercised.
 */
const section = (worker: string, rows: number, summary = false): ExportRequest['sections'][number] => ({
  header: {
    title: 'Reporte de asistencia',
    employerName: 'Comercial Los Andes SpA',
    employerRut: '76.543.210-3',
    workerName: worker,
    workerRut: '15.831.317-K',
    jobTitle: 'Vendedor',
    branchName: 'Casa Matriz Santiago',
    extraNotes: ['Trabajador sujeto a J.O. pactada (Art 27.b.1).'],
  },
  columns: [
    { field: 'date', header: 'Fecha', width: 14 },
    { field: 'attendance', header: 'Asistencia' },
    { field: 'observation', header: 'Observaciones', width: 60 },
  ],
  rows: Array.from({ length: rows }, (_, i) => ({
    date: `${String((i % 28) + 1).padStart(2, '0')}-03-24`,
    attendance: i % 2 === 0,
    observation: i === 0 ? '=HYPERLINK("http://x","clic")' : `${i} marcaciones (entry, exit)`,
  })),
  summaryRows: summary
    ? [{ date: 'TOTAL semana 10', attendance: null, observation: 'Balance semanal: -00:05:10' }]
    : undefined,
});

/**
 * The first section has three body rows and a total, the second has two body rows; the row counts
 * and cell references below depend on this. The abbreviations are out of alphabetical order and
 * include "Otro", which the expected glossaries do not list.
 */
const REQUEST: ExportRequest = {
  fileBaseName: 'Reporte_Asistencia_Art27a',
  reportTitle: 'Reporte de días domingo y/o días festivos',
  reportSubtitle: 'Resolución Exenta N° 38 — Dirección del Trabajo',
  sections: [section('Juan Pérez González', 3, true), section('Camila Fuentes Araya', 2)],
  abbreviationsUsed: ['VAC', 'A.I.', 'Otro'],
};

/** The texts a PDF draws, from its uncompressed content streams (Helvetica strings are WinAnsi). */
function pdfTexts(doc: Awaited<ReturnType<typeof buildPdf>>): string[] {
  // Latin-1 maps each byte to exactly one character, so binary parts of the file pass through
  // without decoding errors.
  const raw = Buffer.from(doc.output('arraybuffer')).toString('latin1');
  const texts: string[] = [];
  // Captures the string operand of each Tj operator. An escaped bracket inside the string counts
  // as content and does not end the match.
  for (const match of raw.matchAll(/\(((?:\\.|[^\\)])*)\)\s*Tj/g)) {
    // Undoes the PDF escapes: up to three octal digits become the character with that code (\351
    // is 233, "é"), \n becomes a line break, and any other escaped character stands for itself, as
    // in \( for "(".
    const decoded = match[1].replace(/\\([0-7]{1,3}|.)/g, (_, e: string) =>
      /^[0-7]+$/.test(e) ? String.fromCharCode(parseInt(e, 8)) : e === 'n' ? '\n' : e,
    );
    // WinAnsi places the dashes where Latin-1 has control codes.
    texts.push(decoded.replace(/\x97/g, '—').replace(/\x96/g, '–'));
  }
  return texts;
}

/** The texts drawn on each page, in page order. */
function textsByPage(doc: Awaited<ReturnType<typeof buildPdf>>): string[][] {
  // jsPDF numbers pages from 1 and leaves slot 0 unused, so the slice makes index 0 the first
  // page. Strings stay escaped here, which suits searches for plain text without brackets.
  const pages = (doc.internal as unknown as { pages: Array<string[] | undefined> }).pages.slice(1);
  return pages.map((content) =>
    [...(content ?? []).join('\n').matchAll(/\(((?:\\.|[^\\)])*)\)\s*Tj/g)].map((m) => m[1]),
  );
}

async function unzip(blob: Blob): Promise<Record<string, string>> {
  // Both .xlsx and .docx are zip archives of XML parts. The result maps each part's path to its
  // text, decoded as UTF-8.
  const files = unzipSync(new Uint8Array(await blob.arrayBuffer()));
  return Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name, strFromU8(bytes)]));
}

describe('PDF writer', () => {
  it('writes title, headers, rows, totals, glossary, footer and page numbers', async () => {
    // Sixty rows push the table past one page. Compression is off because pdfTexts reads the
    // content streams as plain text.
    const doc = await buildPdf(
      { ...REQUEST, sections: [section('Juan Pérez González', 60, true), section('Camila', 2)] },
      { compress: false },
    );
    const texts = pdfTexts(doc);
    const pages = doc.getNumberOfPages();
    expect(pages).toBeGreaterThan(1);
    expect(texts).toContain(REQUEST.reportTitle);
    expect(texts).toContain(REQUEST.reportSubtitle);
    expect(texts).toContain('Empleador: Comercial Los Andes SpA  |  RUT: 76.543.210-3');
    expect(texts).toContain('Trabajador: Juan Pérez González  |  RUT: 15.831.317-K');
    expect(texts).toContain('Lugar de prestación de servicios: Casa Matriz Santiago');
    expect(texts).toContain('Trabajador sujeto a J.O. pactada (Art 27.b.1).');
    // The head row is repeated on the page where the long table goes on.
    expect(texts.filter((t) => t === 'Observaciones').length).toBeGreaterThanOrEqual(3);
    // Rows count from 0, so 59 is the last of the sixty: the table was drawn to its end.
    expect(texts).toContain('59 marcaciones (entry, exit)');
    expect(texts).toContain('Sí');
    expect(texts).toContain('Balance semanal: -00:05:10');
    expect(texts).toContain('Glosa de abreviaturas (Art. 28 g) Res. Ex. N° 38)');
    // Comparing the whole filtered list checks the order as well as the content: A.I. comes before
    // VAC although the request names VAC first.
    expect(
      texts.filter((t) => t.endsWith(':') || t.includes(': ')).filter((t) => /^(A\.I\.|VAC):/.test(t)),
    ).toEqual(['A.I.: Ausencia injustificada', 'VAC: Vacaciones']);
    // Each page must carry its own number and the final total, which is known only after the whole
    // document is laid out.
    for (let page = 1; page <= pages; page += 1) expect(texts).toContain(`Página ${page} de ${pages}`);
    // An exact count proves the footer is drawn once per page, neither missing nor doubled.
    expect(texts.filter((t) => t === EXPORT_FOOTER)).toHaveLength(pages);
  });

  it('keeps a worker header with the first rows of its table when the previous table ends low', async () => {
    // The date cell holds a unique phrase, so the first row of this table can be found by its text
    // on whichever page it lands.
    const next: ExportRequest['sections'][number] = {
      ...section('Camila', 0),
      rows: [{ date: 'primera fila de Camila', attendance: true, observation: '' }],
    };
    // Whatever the length of the table before, Camila's header and first row share a page.
    for (let rows = 18; rows <= 34; rows += 1) {
      // Seventeen lengths, 18 to 34 rows, shift the end of the first table step by step, so that
      // the page break is tried at different places around the next header.
      const doc = await buildPdf(
        { ...REQUEST, sections: [section('Juan', rows), next] },
        { compress: false },
      );
      const pages = textsByPage(doc);
      const pageOf = (text: string) => pages.findIndex((texts) => texts.some((t) => t.startsWith(text)));
      // The message names the row count, which tells which length broke the layout.
      expect(pageOf('Trabajador: Camila'), `${rows} rows before`).toBe(pageOf('primera fila de Camila'));
    }
  });

  it('wraps a header line longer than the page inside the margins', async () => {
    // Six repeats of 40 characters plus "Soto" make a name of 244 characters, too long for one
    // line.
    const longName = `${'Juana Ignacia de los Ángeles Valenzuela '.repeat(6)}Soto`;
    const doc = await buildPdf({ ...REQUEST, sections: [section(longName, 1)] }, { compress: false });
    const texts = pdfTexts(doc);
    const start = texts.findIndex((t) => t.startsWith('Trabajador:'));
    // Everything from the worker line up to the job title line is the wrapped worker line, in
    // pieces.
    const lines = texts.slice(
      start,
      texts.findIndex((t) => t.startsWith('Cargo / Función:')),
    );
    expect(lines.length).toBeGreaterThan(1);
    // getTextWidth measures with the document's current font and size, so both must be set to
    // those of the header lines before measuring.
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(9);
    // The usable width is the page width less 20 units, for the left and right margins together.
    const usable = doc.internal.pageSize.getWidth() - 20;
    for (const line of lines) expect(doc.getTextWidth(line)).toBeLessThanOrEqual(usable);
    // A break can swallow or move spaces, so runs of whitespace are reduced to one on both sides
    // before comparing. No word of the name or the RUT may be lost.
    expect(lines.join(' ').replace(/\s+/g, ' ')).toContain(
      `${longName}  |  RUT: 15.831.317-K`.replace(/\s+/g, ' '),
    );
  });

  it('writes the empty message when there is no section', async () => {
    // With neither sections nor abbreviations, the request's own emptyMessage is absent too, so
    // the default text must appear.
    const texts = pdfTexts(
      await buildPdf({ ...REQUEST, sections: [], abbreviationsUsed: [] }, { compress: false }),
    );
    expect(texts).toContain('No hay trabajadores que coincidan con la selección');
    expect(
      pdfTexts(await buildPdf({ ...REQUEST, sections: [], emptyMessage: 'Nada' }, { compress: false })),
    ).toContain('Nada');
  });

  it('replaces characters Helvetica cannot draw', async () => {
    // Some symbols have a spelled-out replacement, while the long dash and "ñ" are kept because
    // the font's encoding has them.
    expect(pdfSafeText('Obligatorios (≥ 2) ⚠ Excede tope — Año')).toBe(
      'Obligatorios (>= 2) (!) Excede tope — Año',
    );
    // "ř" falls back to its base letter and "á" is kept. "Ł" has no Unicode decomposition into L
    // plus a mark, so it ends as "?".
    expect(pdfSafeText('Dvořák Łukasz')).toBe('Dvorák ?ukasz');
    const texts = pdfTexts(
      await buildPdf(
        {
          ...REQUEST,
          sections: [{ ...section('A', 1), columns: [{ field: 'x', header: 'Obligatorios (≥ 2)' }] }],
        },
        { compress: false },
      ),
    );
    // Column headers go through the same replacement as other text.
    expect(texts).toContain('Obligatorios (>= 2)');
  });
});

describe('spreadsheet writer', () => {
  it('writes a sheet that re-reads with merged title, sections, fills, borders, widths and glossary', async () => {
    const files = await unzip(await buildWorkbook(REQUEST));
    const sheet = files['xl/worksheets/sheet1.xml'];
    const styles = files['xl/styles.xml'];
    // Text cells usually hold an index into this shared list, so its order must be kept for the
    // lookups below.
    const shared = [...(files['xl/sharedStrings.xml'] ?? '').matchAll(/<t[^>]*>([^<]*)<\/t>/g)].map(
      (m) => m[1],
    );
    // Finds a cell by reference and returns its text. A cell holding <v>7</v> gives shared[7]; a
    // self-closing or absent cell gives an empty string; inline content is returned without its
    // tags. A plain number would also be read as an index, so this helper suits text cells.
    const cellText = (ref: string) => {
      const cell = new RegExp(`<c r="${ref}"[^>]*?(?:/>|>(.*?)</c>)`).exec(sheet);
      const index = cell?.[1] ? /<v>(\d+)<\/v>/.exec(cell[1]) : null;
      return index ? shared[Number(index[1])] : (cell?.[1] ?? '').replace(/<[^>]+>/g, '');
    };
    // The slash is replaced by a dash and the name is cut to 30 characters, within Excel's limit
    // of 31.
    expect(files['xl/workbook.xml']).toContain('name="Reporte de días domingo y-o dí"');
    // The title rows span the data's three columns, and the sheet prints scaled to one page width.
    expect(sheet).toContain('<mergeCell ref="A1:C1"/>');
    expect(sheet).toContain('<mergeCell ref="A2:C2"/>');
    // The worksheet schema fixes the order of elements: sheetPr comes first, and pageSetup follows
    // mergeCells. A fitToHeight of 0 leaves the number of pages down unlimited.
    expect(sheet).toMatch(
      /^<\?xml[^>]*\?><worksheet [^>]*><sheetPr><pageSetUpPr fitToPage="1"\/><\/sheetPr>/,
    );
    expect(sheet).toMatch(
      /<\/mergeCells><pageSetup paperSize="9" fitToWidth="1" fitToHeight="0"\/><\/worksheet>$/,
    );
    expect(sheet).toContain('defaultRowHeight="14"');
    expect(cellText('A1')).toBe(REQUEST.reportTitle);
    // The sheet has fixed positions: header lines from row 4, column heads in row 9, body rows 10
    // to 12, the total in row 13. One more header line would move every reference below it.
    expect(cellText('A4')).toBe('Empleador: Comercial Los Andes SpA    RUT: 76.543.210-3');
    expect(cellText('A5')).toBe('Trabajador: Juan Pérez González    RUT: 15.831.317-K');
    expect(cellText('A7')).toBe('Lugar de prestación: Casa Matriz Santiago');
    expect(cellText('A9')).toBe('Fecha');
    // B11 is the attendance of the second body row, which is false and is written as "No".
    expect(cellText('B11')).toBe('No');
    expect(cellText('C13')).toBe('Balance semanal: -00:05:10');
    // The second section starts after one empty row.
    expect(cellText('A15')).toBe('Empleador: Comercial Los Andes SpA    RUT: 76.543.210-3');
    expect(shared).toContain('Glosa de abreviaturas (Art. 28 g) Res. Ex. N° 38)');
    expect(shared.filter((s) => /^(A\.I\.|VAC):/.test(s))).toEqual([
      'A.I.: Ausencia injustificada',
      'VAC: Vacaciones',
    ]);
    // Spreadsheet colours carry an alpha byte in front, so the head fill 2980B9 is stored as
    // FF2980B9.
    expect(styles).toMatch(/rgb="FF2980B9"/i);
    expect(styles).toMatch(/rgb="FFE8F0FE"/i);
    expect(styles).toContain('thin');
    expect(styles).toContain('Arial');
    expect(sheet).toMatch(/<col [^>]*width="14"/);
    expect(sheet).toMatch(/<col [^>]*width="60"/);
    // "Asistencia" has no width: header length 10 + 4.
    expect(sheet).toMatch(/<col min="2" max="2" width="14"/);
  });

  it('stores a cell that begins like a formula as text', async () => {
    const files = await unzip(await buildWorkbook(REQUEST));
    const sheet = files['xl/worksheets/sheet1.xml'];
    expect(sheet).not.toContain('<f>');
    // C10 is the observation of the first body row, the one that begins with "=HYPERLINK". Its
    // type must be one of the string types.
    const cell = /<c r="C10"([^>]*)>/.exec(sheet)![1];
    expect(cell).toMatch(/t="(s|inlineStr|str)"/);
    // The cell's s attribute is a position in cellXfs. That entry gives a number format id, and
    // the id must lead to the format "@", which Excel treats as text. Without it, editing the cell
    // could turn the content into a formula.
    const styleIndex = Number(/s="(\d+)"/.exec(cell)![1]);
    const xfs = [
      .../<cellXfs[^>]*>(.*?)<\/cellXfs>/s.exec(files['xl/styles.xml'])![1].matchAll(/<xf [^>]*>/g),
    ].map((m) => m[0]);
    const formatId = /numFmtId="(\d+)"/.exec(xfs[styleIndex])![1];
    expect(files['xl/styles.xml']).toContain(`<numFmt numFmtId="${formatId}" formatCode="@"/>`);
  });

  it('wraps a total row and makes it as high as its longest text, so a week label prints whole', async () => {
    // The label has 31 characters and the date column is 14 wide, so it breaks into "TOTAL
    // semana", "10 (04/03 –" and "10/03)".
    const label = 'TOTAL semana 10 (04/03 – 10/03)';
    const request: ExportRequest = {
      ...REQUEST,
      sections: [{ ...section('Juan Pérez González', 1), summaryRows: [{ date: label, observation: 'x' }] }],
    };
    const files = await unzip(await buildWorkbook(request));
    const sheet = files['xl/worksheets/sheet1.xml'];
    // Unlike the pattern in the test above, this one also takes in child elements, because
    // wrapText sits on an alignment element inside the xf.
    const xfs = [
      .../<cellXfs[^>]*>(.*?)<\/cellXfs>/s
        .exec(files['xl/styles.xml'])![1]
        .matchAll(/<xf [^>]*(?:\/>|>.*?<\/xf>)/g),
    ].map((m) => m[0]);
    const styleOf = (ref: string) =>
      xfs[Number(/s="(\d+)"/.exec(new RegExp(`<c r="${ref}"[^>]*>`).exec(sheet)![0])![1])];
    // Row 10 is the body row, row 11 the total; the date column is 14 characters wide.
    expect(styleOf('A11')).toContain('wrapText="1"');
    expect(styleOf('A10')).not.toContain('wrapText="1"');
    // Three lines at 12 points each give the height of 36.
    expect(/<row r="11"[^>]*>/.exec(sheet)![0]).toMatch(/ht="36" customHeight="1"/);
    // The body row has no height of its own and keeps the sheet's default.
    expect(/<row r="10"[^>]*>/.exec(sheet)![0]).not.toContain('ht=');
  });

  // Text breaks at spaces first. A word longer than the column is cut, so 26 letters at width 14
  // take two lines, 14 and 12. Empty text still counts as one line, so a row never gets zero
  // height.
  it.each([
    ['TOTAL semana 10 (04/03 – 10/03)', 14, 3],
    ['TOTAL semana 10 (04/03 – 10/03)', 40, 1],
    ['Balance semanal: +02:55:00', 30, 1],
    ['', 14, 1],
    ['abcdefghijklmnopqrstuvwxyz', 14, 2],
  ])('%j takes %s-wide %s line(s)', (text, width, lines) => {
    expect(wrappedLineCount(text, width)).toBe(lines);
  });

  // Characters that Excel forbids in sheet names each become a dash, and an empty title falls back
  // to "Reporte" because a sheet must have a name.
  it.each([
    ['Reporte de días domingo y/o días festivos', 'Reporte de días domingo y-o dí'],
    ['a*b?c:d\\e[f]', 'a-b-c-d-e-f-'],
    ['???', '---'],
    ['', 'Reporte'],
  ])('worksheet name of %j is %j', (title, name) => {
    expect(worksheetName(title)).toBe(name);
  });

  it('writes only the title rows when there is no section', async () => {
    const files = await unzip(await buildWorkbook({ ...REQUEST, sections: [], abbreviationsUsed: [] }));
    // The two rows are title and subtitle. With no section there are no columns to count, and the
    // title is merged over eight, A to H.
    const rows = files['xl/worksheets/sheet1.xml'].match(/<row /g) ?? [];
    expect(rows).toHaveLength(2);
    expect(files['xl/worksheets/sheet1.xml']).toContain('<mergeCell ref="A1:H1"/>');
  });
});

describe('word-processing writer', () => {
  it('writes title, header paragraphs, a repeated shaded head row, totals, glossary and the closing line', async () => {
    const files = await unzip(await buildWordFile(REQUEST));
    const xml = files['word/document.xml'];
    // Joining the runs with "|" makes their boundaries visible, so the checks below also prove
    // that a label and its value are separate runs.
    const text = [...xml.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)].map((m) => m[1]).join('|');
    expect(text).toContain(REQUEST.reportTitle);
    expect(text).toContain('Empleador: |Comercial Los Andes SpA (RUT: 76.543.210-3)');
    expect(text).toContain('Trabajador: |Juan Pérez González (RUT: 15.831.317-K)');
    expect(text).toContain('Lugar de prestación: |Casa Matriz Santiago');
    expect(text).toContain('Fecha|Asistencia|Observaciones');
    // The XML is compared undecoded, so the quotes appear as entities. The formula-like text stays
    // ordinary text.
    expect(text).toContain('=HYPERLINK(&quot;http://x&quot;,&quot;clic&quot;)');
    expect(text).toContain('TOTAL semana 10');
    expect(text).toContain('A.I.: Ausencia injustificada|VAC: Vacaciones');
    expect(text.endsWith(EXPORT_FOOTER)).toBe(true);
    // One repeating head row per table, and the request has two sections.
    expect(xml.match(/<w:tblHeader\/>/g)).toHaveLength(2);
    // No row, head or body, is split across two pages.
    const rows = xml.match(/<w:tr>.*?<\/w:tr>/gs) ?? [];
    // Two head rows, three body rows and one total for the first worker, two body rows for the
    // second: eight in all.
    expect(rows).toHaveLength(2 + 3 + 1 + 2);
    // The anchored pattern requires cantSplit as the first row property, ahead of tblHeader in the
    // head rows.
    for (const row of rows) expect(row).toMatch(/^<w:tr><w:trPr><w:cantSplit\/>/);
    expect(xml).toContain('w:fill="2980B9"');
    expect(xml).toContain('w:fill="E8F0FE"');
    expect(xml).toMatch(/w:orient="landscape"/);
    expect(files['docProps/core.xml']).toContain('Zubreo');
  });

  it('writes the empty message when there is no section', async () => {
    const files = await unzip(await buildWordFile({ ...REQUEST, sections: [] }));
    expect(files['word/document.xml']).toContain('No hay trabajadores que coincidan con la selección');
  });
});

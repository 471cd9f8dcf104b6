/*
 * Covers how a cell's content is worked out and how the card lists rows on a phone. The
 * cellContent tests call the function directly, without a grid; the others render the whole card
 * with a stubbed screen width and read the text a user would see.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { GridColDef } from '@mui/x-data-grid';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cellContent } from './ReportRowList';
import { ReportGridCard } from './ReportScreenFrame';

interface Row {
  id: number;
  date: string;
  hours: number | null;
  note?: string;
}

/**
 * Each column takes a different path: plain value, formatter, possibly empty value, and getter
 * with custom renderer.
 */
const COLUMNS: GridColDef<Row>[] = [
  { field: 'date', headerName: 'Fecha' },
  { field: 'hours', headerName: 'Horas', valueFormatter: (value: number | null) => `${value ?? 0} h` },
  { field: 'note', headerName: 'Observaciones' },
  {
    field: 'pair',
    headerName: 'Par',
    // No row has a `pair` field, so the cell depends entirely on this getter; row 4 of 22-12-26
    // gives "22-12-26/4".
    valueGetter: (_value, row) => `${row.date}/${row.id}`,
    renderCell: ({ value, row }) => <b data-testid={`pair-${row.id}`}>{String(value)}</b>,
  },
];

/**
 * Gives the same answer to every media query, whatever its text. The listener methods do nothing,
 * so the width cannot change during a test.
 */
const phoneWidth = (matches: boolean) =>
  vi.stubGlobal('matchMedia', (media: string) => ({
    matches,
    media,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  }));
afterEach(() => vi.unstubAllGlobals());

/**
 * Two rows per page, so a third row forces paging; id 9 stands for the total row that gets its own
 * class.
 */
const card = (rows: Row[]) =>
  render(
    <ReportGridCard<Row>
      heading="Ana Soto"
      caption="Empleador: Los Andes"
      rows={rows}
      columns={COLUMNS}
      pageSize={2}
      getRowClassName={(row) => (row.id === 9 ? 'week-total' : '')}
    />,
  );

describe('cellContent', () => {
  it.each([
    ['a plain value', COLUMNS[0], { id: 1, date: '21-12-26', hours: 1 }, '21-12-26'],
    ['a formatted value', COLUMNS[1], { id: 1, date: 'x', hours: 1.5 }, '1.5 h'],
    ['an empty value', COLUMNS[2], { id: 1, date: 'x', hours: 0, note: '' }, '—'],
  ])('shows %s as the grid does', (_, column, row, text) => {
    expect(cellContent(column as GridColDef<Row>, row)).toBe(text);
  });

  it('draws a rendered cell with the value its getter gives', () => {
    render(<>{cellContent(COLUMNS[3], { id: 4, date: '22-12-26', hours: 0 })}</>);
    expect(screen.getByTestId('pair-4')).toHaveTextContent('22-12-26/4');
  });
});

describe('ReportGridCard on a phone', () => {
  it('lists each row as one item with its columns labelled, a page at a time', async () => {
    phoneWidth(true);
    card([
      { id: 1, date: '21-12-26', hours: 8, note: 'Atraso' },
      { id: 2, date: '22-12-26', hours: null },
      { id: 9, date: 'TOTAL semana 52', hours: 16 },
    ]);
    expect(screen.queryByRole('grid')).not.toBeInTheDocument();
    const list = screen.getByRole('list', { name: 'Ana Soto' });
    const items = within(list).getAllByRole('listitem');
    // Only two of the three rows appear. Null hours read "0 h" because the formatter replaces
    // null, while the missing note has no formatter and becomes a dash.
    expect(items.map((item) => item.textContent)).toEqual([
      '21-12-26Horas:8 hObservaciones:AtrasoPar:21-12-26/1',
      '22-12-26Horas:0 hObservaciones:—Par:22-12-26/2',
    ]);
    await userEvent.click(screen.getByRole('button', { name: /siguiente|next/i }));
    // The list is queried again after the click, and the total row now comes first on page two.
    const [total] = within(screen.getByRole('list', { name: 'Ana Soto' })).getAllByRole('listitem');
    expect(total).toHaveTextContent('TOTAL semana 52');
    expect(total).toHaveClass('week-total');
  });

  it('keeps the grid on a wide screen', () => {
    phoneWidth(false);
    card([{ id: 1, date: '21-12-26', hours: 8 }]);
    expect(screen.getByRole('grid')).toBeInTheDocument();
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
  });
});

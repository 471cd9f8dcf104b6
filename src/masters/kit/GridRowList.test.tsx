/*
 * Checks how grid columns are drawn without a grid: first cellContent for single cells, then
 * GridRowList as a paged list of labelled items. Both groups share COLUMNS and ROWS, whose columns
 * cover a plain value, a formatter, a missing value and a getter feeding a renderer. The list
 * tests read the items' text, so they also fix the order of heading, labels and values.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { GridColDef } from '@mui/x-data-grid';
import { describe, expect, it } from 'vitest';
import { cellContent, GridRowList } from './GridRowList';

interface Row {
  id: number;
  date: string;
  hours: number | null;
  note?: string;
}

/**
 * The last column has an empty headerName, so its label must come from description: "Par:" in the
 * list.
 */
const COLUMNS: GridColDef<Row>[] = [
  { field: 'date', headerName: 'Fecha' },
  { field: 'hours', headerName: 'Horas', valueFormatter: (value: number | null) => `${value ?? 0} h` },
  { field: 'note', headerName: 'Observaciones' },
  {
    field: 'pair',
    headerName: '',
    description: 'Par',
    valueGetter: (_value, row) => `${row.date}/${row.id}`,
    renderCell: ({ value, row }) => <b data-testid={`pair-${row.id}`}>{String(value)}</b>,
  },
];

/**
 * Row 2 lacks both hours and note: the formatter turns null into "0 h", while the note falls to
 * the dash.
 */
const ROWS: Row[] = [
  { id: 1, date: '21-12-26', hours: 8, note: 'Atraso' },
  { id: 2, date: '22-12-26', hours: null },
  { id: 9, date: 'TOTAL semana 52', hours: 16 },
];

describe('cellContent', () => {
  it.each([
    ['a plain value', COLUMNS[0], ROWS[0], '21-12-26'],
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

describe('GridRowList', () => {
  it('lists each row as one item with its columns labelled, a page at a time', async () => {
    render(
      <GridRowList<Row>
        rows={ROWS}
        columns={COLUMNS}
        label="Ana Soto"
        pageSize={2}
        pageSizeOptions={[2, 10]}
        getRowClassName={(row) => (row.id === 9 ? 'week-total' : '')}
      />,
    );
    // A function rather than a stored result, so the items are looked up again after the page
    // changes.
    const items = () => within(screen.getByRole('list', { name: 'Ana Soto' })).getAllByRole('listitem');
    // textContent joins the pieces without spaces. The first column carries no label because it is
    // the heading when headField is absent.
    expect(items().map((item) => item.textContent)).toEqual([
      '21-12-26Horas:8 hObservaciones:AtrasoPar:21-12-26/1',
      '22-12-26Horas:0 hObservaciones:—Par:22-12-26/2',
    ]);
    await userEvent.click(screen.getByRole('button', { name: /siguiente|next/i }));
    // Three rows at two per page make two pages, and the second slice, from 2 to 4, holds one row.
    expect(items()).toHaveLength(1);
    expect(items()[0]).toHaveTextContent('TOTAL semana 52');
    expect(items()[0]).toHaveClass('week-total');
  });

  it('heads each item with the named column and says when there is no row', () => {
    const { rerender } = render(
      <GridRowList<Row>
        rows={ROWS.slice(0, 1)}
        columns={COLUMNS}
        label="L"
        pageSize={25}
        pageSizeOptions={[25]}
        headField="note"
      />,
    );
    // With note as heading, the remaining columns keep their order, so Fecha comes next.
    expect(screen.getByRole('listitem').textContent).toMatch(/^AtrasoFecha:21-12-26/);
    // One row does not exceed the page size of 25, so no pager is drawn.
    expect(screen.queryByRole('button', { name: /siguiente|next/i })).not.toBeInTheDocument();
    rerender(<GridRowList<Row> rows={[]} columns={COLUMNS} label="L" pageSize={25} pageSizeOptions={[25]} />);
    expect(screen.getByText('Sin registros.')).toBeInTheDocument();
  });
});

/*
 * Checks that the results card swaps its grid for a labelled list on a narrow screen. The media
 * query is stubbed before each render, because the card reads it while rendering.
 */
import { render, screen, within } from '@testing-library/react';
import type { GridColDef } from '@mui/x-data-grid';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubMatchMedia } from '../../test/matchMedia';
import { ReportGridCard } from './ReportScreenFrame';

const COLUMNS: GridColDef<{ id: number; date: string; overtime: string }>[] = [
  { field: 'date', headerName: 'Fecha' },
  { field: 'overtime', headerName: 'Tiempo extra' },
];
const card = () =>
  render(
    <ReportGridCard
      heading="Juan Pérez González"
      caption="Empleador: Los Andes"
      rows={[{ id: 1, date: 'lun 21-12-26', overtime: '00:45:00' }]}
      columns={COLUMNS}
    />,
  );
// Restores stubbed globals, so one test's screen width does not reach the next.
afterEach(() => vi.unstubAllGlobals());

describe('ReportGridCard', () => {
  it('on a phone shows each row as one labelled item, every column in sight', () => {
    stubMatchMedia(true);
    card();
    expect(screen.queryByRole('grid')).not.toBeInTheDocument();
    const [item] = within(screen.getByRole('list', { name: 'Juan Pérez González' })).getAllByRole('listitem');
    // The first column serves as the item's heading, so "Fecha" does not appear; text content
    // joins the neighbouring elements without spaces.
    expect(item).toHaveTextContent('lun 21-12-26Tiempo extra:00:45:00');
  });

  it('keeps the grid on a wide screen', () => {
    stubMatchMedia(false);
    card();
    expect(screen.getByRole('grid')).toBeInTheDocument();
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
  });
});

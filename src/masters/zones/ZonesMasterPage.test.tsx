import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { recordChanges, renderCompanyScreen } from '../kit/companyCatalogueTestKit';
import { ZonesMasterPage } from './ZonesMasterPage';

const server = useMswServer();

const row = (name: string) => screen.getByRole('row', { name: new RegExp(name), hidden: true });

describe('ZonesMasterPage', () => {
  it('shows colour and branch chips, the default colour for a zone without one, and deletes after confirmation', async () => {
    const user = userEvent.setup();
    server.use(
      http.get(api('/core/zones/'), () =>
        HttpResponse.json({
          count: 2,
          next: null,
          results: [
            { id: 1, name: 'Centro', description: 'RM', color: '#1976d2', branch_count: 3, company: 2 },
            { id: 2, name: 'Sin color', description: '', color: '' },
          ],
        }),
      ),
    );
    const sent = recordChanges(server, '/core/zones/');
    const { cacheReads } = renderCompanyScreen(server, <ZonesMasterPage />, 'branches');
    expect(await screen.findByText('Centro')).toBeInTheDocument();
    expect(within(row('Centro')).getByText('3').closest('.MuiChip-root')).toHaveClass('MuiChip-colorPrimary');
    expect(within(row('Sin color')).getByText('0').closest('.MuiChip-root')).toHaveClass(
      'MuiChip-colorDefault',
    );
    expect(within(row('Sin color')).getByLabelText('Color sin color')).toHaveStyle({
      backgroundColor: '#94a3b8',
    });

    await user.click(within(row('Sin color')).getByRole('button', { name: 'Editar' }));
    const dialog = screen.getByRole('dialog', { name: 'Editar zona' });
    expect(within(dialog).getByLabelText('Color')).toHaveValue('#0ea5e9');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await user.click(within(row('Centro')).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Las sucursales asociadas quedarán sin zona.')).toBeInTheDocument();
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(sent).toEqual([{ method: 'DELETE', path: '/api/v1/core/zones/1/' }]));
    await waitFor(() => expect(cacheReads()).toBe(2));
  });

  it('creates a zone for the selected company only once it has a name', async () => {
    const user = userEvent.setup();
    server.use(http.get(api('/core/zones/'), () => HttpResponse.json([])));
    const sent = recordChanges(server, '/core/zones/');
    renderCompanyScreen(server, <ZonesMasterPage />, 'branches');
    await user.click(await screen.findByRole('button', { name: 'Nueva zona' }));
    const dialog = screen.getByRole('dialog', { name: 'Nueva zona' });
    expect(within(dialog).getByRole('button', { name: 'Guardar' })).toBeDisabled();
    await user.type(within(dialog).getByLabelText('Nombre'), 'Costa');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await waitFor(() =>
      expect(sent[0].body).toEqual({ name: 'Costa', description: '', color: '#0ea5e9', company: 2 }),
    );
  });
});

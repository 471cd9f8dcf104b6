/*
 * Drives the modifications page as a user would, from opening the create dialog to sending, and
 * checks the JSON that reaches the mocked server. The page loads its requests, employees and
 * branches from handlers registered before rendering, and the worker chosen in the dialog comes
 * from that employee answer.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { ModificationsInboxPage } from './ModificationsInboxPage';

const server = useMswServer();

describe('ModificationsInboxPage', () => {
  it('sends the punch type chosen in the create dialog', async () => {
    const posts: unknown[] = [];
    server.use(
      http.get(api('/attendance/modifications/'), () => HttpResponse.json([])),
      http.get(api('/core/employees/'), () =>
        HttpResponse.json([{ id: 7, full_name: 'Juan Pérez', rut: '1-9' }]),
      ),
      http.get(api('/core/branches/'), () => HttpResponse.json([])),
      http.post(api('/attendance/modifications/'), async ({ request }) => {
        posts.push(await request.json());
        return HttpResponse.json({ id: 1 }, { status: 201 });
      }),
    );
    renderWithProviders(<ModificationsInboxPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Nueva solicitud' }));
    // Later field lookups are scoped to the dialog because the page behind it has filters of its
    // own.
    const dialog = await screen.findByRole('dialog', { name: 'Nueva solicitud de modificación' });
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Trabajador' }));
    await userEvent.click(await screen.findByRole('option', { name: /Juan Pérez/ }));
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Tipo de cambio' }));
    await userEvent.click(screen.getByRole('option', { name: 'Agregar marcación faltante' }));
    // A string name must match in full, so 'Tipo' does not also find 'Tipo de cambio'. The options
    // are looked up on the whole screen because the menu is drawn outside the dialog.
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Tipo' }));
    await userEvent.click(screen.getByRole('option', { name: 'Salida' }));
    await userEvent.type(
      within(dialog).getByLabelText('Motivo (será comunicado al trabajador)'),
      'Salida olvidada',
    );
    await userEvent.click(
      within(dialog).getByRole('button', { name: 'Enviar solicitud (notifica al trabajador)' }),
    );
    await waitFor(() => expect(posts).toHaveLength(1));
    // The exact body also shows that the untouched original record, date and time fields add no
    // keys, and that the worker's id is sent as the number 7.
    expect(posts[0]).toEqual({
      employee: 7,
      change_type: 'add',
      reason: 'Salida olvidada',
      proposed_type: 'exit',
    });
  });
});

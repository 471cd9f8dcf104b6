/*
 * Renders the holidays page against faked HTTP answers and checks what the user sees and what is
 * sent. Each test registers its handlers before rendering, because the page reads the list as soon
 * as it mounts. The cases cover who gets the write buttons, a refused save, an import that works
 * or fails, a list that cannot be read and a form without a date. Counters and captured bodies in
 * the handlers show which requests really went out.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { useAuthStore } from '../../app/authStore';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { HolidaysMasterPage } from './HolidaysMasterPage';

const server = useMswServer();

/**
 * A Thursday, which the "Jue" expected in the import test depends on.
 */
const NEW_YEAR = { id: 1, date: '2026-01-01', name: 'Año Nuevo', is_irrenunciable: true };

// The store outlives a single test, so the role is put back each time; otherwise the employer role
// set by the first cases would hide the buttons the later tests click.
beforeEach(() => useAuthStore.setState({ role: 'admin', isSuperuser: false }));

describe('HolidaysMasterPage', () => {
  // The last two values are the superuser flag and whether writes are expected. The third case
  // keeps the employer role, so it shows that the flag alone is enough.
  it.each([
    ['an employer administrator', 'employer_admin', false, false],
    ['a platform administrator', 'admin', false, true],
    ['a superuser', 'employer_admin', true, true],
  ] as const)('offers the writes to %s: %s', async (_who, role, isSuperuser, writes) => {
    useAuthStore.setState({ role, isSuperuser });
    server.use(http.get(api('/attendance/holidays/'), () => HttpResponse.json([NEW_YEAR])));
    renderWithProviders(<HolidaysMasterPage />);
    const row = await screen.findByRole('row', { name: /Año Nuevo/, hidden: true });
    // `queryAllByRole` gives an empty list where `getByRole` would throw, so a missing button
    // turns into false and all four can be compared at once.
    const shown = (name: string) => screen.queryAllByRole('button', { name, hidden: true }).length > 0;
    expect(['Nuevo feriado', 'Importar año', 'Editar', 'Eliminar'].map(shown)).toEqual([
      writes,
      writes,
      writes,
      writes,
    ]);
    expect(within(row).getByText('01/01/2026')).toBeInTheDocument();
  });

  it('shows a refused save inside the dialog as readable text', async () => {
    server.use(
      http.get(api('/attendance/holidays/'), () => HttpResponse.json([NEW_YEAR])),
      http.put(api('/attendance/holidays/1/'), () =>
        HttpResponse.json({ detail: 'Ya existe un feriado en esa fecha.' }, { status: 400 }),
      ),
    );
    renderWithProviders(<HolidaysMasterPage />);
    const row = await screen.findByRole('row', { name: /Año Nuevo/, hidden: true });
    // The row has id 1, so saving it unchanged goes to the PUT handler above, which refuses it.
    await userEvent.click(within(row).getByRole('button', { name: 'Editar', hidden: true }));
    const dialog = screen.getByRole('dialog', { name: 'Editar feriado' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await within(dialog).findByText('Ya existe un feriado en esa fecha.')).toBeInTheDocument();
    // The search covers the whole screen: one match means the page behind does not repeat the
    // dialog's error.
    expect(screen.getAllByText(/Ya existe un feriado/)).toHaveLength(1);
  });

  it('imports the chosen year, shows the counts and reads the list again', async () => {
    let reads = 0;
    let sent: unknown;
    server.use(
      http.get(api('/attendance/holidays/'), () => {
        reads += 1;
        // The list comes in a paged envelope here and as a bare array in the other tests, so both
        // shapes have to yield rows.
        return HttpResponse.json({ count: 1, next: null, results: [NEW_YEAR] });
      }),
      http.post(api('/attendance/holidays/import-chile/'), async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ year: 2026, created: 0, updated: 16, total: 16 });
      }),
    );
    renderWithProviders(<HolidaysMasterPage />);
    const row = await screen.findByRole('row', { name: /Año Nuevo/, hidden: true });
    expect(within(row).getByText('01/01/2026')).toBeInTheDocument();
    expect(within(row).getByText('Jue')).toBeInTheDocument();
    expect(within(row).getByText('Sí (Art 35 ter)')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Importar año' }));
    expect(await screen.findByText('Año 2026: 0 creados, 16 actualizados (total 16).')).toBeInTheDocument();
    // The year select was not touched, so the request carries the current year, whatever year the
    // faked answer names.
    expect(sent).toEqual({ year: new Date().getFullYear() });
    // The first read is the mount, the second follows the import. It is awaited because the new
    // read can finish after the success text appears.
    await waitFor(() => expect(reads).toBe(2));
  });

  // An answer with a `detail` shows that text; one with no body falls back to the general import
  // message.
  it.each([
    {
      answer: 'a detail',
      body: { detail: 'Servicio externo caído.' },
      status: 503,
      text: 'Servicio externo caído.',
    },
    { answer: 'no body', body: undefined, status: 500, text: 'Error al importar.' },
  ])('a failed import answered with $answer shows $text', async ({ body, status, text }) => {
    server.use(
      http.get(api('/attendance/holidays/'), () => HttpResponse.json([NEW_YEAR])),
      http.post(api('/attendance/holidays/import-chile/'), () =>
        body ? HttpResponse.json(body, { status }) : new HttpResponse(null, { status }),
      ),
    );
    renderWithProviders(<HolidaysMasterPage />);
    await screen.findByText('Año Nuevo');
    await userEvent.click(screen.getByRole('button', { name: 'Importar año' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // A failed import must release the busy state, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Importar año' })).toBeEnabled();
  });

  it('says when the list cannot be read, and refuses a holiday without a date', async () => {
    // Has to stay 0: the form check must stop the save before a request is made.
    let posts = 0;
    server.use(
      http.get(api('/attendance/holidays/'), () => new HttpResponse(null, { status: 500 })),
      http.post(api('/attendance/holidays/'), () => {
        posts += 1;
        return HttpResponse.json({}, { status: 201 });
      }),
    );
    renderWithProviders(<HolidaysMasterPage />);
    expect(await screen.findByText('Error al cargar')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Nuevo feriado' }));
    const dialog = screen.getByRole('dialog');
    // Only the name is filled in, so the missing date is what causes the refusal.
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Nombre' }), 'Feriado');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await within(dialog).findByText('Fecha y nombre son obligatorios.')).toBeInTheDocument();
    expect(posts).toBe(0);
  });
});

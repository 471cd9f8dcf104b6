/*
 * Checks the worker reports page through its tabs, headings and the router's address. Each test
 * adds its own msw handlers on top of the notices handler the shared server starts with. The first
 * test covers how an address picks the opening tab; the second follows a tab change, the return to
 * an emptied screen and the way back to the worker's attendance page.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { lookupHandlers } from '../toolkit/reportTestKit';
import { renderWithProviders } from '../../test/providers';
import { WorkerReportsPage } from './WorkerReportsPage';

const server = useMswServer();

/**
 * The `:tab` pattern lets the page read its segment; giving a url also renders the hidden output
 * that `path` reads.
 */
const page = (url: string) => renderWithProviders(<WorkerReportsPage />, { url, path: '/me/reports/:tab' });
const selected = () => screen.getByRole('tab', { selected: true }).textContent;
const path = () => screen.getByTestId('current-path').textContent;

describe('worker reports page', () => {
  it.each([
    ['/me/reports/journey', 'Jornada Diaria (27.b)', 'Reporte de jornada diaria'],
    ['/me/reports/incidents', 'Asistencia (27.a)', 'Reporte de asistencia'],
  ])('opens %s on the tab %s', (url, tab, heading) => {
    server.use(...lookupHandlers());
    page(url);
    // `incidents` is no tab key, so `tabOf` falls back to `attendance`; `journey` matches and
    // opens as it is.
    expect(selected()).toBe(tab);
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    // An unknown tab leaves the address as it is.
    expect(path()).toBe(url);
  });

  it('replaces the address on a tab change and starts a screen empty when it comes back', async () => {
    server.use(
      ...lookupHandlers(),
      http.get(api('/core/companies/'), () =>
        HttpResponse.json([{ business_name: 'Los Andes', rut: '1-9' }]),
      ),
      http.get(api('/attendance/records/'), () => HttpResponse.json({ count: 0, next: null, results: [] })),
      http.get(api('/attendance/absences/'), () => HttpResponse.json({ count: 0, next: null, results: [] })),
      http.get(api('/attendance/holidays/'), () => HttpResponse.json({ count: 0, next: null, results: [] })),
    );
    page('/me/reports/attendance');
    await userEvent.click(screen.getByRole('button', { name: 'Buscar Registros' }));
    // The card proves the search left something on the screen, so the empty prompt checked after
    // the return shows a fresh mount.
    await screen.findByTestId('worker-card');
    await userEvent.click(screen.getByRole('tab', { name: 'Modif. de Turnos (27.d)' }));
    await waitFor(() => expect(path()).toBe('/me/reports/shift-changes'));
    expect(screen.getByRole('heading', { name: /alteraciones de turnos/ })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Asistencia (27.a)' }));
    expect(screen.getByText('Ingrese filtros para ver resultados')).toBeInTheDocument();
    expect(
      within(screen.getByRole('banner')).getByText('Según Resolución Exenta N° 38 — solo tus datos'),
    ).toBeInTheDocument();
    // The target lies outside `/me/reports/:tab`: the catch-all route renders nothing there, while
    // the path output stays mounted beside the routes.
    await userEvent.click(screen.getByRole('button', { name: 'Volver a mis marcaciones' }));
    expect(path()).toBe('/me/attendance');
  });
});

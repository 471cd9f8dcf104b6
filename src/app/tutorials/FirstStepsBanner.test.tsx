/*
 * Runs the banner with its real profile and dismissal requests, answered by mock HTTP handlers.
 * Each test picks the profile answer, and where it matters the dismissal answer, then checks what
 * is on screen and which requests went out. Handlers must be registered before rendering, because
 * the banner asks for the profile as soon as it mounts.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { FirstStepsBanner } from './FirstStepsBanner';

const server = useMswServer();

function serve(
  profile: () => Response,
  dismissal: () => Response = () => HttpResponse.json({ tutorials_dismissed: true }),
) {
  // Returned by reference, so a test sees entries pushed after `serve` has returned.
  const dismissals: string[] = [];
  server.use(
    http.get(api('/core/me/'), () => profile()),
    http.post(api('/core/me/tutorials-dismiss/'), () => {
      dismissals.push('sent');
      return dismissal();
    }),
  );
  return dismissals;
}

const me = (tutorials_dismissed: boolean) => () =>
  HttpResponse.json({ email: 'a@b.cl', tutorials_dismissed });

describe('FirstStepsBanner', () => {
  it('shows five cards and the plural chip until the user closes it', async () => {
    const dismissals = serve(me(false));
    renderWithProviders(<FirstStepsBanner />);
    expect(await screen.findByRole('heading', { name: 'Primeros pasos' })).toBeInTheDocument();
    expect(screen.getByText('5 videos')).toBeInTheDocument();
    // Only the cards carry a duration such as "1:19" in their accessible name, so the pattern
    // leaves out the close button.
    expect(screen.getAllByRole('button', { name: /\d:\d\d/ })).toHaveLength(5);
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar primeros pasos' }));
    expect(screen.queryByRole('heading', { name: 'Primeros pasos' })).not.toBeInTheDocument();
    // The request is sent without being awaited by the click handler, hence the wait; the exact
    // array also proves it went out once.
    await waitFor(() => expect(dismissals).toEqual(['sent']));
  });

  it('opens the player from a card', async () => {
    serve(me(false));
    renderWithProviders(<FirstStepsBanner />);
    await userEvent.click(await screen.findByRole('button', { name: /Conecta un lector de huella USB/ }));
    expect(
      await screen.findByRole('dialog', { name: /Conecta un lector de huella USB/ }),
    ).toBeInTheDocument();
  });

  it.each([
    ['the profile says it was closed', me(true)],
    ['the profile cannot be read', () => HttpResponse.json({}, { status: 500 })],
  ])('shows nothing when %s', async (_name, profile) => {
    let read = false;
    server.use(
      http.get(api('/core/me/'), () => {
        read = true;
        return profile();
      }),
    );
    const { container } = renderWithProviders(<FirstStepsBanner />);
    await waitFor(() => expect(read).toBe(true));
    // `read` turns true before the response reaches the component, and the panel is empty until
    // then anyway. The pause lets an unwanted panel appear before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(container).toBeEmptyDOMElement();
  });

  it('hides at once when the dismissal fails, and is back at the next visit', async () => {
    const dismissals = serve(me(false), () => HttpResponse.json({}, { status: 500 }));
    const { unmount } = renderWithProviders(<FirstStepsBanner />);
    await userEvent.click(await screen.findByRole('button', { name: 'Cerrar primeros pasos' }));
    expect(screen.queryByRole('heading', { name: 'Primeros pasos' })).not.toBeInTheDocument();
    await waitFor(() => expect(dismissals).toEqual(['sent']));
    unmount();
    // The handlers still report the panel as not dismissed, so a fresh mount shows it again.
    renderWithProviders(<FirstStepsBanner />);
    expect(await screen.findByRole('heading', { name: 'Primeros pasos' })).toBeInTheDocument();
  });
});

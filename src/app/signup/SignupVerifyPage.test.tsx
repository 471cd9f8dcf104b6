/*
 * Checks the activation page against a mocked verify endpoint: what it posts for the token in the
 * URL and what it shows for a success, a refusal or an outdated answer. `serve` installs the
 * endpoint and returns the list of posted tokens, which keeps growing as requests arrive, so tests
 * compare it at the end.
 */
import { StrictMode } from 'react';
import { screen } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { useNavigate } from 'react-router';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { SignupVerifyPage } from './SignupVerifyPage';

const server = useMswServer();

function serve(answer: (token: string) => Response | Promise<Response>) {
  const posted: string[] = [];
  server.use(
    http.post(api('/core/signup/verify/:token/'), ({ request }) => {
      // Read from the raw URL, which keeps the percent-encoding. The path ends in a slash, so the
      // last piece of the split is empty and the token is the one before it.
      const token = new URL(request.url).pathname.split('/').at(-2)!;
      posted.push(token);
      return answer(token);
    }),
  );
  return posted;
}

/**
 * StrictMode makes React run effects twice on mount in development, which is how a doubled request
 * would show. The `path` pattern is what lets the page read `token` from the route.
 */
const renderAt = (url: string) =>
  renderWithProviders(
    <StrictMode>
      <SignupVerifyPage />
    </StrictMode>,
    { url, path: '/signup/verify/:token' },
  );

describe('SignupVerifyPage', () => {
  it('posts the token once, even when the effect runs twice, and shows the activated account', async () => {
    const posted = serve(async () => {
      // Keeps the request open long enough for the waiting text to be seen.
      await delay(20);
      return HttpResponse.json({ admin_email: 'marta@eltrigo.cl', business_name: 'El Trigo' });
    });
    renderAt('/signup/verify/abc123');
    expect(screen.getByText('Activando tu cuenta…')).toBeInTheDocument();
    expect(await screen.findByText('¡Cuenta activada!')).toBeInTheDocument();
    expect(screen.getByText('marta@eltrigo.cl').tagName).toBe('STRONG');
    expect(screen.getByRole('link', { name: 'Ir al login' })).toHaveAttribute('href', '/login');
    expect(posted).toEqual(['abc123']);
  });

  it('sends the token as one encoded path segment', async () => {
    const posted = serve(() => HttpResponse.json({ admin_email: 'a@b.cl' }));
    renderAt('/signup/verify/a%2Fb%3Fc');
    await screen.findByText('¡Cuenta activada!');
    // The router hands the page the decoded `a/b?c`. Posted as it is, the slash would start a new
    // segment and the question mark a query, so it has to be encoded again.
    expect(posted).toEqual(['a%2Fb%3Fc']);
  });

  it.each([
    [
      'the server detail',
      { detail: 'El enlace de activación expiró. Regístrate de nuevo.' },
      'El enlace de activación expiró. Regístrate de nuevo.',
    ],
    ['the fixed text without a detail', {}, 'No se pudo activar la cuenta.'],
  ])('shows %s when activation is refused', async (_name, body, text) => {
    // An empty body carries no detail, so the second row must end in the fixed text.
    serve(() => HttpResponse.json(body, { status: 400 }));
    renderAt('/signup/verify/old');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('link', { name: 'Registrarme de nuevo' })).toHaveAttribute('href', '/signup');
    expect(screen.getByRole('link', { name: 'Ir al login' })).toHaveAttribute('href', '/login');
  });

  it('drops the late answer of a token the page no longer shows', async () => {
    // `old` is answered after 150 ms and `new` at once, so the answers arrive in reverse order.
    const posted = serve(async (token) => {
      if (token === 'old') {
        await delay(150);
        return HttpResponse.json({ detail: 'Este enlace ya fue usado.' }, { status: 400 });
      }
      return HttpResponse.json({ admin_email: 'nueva@eltrigo.cl' });
    });
    // Changes the token in the URL through the router, without a page reload.
    function Next() {
      const navigate = useNavigate();
      return <button onClick={() => navigate('/signup/verify/new')}>Siguiente</button>;
    }
    renderWithProviders(
      <>
        <SignupVerifyPage />
        <Next />
      </>,
      { url: '/signup/verify/old', path: '/signup/verify/:token' },
    );
    await userEvent.click(screen.getByRole('button', { name: 'Siguiente' }));
    expect(await screen.findByText('¡Cuenta activada!')).toBeInTheDocument();
    // Longer than the 150 ms of the first answer, so the refusal has arrived by the time the page
    // is checked again.
    await delay(250);
    expect(screen.getByText('¡Cuenta activada!')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(posted).toEqual(['old', 'new']);
  });
});

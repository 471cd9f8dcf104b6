/*
 * Drives the password reset page through its two forms against a mocked server and checks what is
 * sent, what is shown and where the user ends up. Each request test first registers an answer with
 * `record`, then renders an address with `show`, types, and clicks. `record` hands back an array
 * that fills as requests arrive, so the same test can assert both the request body and the visible
 * result. The last test runs on the real clock, since it measures the wait before `/login` opens.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { LOGIN_REDIRECT_DELAY_MS, PasswordResetPage } from './PasswordResetPage';

const server = useMswServer();

/**
 * Returns the array before anything has been sent; the handler pushes each parsed JSON body into
 * it later. `answer` is a function so that a fresh Response is built for each request, because a
 * body can be read only once.
 */
function record(path: string, answer: () => Response) {
  const sent: unknown[] = [];
  server.use(
    http.post(api(path), async ({ request }) => {
      sent.push(await request.json());
      return answer();
    }),
  );
  return sent;
}

/**
 * The route pattern takes the part before `?`, while the full address, token included, becomes the
 * location the page reads.
 */
const show = (url: string) => renderWithProviders(<PasswordResetPage />, { url, path: url.split('?')[0] });

describe('PasswordResetPage', () => {
  // The choice of form depends on the token and not on the path: both paths open either form, and
  // `?token=` with nothing after it counts as no token.
  it.each([
    ['/forgot-password', 'Recuperar contraseña'],
    ['/forgot-password?token=abc', 'Nueva contraseña'],
    ['/reset-password', 'Recuperar contraseña'],
    ['/reset-password?token=', 'Recuperar contraseña'],
    ['/reset-password?token=abc', 'Nueva contraseña'],
  ])('%s opens "%s"', (url, title) => {
    show(url);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
  });

  it('sends the e-mail trimmed and in lower case and shows the answer, keeping the form', async () => {
    const sent = record('/core/password-reset/request/', () =>
      HttpResponse.json({ detail: 'Revisa tu correo.' }),
    );
    show('/forgot-password');
    expect(screen.getByRole('button', { name: 'Enviar enlace' })).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Correo electrónico'), 'Juan.Perez@LosAndes.CL');
    await userEvent.click(screen.getByRole('button', { name: 'Enviar enlace' }));
    expect(await screen.findByText('Revisa tu correo.')).toBeInTheDocument();
    expect(sent).toEqual([{ email: 'juan.perez@losandes.cl' }]);
    // The button is enabled again only if the address is still in the field and the request has
    // ended.
    expect(screen.getByRole('button', { name: 'Enviar enlace' })).toBeEnabled();
  });

  it('shows the fallback text when the request fails without a detail', async () => {
    // An empty body carries no `detail`, so the page has to fall back to its own text.
    record('/core/password-reset/request/', () => new HttpResponse(null, { status: 500 }));
    show('/forgot-password');
    await userEvent.type(screen.getByLabelText('Correo electrónico'), 'a@b.cl');
    await userEvent.click(screen.getByRole('button', { name: 'Enviar enlace' }));
    expect(await screen.findByText('Error al solicitar enlace')).toBeInTheDocument();
  });

  it('sends nothing when the confirmation differs', async () => {
    const sent = record('/core/password-reset/confirm/', () => HttpResponse.json({ detail: 'ok' }));
    show('/reset-password?token=tok');
    await userEvent.type(screen.getByLabelText('Nueva contraseña'), 'clave2026');
    await userEvent.type(screen.getByLabelText('Confirmar nueva contraseña'), 'clave2027');
    await userEvent.click(screen.getByRole('button', { name: 'Restablecer' }));
    // No waiting is needed here: the comparison happens in the page before any request starts.
    expect(screen.getByText('Las contraseñas no coinciden.')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('sends a short password and shows the server refusal', async () => {
    const sent = record('/core/password-reset/confirm/', () =>
      HttpResponse.json({ detail: 'La contraseña debe tener al menos 8 caracteres.' }, { status: 400 }),
    );
    show('/reset-password?token=tok');
    // Five characters are enough to enable the button, since the page only asks for a non-empty
    // password; the length rule is answered by the server.
    await userEvent.type(screen.getByLabelText('Nueva contraseña'), 'corta');
    await userEvent.type(screen.getByLabelText('Confirmar nueva contraseña'), 'corta');
    await userEvent.click(screen.getByRole('button', { name: 'Restablecer' }));
    expect(await screen.findByText('La contraseña debe tener al menos 8 caracteres.')).toBeInTheDocument();
    expect(sent).toEqual([{ token: 'tok', new_password: 'corta' }]);
    expect(screen.getByTestId('current-path')).toHaveTextContent('/reset-password');
  });

  it('shows the answer and opens /login 1.5 s after a reset', async () => {
    record('/core/password-reset/confirm/', () => HttpResponse.json({ detail: 'Contraseña restablecida.' }));
    show('/reset-password?token=tok');
    await userEvent.type(screen.getByLabelText('Nueva contraseña'), 'clave2026');
    await userEvent.type(screen.getByLabelText('Confirmar nueva contraseña'), 'clave2026');
    // Taken before the click, so the measured time includes the request and can't come out shorter
    // than the delay itself.
    const pressed = Date.now();
    await userEvent.click(screen.getByRole('button', { name: 'Restablecer' }));
    expect(await screen.findByText('Contraseña restablecida.')).toBeInTheDocument();
    expect(screen.getByTestId('current-path')).toHaveTextContent('/reset-password');
    // `waitFor` gives up after 1000 ms by default, which is less than the 1500 ms delay; three
    // times the delay gives 4500 ms.
    await waitFor(() => expect(screen.getByTestId('current-path')).toHaveTextContent('/login'), {
      timeout: LOGIN_REDIRECT_DELAY_MS * 3,
    });
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(LOGIN_REDIRECT_DELAY_MS);
  });
});

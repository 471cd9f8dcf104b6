/*
 * Drives the signup page through its real form against a mocked API and a fake Turnstile widget.
 * `serve` fixes the status answer and the reply to the signup POST; the tests then render the page
 * and act as the visitor. Two records are rebuilt before each test: `sent` holds the bodies that
 * reached the POST handler, and `widget` holds the options the page gave the widget, so a test can
 * hand over a token by calling `callback` itself.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { SignupPage } from './SignupPage';
import { TURNSTILE_SCRIPT_ID, type TurnstileOptions } from './turnstile';

const server = useMswServer();

/**
 * `options` stays undefined until the page has drawn the widget, so waiting for it also waits for
 * the status answer that carries the site key.
 */
let widget: {
  options?: TurnstileOptions;
  reset: ReturnType<typeof vi.fn<(container?: string | HTMLElement) => void>>;
  renders: number;
};
let sent: Array<Record<string, unknown>>;

/**
 * The POST answers 201 unless told otherwise. `answer` may return a promise, which lets a test
 * hold the request open. In MSW handlers added later win, so a call to this also overrides a
 * status handler set earlier in the same test.
 */
function serve(
  status: Record<string, unknown>,
  answer: () => Response | Promise<Response> = () => HttpResponse.json({}, { status: 201 }),
) {
  server.use(
    http.get(api('/core/signup/status/'), () => HttpResponse.json(status)),
    http.post(api('/core/signup/'), async ({ request }) => {
      // Recorded before the reply is built, so refused and delayed requests count too.
      sent.push((await request.json()) as Record<string, unknown>);
      return answer();
    }),
  );
}

beforeEach(() => {
  sent = [];
  widget = { reset: vi.fn<(container?: string | HTMLElement) => void>(), renders: 0 };
  // The widget's script is already on the page: the form draws the widget at once.
  const script = document.createElement('script');
  script.id = TURNSTILE_SCRIPT_ID;
  document.head.appendChild(script);
  // Renders are counted to tell a reset of the widget from a second drawing of it.
  window.turnstile = {
    render: (container, options) => {
      widget.renders += 1;
      widget.options = options;
      (container as HTMLElement).appendChild(document.createElement('iframe'));
      return 'w1';
    },
    reset: widget.reset,
  };
});

// The script tag and the global live outside the React tree, so unmounting the page leaves them in
// place and they would leak into the next test.
afterEach(() => {
  document.getElementById(TURNSTILE_SCRIPT_ID)?.remove();
  delete window.turnstile;
});

/**
 * Fills what validation asks for; the phone may stay empty. The e-mail goes in with capitals so
 * that its lower-casing shows. Labels are matched by pattern because MUI adds an asterisk to those
 * of required fields.
 */
async function fillValidForm() {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText(/Razón social/), 'Panadería El Trigo SpA');
  await user.type(screen.getByLabelText(/RUT empresa/), '12345678-5');
  await user.type(screen.getByLabelText(/Nombre completo/), 'Marta Soto');
  await user.type(screen.getByLabelText(/^Email/), 'Marta@ElTrigo.cl');
  await user.type(screen.getByLabelText(/^Contraseña/), 'trigo2026');
  await user.type(screen.getByLabelText(/Confirma contraseña/), 'trigo2026');
  await user.click(screen.getByLabelText('He leído y acepto este aviso.'));
  return user;
}

/**
 * The label turns into `Enviando…` while a request is out, so both texts have to match.
 */
const submitButton = () => screen.getByRole('button', { name: /Crear cuenta gratis|Enviando/ });

describe('SignupPage', () => {
  it('keeps submit disabled until the CAPTCHA gives a token, then sends and shows the sent view', async () => {
    serve({ allowed: true, turnstile_site_key: 'site-1' });
    renderWithProviders(<SignupPage />);
    await waitFor(() => expect(widget.options?.sitekey).toBe('site-1'));
    const user = await fillValidForm();
    expect(screen.getByLabelText(/^Email/)).toHaveValue('marta@eltrigo.cl');
    // The fields are valid by now, so the missing token alone keeps the button off.
    expect(submitButton()).toBeDisabled();
    widget.options!.callback('tok-1');
    await waitFor(() => expect(submitButton()).toBeEnabled());
    await user.click(submitButton());
    expect(await screen.findByText('¡Casi listo!')).toBeInTheDocument();
    expect(screen.getByText('marta@eltrigo.cl').tagName).toBe('STRONG');
    expect(sent).toEqual([
      expect.objectContaining({
        admin_email: 'marta@eltrigo.cl',
        turnstile_token: 'tok-1',
        accepted_notice: true,
      }),
    ]);
    // `objectContaining` ignores extra keys, so the absence of the confirmation needs its own
    // check.
    expect(sent[0]).not.toHaveProperty('admin_password_confirm');
  });

  it('clears the token and resets the widget when the server refuses the CAPTCHA', async () => {
    serve({ allowed: true, turnstile_site_key: 'site-1' }, () =>
      HttpResponse.json(
        { detail: 'La verificación CAPTCHA falló.', code: 'turnstile_failed' },
        { status: 400 },
      ),
    );
    renderWithProviders(<SignupPage />);
    await waitFor(() => expect(widget.options).toBeDefined());
    const user = await fillValidForm();
    widget.options!.callback('tok-1');
    await waitFor(() => expect(submitButton()).toBeEnabled());
    await user.click(submitButton());
    // The certification notice has the role `note`, which leaves the refusal as the single alert
    // on the page.
    expect(await screen.findByRole('alert')).toHaveTextContent('La verificación CAPTCHA falló.');
    expect(widget.reset).toHaveBeenCalledWith('#cf-turnstile-container');
    expect(submitButton()).toBeDisabled();
    // The site key has not changed, so the mount effect must not run again: the widget already
    // drawn is reused.
    expect(widget.renders).toBe(1);
  });

  it('shows field errors and the notice error together and sends nothing', async () => {
    // Without a site key no token is needed, so the button can be pressed on the empty form.
    serve({ allowed: true });
    renderWithProviders(<SignupPage />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Crear cuenta gratis' }));
    expect(screen.getByText('Nombre requerido.')).toBeInTheDocument();
    expect(screen.getByText('Debes aceptar este aviso para crear la cuenta.')).toBeInTheDocument();
    expect(sent).toEqual([]);
    // One letter clears this field's message at once; the company's message stays, because typing
    // does not check the form again.
    await user.type(screen.getByLabelText(/Nombre completo/), 'M');
    expect(screen.queryByText('Nombre requerido.')).not.toBeInTheDocument();
    expect(screen.getByText('Razón social requerida.')).toBeInTheDocument();
    await user.click(screen.getByLabelText('He leído y acepto este aviso.'));
    expect(screen.queryByText('Debes aceptar este aviso para crear la cuenta.')).not.toBeInTheDocument();
  });

  it('puts the server field errors under their fields and sends one request per press', async () => {
    // The 50 ms delay keeps the first request out while the second click lands.
    serve({ allowed: true }, async () => {
      await delay(50);
      return HttpResponse.json(
        { errors: { rut: 'Ya existe una empresa registrada con este RUT.' }, detail: 'Revisa los datos.' },
        { status: 400 },
      );
    });
    renderWithProviders(<SignupPage />);
    await screen.findByRole('button', { name: 'Crear cuenta gratis' });
    const user = await fillValidForm();
    await user.dblClick(submitButton());
    expect(await screen.findByText('Ya existe una empresa registrada con este RUT.')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Revisa los datos.');
    expect(sent).toHaveLength(1);
  });

  it('offers the form with the default notice when the status cannot be read, and the server notice otherwise', async () => {
    server.use(http.get(api('/core/signup/status/'), () => HttpResponse.json({}, { status: 500 })));
    const { unmount } = renderWithProviders(<SignupPage />);
    expect(await screen.findByText(/en proceso de certificación/)).toBeInTheDocument();
    expect(document.getElementById('cf-turnstile-container')).toBeNull();
    // The status is read once per mount, so the second answer needs a fresh render.
    unmount();
    serve({ allowed: true, notice_text: 'Aviso propio del servicio.' });
    renderWithProviders(<SignupPage />);
    expect(await screen.findByText('Aviso propio del servicio.')).toBeInTheDocument();
  });

  it('shows only the closed view when signup is not allowed', async () => {
    serve({ allowed: false });
    renderWithProviders(<SignupPage />);
    const heading = await screen.findByRole('heading', { name: 'Registro temporalmente cerrado' });
    // `main` is the root element of the frame, so the links are looked up inside the page itself.
    const card = heading.closest('main')!;
    expect(within(card).getByRole('link', { name: 'soporte@zubreo.cl' })).toHaveAttribute(
      'href',
      'mailto:soporte@zubreo.cl',
    );
    expect(within(card).getByRole('link', { name: 'Ir al login' })).toHaveAttribute('href', '/login');
    expect(screen.queryByLabelText(/Razón social/)).not.toBeInTheDocument();
  });
});

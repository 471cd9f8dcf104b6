/*
 * Tests the login page from the outside: it is rendered in a small router, filled in like a user
 * would, and judged by the texts shown, the path reached, the requests sent and the session
 * stored. Mocked endpoints record what they receive and accept only fixed credentials. Before each
 * test the page is set up as in a browser, with a fake Google object; phone tests replace the
 * shell before rendering. The groups cover password, e-mailed code, Google, fingerprint access,
 * the two-factor step and the limit on failures.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material';
import { delay, http, HttpResponse } from 'msw';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../authStore';
import { createFakeShell, type FakeShell, type FakeShellOptions } from '../native/fakeShell';
import { setNativeShell } from '../native/shell';
import { appTheme } from '../root/appTheme';
import { api, useMswServer } from '../../test/msw';
import { LoginPage } from './LoginPage';
import { QUICK_ACCESS_KEY } from './quickAccess';

const server = useMswServer();

/**
 * What the mocked endpoints received, in order of arrival, so that tests can check both the
 * content and the number of requests.
 */
interface Seen {
  logins: Array<{ email: string; password: string }>;
  codeRequests: string[];
  meTokens: string[];
  refreshTokens: string[];
}
let seen: Seen;
/**
 * The answer of the profile endpoint. The handler reads it when the request arrives, so a test may
 * replace it at any point before signing in.
 */
let profile: Record<string, unknown>;
/**
 * Stays null until the page has called initialize. Calling it afterwards plays the part of a user
 * who has finished with Google.
 */
let googleCallback: ((response: { credential: string }) => void) | null;

const PAIR = { access_token: 'new-access', refresh_token: 'new-refresh' };

/**
 * Shows the current path as text, which makes a navigation visible to the tests.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/**
 * Starts at '/login'; any other path falls to the catch-all route, so no target page has to be
 * rendered.
 */
function renderLogin() {
  return render(
    <ThemeProvider theme={appTheme}>
      <MemoryRouter initialEntries={['/login']}>
        <Routes>
          <Route path="/login" element={<LoginPage />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </ThemeProvider>,
  );
}

/**
 * Turns the test into one on an Android phone with a working fingerprint reader, unless the
 * options say otherwise. Call it before renderLogin, as the page would else be rendered with the
 * browser shell. The shell is returned so that its storage can be inspected.
 */
function phone(options: FakeShellOptions = {}): FakeShell {
  const shell = createFakeShell({ platform: 'android', biometricAvailable: true, ...options });
  setNativeShell(shell);
  return shell;
}

/**
 * Waits for the catch-all route to appear, that is, for the page to have left '/login'.
 */
const landed = () => screen.findByTestId('where');

beforeEach(() => {
  seen = { logins: [], codeRequests: [], meTokens: [], refreshTokens: [] };
  profile = { email: 'x@zubreo.cl', role: 'admin', is_superuser: false };
  setNativeShell(createFakeShell({ platform: 'web' }));
  googleCallback = null;
  window.google = {
    accounts: {
      id: {
        // Captures the callback instead of contacting Google; the button itself is never drawn.
        initialize: (options) => {
          googleCallback = options.callback;
        },
        renderButton: vi.fn(),
      },
    },
  };
  server.use(
    http.post(api('/core/auth/login/'), async ({ request }) => {
      const body = (await request.json()) as { email: string; password: string };
      seen.logins.push(body);
      // One password is right whatever the address, so tests can vary the e-mail freely.
      return body.password === 'zubreo2026'
        ? HttpResponse.json(PAIR)
        : HttpResponse.json({ detail: 'Correo o contraseña incorrectos.' }, { status: 400 });
    }),
    http.get(api('/core/me/'), ({ request }) => {
      // A request without the header is recorded as an empty string, so it still counts in the
      // list.
      seen.meTokens.push(request.headers.get('Authorization') ?? '');
      return HttpResponse.json(profile);
    }),
    http.post(api('/core/auth/otp/request/'), async ({ request }) => {
      seen.codeRequests.push(((await request.json()) as { email: string }).email);
      // Holds the answer back for a moment, which gives the form a busy period.
      await delay(30);
      return HttpResponse.json({ detail: 'Te enviamos un código.' });
    }),
    http.post(api('/core/auth/otp/verify/'), async ({ request }) => {
      const body = (await request.json()) as { email: string; code: string };
      // The address has to match as well, so an address that arrives with blanks around it is
      // refused.
      return body.code === '123456' && body.email === 'juan@losandes.cl'
        ? HttpResponse.json(PAIR)
        : HttpResponse.json({ detail: 'El código venció.' }, { status: 400 });
    }),
    http.post(api('/core/auth/google/'), async ({ request }) => {
      const { credential } = (await request.json()) as { credential: string };
      // Besides the tokens, the answer names the account, because nobody types an e-mail on this
      // route.
      return credential === 'good-id-token'
        ? HttpResponse.json({ ...PAIR, user: { email: 'fiscalizador@dt.gob.cl' } })
        : HttpResponse.json({ detail: 'No se pudo verificar la cuenta de Google.' }, { status: 400 });
    }),
  );
});

afterEach(() => {
  // The store outlives a single test, so the session is ended here. act covers components that are
  // still mounted and react to the change.
  act(() => useAuthStore.getState().logout());
  setNativeShell(null);
  delete window.google;
});

/**
 * Fills in the password form and submits it, without waiting for the outcome; the caller awaits
 * the landing or the message.
 */
async function signInByPassword(
  user: ReturnType<typeof userEvent.setup>,
  email: string,
  password = 'zubreo2026',
) {
  await user.type(screen.getByLabelText(/Correo Electrónico/), email);
  // The label must begin with this word, which the eye button's 'Mostrar contraseña' does not.
  await user.type(screen.getByLabelText(/^Contraseña/), password);
  await user.click(screen.getByRole('button', { name: 'Ingresar' }));
}

describe('LoginPage: password', () => {
  // Columns are profile, landing path, stored role and superuser flag. In the superuser row the
  // flag decides the landing page, while the stored role remains 'worker'.
  it.each([
    [{ role: 'admin' }, '/dashboard', 'admin', false],
    [{ role: 'employer_admin' }, '/dashboard', 'employer_admin', false],
    [{ role: 'dt_inspector' }, '/dt/companies', 'dt_inspector', false],
    [{ role: 'worker' }, '/me/attendance', 'worker', false],
    [{ role: 'worker', is_superuser: true }, '/dashboard', 'worker', true],
    [{ role: null }, '/dashboard', 'admin', false],
    [{}, '/dashboard', 'admin', false],
  ])('a profile %o lands on %s', async (answer, path, role, superuser) => {
    const user = userEvent.setup();
    localStorage.setItem('access_token', 'stale-token');
    // The profile's address differs from the typed one on purpose, to show below which of the two
    // is kept.
    profile = { email: 'otro@zubreo.cl', ...answer };
    renderLogin();
    await signInByPassword(user, 'Ana@Zubreo.cl');
    expect(await landed()).toHaveTextContent(path);
    // Sent as typed; the profile is read with the new token, not the stored one.
    expect(seen.logins).toEqual([{ email: 'Ana@Zubreo.cl', password: 'zubreo2026' }]);
    expect(seen.meTokens).toEqual(['Bearer new-access']);
    const session = useAuthStore.getState();
    expect(session).toMatchObject({
      isAuthenticated: true,
      accessToken: 'new-access',
      role,
      isSuperuser: superuser,
    });
    // The session holds the address as typed, capitals included, and not the one from the profile.
    expect(session.email).toBe('Ana@Zubreo.cl');
    expect(localStorage.getItem('refresh_token')).toBe('new-refresh');
  });

  it('a wrong password shows the message, keeps the typed values and frees the form', async () => {
    const user = userEvent.setup();
    renderLogin();
    await signInByPassword(user, 'admin@zubreo.cl', 'mala');
    // The handler's 400 carries a text of its own, but the page shows its general message instead,
    // unlike for the 429 at the end of these tests.
    expect(await screen.findByText('Credenciales inválidas o error de conexión')).toBeInTheDocument();
    expect(screen.getByLabelText(/Correo Electrónico/)).toHaveValue('admin@zubreo.cl');
    expect(screen.getByLabelText(/^Contraseña/)).toHaveValue('mala');
    expect(screen.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
  });

  it('a failed profile read stores no session', async () => {
    const user = userEvent.setup();
    // The handler added last takes precedence, so the login still succeeds and only the step after
    // it fails.
    server.use(http.get(api('/core/me/'), () => HttpResponse.json({ detail: 'x' }, { status: 500 })));
    renderLogin();
    await signInByPassword(user, 'admin@zubreo.cl');
    expect(await screen.findByText('Credenciales inválidas o error de conexión')).toBeInTheDocument();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    // The tokens of the successful login must not stay behind when the profile cannot be read.
    expect(localStorage.getItem('access_token')).toBeNull();
  });

  it('sends one sign-in for two submits in the same instant, and shows "Verificando…" meanwhile', async () => {
    // Answers with tokens without looking at the password, so the form can be submitted empty; the
    // delay leaves time to see the busy label.
    server.use(
      http.post(api('/core/auth/login/'), async ({ request }) => {
        seen.logins.push((await request.json()) as { email: string; password: string });
        await delay(50);
        return HttpResponse.json(PAIR);
      }),
    );
    renderLogin();
    const button = screen.getByRole('button', { name: 'Ingresar' });
    // Both clicks fall within one act, before the disabled button is rendered. The second
    // therefore has to be refused by something other than the button's state.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(await screen.findByRole('button', { name: 'Verificando…' })).toBeDisabled();
    expect(await landed()).toHaveTextContent('/dashboard');
    expect(seen.logins).toHaveLength(1);
  });

  it('shows and hides the password with the eye button', async () => {
    const user = userEvent.setup();
    renderLogin();
    const field = screen.getByLabelText(/^Contraseña/);
    expect(field).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(field).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(field).toHaveAttribute('type', 'password');
  });

  it('in a browser offers the inspector link and no fingerprint box', () => {
    renderLogin();
    expect(screen.getByRole('link', { name: 'Acceso Dirección del Trabajo (Art. 22.4)' })).toHaveAttribute(
      'href',
      '/dt/login',
    );
    expect(screen.getByRole('link', { name: '¿Olvidaste tu contraseña?' })).toHaveAttribute(
      'href',
      '/forgot-password',
    );
    // queryBy returns null where getBy would throw, which is what a check for absence needs.
    expect(screen.queryByLabelText('Pedir mi huella para entrar a Zubreo')).toBeNull();
  });
});

describe('LoginPage: e-mail code', () => {
  // Switches to the code form and types an address. The default has blanks around it, while the
  // endpoint must receive it without them.
  async function openCodeMode(user: ReturnType<typeof userEvent.setup>, email = '  juan@losandes.cl ') {
    await user.click(screen.getByRole('button', { name: 'Entrar con un código enviado a mi correo' }));
    if (email) await user.type(screen.getByLabelText(/Correo Electrónico/), email);
  }

  it('sends the code, signs in with it and lands by role with the trimmed e-mail', async () => {
    const user = userEvent.setup();
    profile = { email: 'juan@losandes.cl', role: 'worker', is_superuser: false };
    renderLogin();
    await openCodeMode(user);
    await user.click(screen.getByRole('button', { name: 'Enviar código' }));
    expect(await screen.findByText('Te enviamos un código.')).toBeInTheDocument();
    expect(seen.codeRequests).toEqual(['juan@losandes.cl']);
    // Locked from here on, so the code is checked against the address that asked for it.
    expect(screen.getByLabelText(/Correo Electrónico/)).toBeDisabled();
    const codeField = screen.getByLabelText('Código de 6 dígitos');
    expect(codeField).toHaveFocus();
    // Blank, letter and dash are dropped and the digits after the sixth are cut off: 1 2 3 4 5 6
    // remain of the nine typed.
    await user.type(codeField, '12 3a-45 6789');
    expect(codeField).toHaveValue('123456');
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(await landed()).toHaveTextContent('/me/attendance');
    expect(useAuthStore.getState().email).toBe('juan@losandes.cl');
  });

  // A text from the server is shown as it is; an answer without one falls back to the page's own
  // wording.
  it.each([
    [{ detail: 'El código venció.' }, 'El código venció.'],
    [{}, 'El código no es válido o ya venció.'],
  ])('a refused code %o shows %s', async (body, message) => {
    const user = userEvent.setup();
    server.use(http.post(api('/core/auth/otp/verify/'), () => HttpResponse.json(body, { status: 400 })));
    renderLogin();
    await openCodeMode(user);
    await user.click(screen.getByRole('button', { name: 'Enviar código' }));
    await user.type(await screen.findByLabelText('Código de 6 dígitos'), '999999');
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The refused code stays in the field, ready to be corrected.
    expect(screen.getByLabelText('Código de 6 dígitos')).toHaveValue('999999');
  });

  // Both answers carry the detail 'x', which does not appear: the message is chosen by status.
  it.each([
    [429, 'Pediste demasiados códigos. Espera un rato antes de intentar de nuevo.'],
    [500, 'No se pudo enviar el código. Revisa tu correo e inténtalo otra vez.'],
  ])('a code request answered %i shows its message', async (status, message) => {
    const user = userEvent.setup();
    server.use(
      http.post(api('/core/auth/otp/request/'), () => HttpResponse.json({ detail: 'x' }, { status })),
    );
    renderLogin();
    await openCodeMode(user);
    await user.click(screen.getByRole('button', { name: 'Enviar código' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Without a code on its way the form must not move on to the second step.
    expect(screen.queryByLabelText('Código de 6 dígitos')).toBeNull();
  });

  it('asks for the e-mail and the code before sending anything', async () => {
    const user = userEvent.setup();
    renderLogin();
    // Blanks alone count as no address.
    await openCodeMode(user, '   ');
    await user.click(screen.getByRole('button', { name: 'Enviar código' }));
    expect(screen.getByText('Escribe tu correo.')).toBeInTheDocument();
    expect(seen.codeRequests).toEqual([]);
    await user.clear(screen.getByLabelText(/Correo Electrónico/));
    await user.type(screen.getByLabelText(/Correo Electrónico/), 'juan@losandes.cl');
    await user.click(screen.getByRole('button', { name: 'Enviar código' }));
    // The code field is still empty here, so the form answers with a message instead of signing
    // in.
    await user.click(await screen.findByRole('button', { name: 'Entrar' }));
    expect(screen.getByText('Escribe el código que recibiste.')).toBeInTheDocument();
  });

  it('refuses a second "No me llegó, enviar otro" while the first request runs', async () => {
    const user = userEvent.setup();
    renderLogin();
    await openCodeMode(user);
    await user.click(screen.getByRole('button', { name: 'Enviar código' }));
    // This button exists only in the second step, so finding it means the first request has been
    // answered.
    const again = await screen.findByRole('button', { name: 'No me llegó, enviar otro' });
    // As with the double sign-in, one act keeps the page from rendering between the clicks.
    act(() => {
      fireEvent.click(again);
      fireEvent.click(again);
    });
    // Enabled again means the resend has finished, so the count below is final.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled());
    // The first request plus one resend; the third attempt was refused.
    expect(seen.codeRequests).toHaveLength(2);
  });

  it('going back to the password mode clears the messages and keeps the typed values', async () => {
    const user = userEvent.setup();
    renderLogin();
    await openCodeMode(user);
    await user.click(screen.getByRole('button', { name: 'Enviar código' }));
    await user.type(await screen.findByLabelText('Código de 6 dígitos'), '12');
    await user.click(screen.getByRole('button', { name: 'Volver a ingresar con contraseña' }));
    expect(screen.queryByText('Te enviamos un código.')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Entrar con un código enviado a mi correo' }));
    expect(screen.getByLabelText(/Correo Electrónico/)).toHaveValue('juan@losandes.cl');
    // The mode opens at its first step again, although a code had been sent before; only the
    // address is remembered.
    expect(screen.getByRole('button', { name: 'Enviar código' })).toBeInTheDocument();
  });
});

describe('LoginPage: Google', () => {
  it('lands by the role of the Google account and stores its e-mail', async () => {
    profile = { email: 'fiscalizador@dt.gob.cl', role: 'dt_inspector', is_superuser: false };
    renderLogin();
    // The button is set up after the script has loaded, which happens asynchronously even with the
    // fake object.
    await waitFor(() => expect(googleCallback).not.toBeNull());
    expect(window.google?.accounts?.id?.renderButton).toHaveBeenCalledWith(expect.any(HTMLElement), {
      theme: 'outline',
      size: 'large',
      width: 320,
      text: 'continue_with',
      locale: 'es',
    });
    // The callback comes from outside React's event handling, so act is needed to apply the
    // updates it causes.
    act(() => googleCallback!({ credential: 'good-id-token' }));
    expect(await landed()).toHaveTextContent('/dt/companies');
    expect(useAuthStore.getState().email).toBe('fiscalizador@dt.gob.cl');
  });

  // The profile endpoint fails in both rows, but the refused credential stops earlier and never
  // gets that far. The messages tell the two stages apart.
  it.each([
    ['a refused credential', 'bad-token', 'No se pudo verificar la cuenta de Google.'],
    ['a profile that cannot be read', 'good-id-token', 'Sesión iniciada pero no se pudo cargar tu perfil.'],
  ])('%s shows its message', async (_case, credential, message) => {
    server.use(http.get(api('/core/me/'), () => HttpResponse.json({}, { status: 503 })));
    renderLogin();
    await waitFor(() => expect(googleCallback).not.toBeNull());
    act(() => googleCallback!({ credential }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  it('shows its message when the identity script does not load in time', async () => {
    // Without this object the loader has to insert its script tag, which is looked up below.
    delete window.google;
    // Switched on before rendering, so that the loader's time limit is set on the fake clock.
    vi.useFakeTimers();
    renderLogin();
    const script = document.head.querySelector<HTMLScriptElement>('script[src$="/stand-in/gsi/client.js"]');
    expect(script).toMatchObject({ async: true, defer: true });
    await act(async () => void vi.advanceTimersByTime(10_100));
    // Read at once with getByText, because findBy would poll on timers that are faked here.
    expect(screen.getByText('No se pudo cargar el inicio de sesión con Google.')).toBeInTheDocument();
  });

  // A null message means that no alert may appear: the user backed out, which is no failure. A
  // missing token is reported like a network error.
  it.each([
    [{ googleError: 'User cancelled the sign-in' }, null],
    [{ googleError: 'network down' }, 'No se pudo iniciar sesión con Google en este dispositivo.'],
    [{ googleIdToken: null }, 'No se pudo iniciar sesión con Google en este dispositivo.'],
  ] as Array<[FakeShellOptions, string | null]>)('on the phone %o shows %s', async (options, message) => {
    const user = userEvent.setup();
    const shell = phone(options);
    renderLogin();
    await user.click(screen.getByRole('button', { name: 'Continuar con Google' }));
    expect(shell.control.googleClientIds).toEqual(['zubreo-local.apps.example']);
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    else expect(screen.queryByRole('alert')).toBeNull();
    // The button works again after either outcome, so the user can retry.
    expect(screen.getByRole('button', { name: 'Continuar con Google' })).toBeEnabled();
  });

  it('on the phone posts the ID token and lands', async () => {
    const user = userEvent.setup();
    phone({ googleIdToken: 'good-id-token' });
    profile = { role: 'employer_admin' };
    renderLogin();
    await user.click(screen.getByRole('button', { name: 'Continuar con Google' }));
    expect(await landed()).toHaveTextContent('/dashboard');
  });
});

describe('LoginPage: phone quick access', () => {
  // Builds the saved record as the exact string kept in secure storage. Several checks compare
  // whole strings, so the order of the two fields matters.
  const record = (refreshToken = 'saved-refresh') =>
    JSON.stringify({ email: 'juan@losandes.cl', refreshToken });

  // Logs the refresh token that was sent, then lets the test decide the answer.
  function answerRefresh(answer: () => Response | Promise<Response>) {
    server.use(
      http.post(api('/core/auth/refresh/'), async ({ request }) => {
        seen.refreshTokens.push(((await request.json()) as { refresh_token: string }).refresh_token);
        return answer();
      }),
    );
  }

  it('runs prompt, saved token, refresh, record update and completion in that order', async () => {
    const user = userEvent.setup();
    const shell = phone({ secure: { [QUICK_ACCESS_KEY]: record() } });
    const steps: string[] = [];
    // The original is kept and called by the wrapper, so the prompt is logged but behaves as
    // before.
    const authenticate = shell.biometrics.authenticate;
    shell.biometrics.authenticate = async (reason, options) => {
      steps.push(`prompt:${reason}`);
      return authenticate(reason, options);
    };
    answerRefresh(() => {
      steps.push('refresh');
      return HttpResponse.json({ access_token: 'qa-access', refresh_token: 'rotated-refresh' });
    });
    server.use(
      http.get(api('/core/me/'), ({ request }) => {
        // Logs the token used together with what secure storage holds at that moment, which shows
        // whether the record was updated before the profile was read.
        steps.push(
          `me:${request.headers.get('Authorization')}:${shell.control.secure.get(QUICK_ACCESS_KEY)}`,
        );
        return HttpResponse.json({ role: 'worker' });
      }),
    );
    profile = { role: 'worker' };
    renderLogin();
    expect(await screen.findByText('juan@losandes.cl')).toBeInTheDocument();
    // With a record saved there is nothing left to offer, so the box is hidden.
    expect(screen.queryByLabelText('Pedir mi huella para entrar a Zubreo')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Entrar con huella' }));
    expect(await landed()).toHaveTextContent('/me/attendance');
    // The order is the point. The record takes the rotated token before the profile is read, so a
    // failure in that last step does not leave an outdated token in it.
    expect(steps).toEqual([
      'prompt:Desbloquea para entrar a Zubreo',
      'refresh',
      `me:Bearer qa-access:${record('rotated-refresh')}`,
    ]);
    // Sent once, with the token from the record; the rotated one is only stored.
    expect(seen.refreshTokens).toEqual(['saved-refresh']);
    expect(useAuthStore.getState()).toMatchObject({ email: 'juan@losandes.cl', role: 'worker' });
    expect(localStorage.getItem('refresh_token')).toBe('rotated-refresh');
  });

  it('a refused saved session removes the record and shows the password form with the box again', async () => {
    const user = userEvent.setup();
    const shell = phone({ secure: { [QUICK_ACCESS_KEY]: record() } });
    answerRefresh(() => HttpResponse.json({ detail: 'x' }, { status: 401 }));
    renderLogin();
    await user.click(await screen.findByRole('button', { name: 'Entrar con huella' }));
    expect(
      await screen.findByText('Tu sesión guardada ya no es válida. Ingresa con tu contraseña.'),
    ).toBeInTheDocument();
    // A token the server has refused is of no further use, so the record goes.
    expect(shell.control.secure.has(QUICK_ACCESS_KEY)).toBe(false);
    expect(screen.queryByRole('button', { name: 'Entrar con huella' })).toBeNull();
    expect(screen.getByLabelText('Pedir mi huella para entrar a Zubreo')).toBeInTheDocument();
    expect(localStorage.getItem('refresh_token')).toBeNull();
  });

  it('a profile read that fails after the refresh leaves no tokens and a record with the rotated token', async () => {
    const user = userEvent.setup();
    const shell = phone({ secure: { [QUICK_ACCESS_KEY]: record() } });
    answerRefresh(() => HttpResponse.json({ access_token: 'qa-access', refresh_token: 'rotated-refresh' }));
    // The refresh has already succeeded when this fails, so the old token has been exchanged by
    // then.
    server.use(http.get(api('/core/me/'), () => HttpResponse.json({}, { status: 502 })));
    renderLogin();
    await user.click(await screen.findByRole('button', { name: 'Entrar con huella' }));
    expect(
      await screen.findByText('No se pudo entrar con la huella. Usa tu contraseña.'),
    ).toBeInTheDocument();
    expect(localStorage.getItem('access_token')).toBeNull();
    expect(localStorage.getItem('refresh_token')).toBeNull();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    // The record survives with the new token, which the next fingerprint attempt can use; the
    // failure costs the session but not the quick access.
    expect(shell.control.secure.get(QUICK_ACCESS_KEY)).toBe(record('rotated-refresh'));
    expect(screen.getByRole('button', { name: 'Entrar con huella' })).toBeEnabled();
  });

  // The two rows stop at different points, one at the prompt and one at a record that has an
  // e-mail but no token. In both, the refresh endpoint must stay untouched.
  it.each([
    [
      'a cancelled prompt',
      { biometricResults: [{ ok: false, error: 'cancel' }] },
      record(),
      'No se pudo verificar tu identidad.',
    ],
    [
      'a record without token',
      {},
      JSON.stringify({ email: 'juan@losandes.cl' }),
      'No hay una sesión guardada en este teléfono.',
    ],
  ] as Array<[string, FakeShellOptions, string, string]>)(
    '%s shows its message and asks nothing',
    async (_case, options, saved, message) => {
      const user = userEvent.setup();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      phone({ ...options, secure: { [QUICK_ACCESS_KEY]: saved } });
      // Would succeed if it were called, so an empty list below proves that the page stopped
      // beforehand.
      answerRefresh(() => HttpResponse.json(PAIR));
      renderLogin();
      await user.click(await screen.findByRole('button', { name: 'Entrar con huella' }));
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(seen.refreshTokens).toEqual([]);
    },
  );

  it('"Usar otra cuenta" removes the record; a ticked box saves it again and switches the setting on', async () => {
    const user = userEvent.setup();
    const shell = phone({ secure: { [QUICK_ACCESS_KEY]: record() } });
    renderLogin();
    await user.click(await screen.findByRole('button', { name: 'Usar otra cuenta' }));
    // Removed as soon as the button is pressed, without waiting for another sign-in.
    expect(shell.control.secure.has(QUICK_ACCESS_KEY)).toBe(false);
    await user.click(screen.getByLabelText('Pedir mi huella para entrar a Zubreo'));
    await signInByPassword(user, 'ana@zubreo.cl');
    expect(await landed()).toHaveTextContent('/dashboard');
    // The new record holds the account that has just signed in, with the refresh token from its
    // login.
    expect(shell.control.secure.get(QUICK_ACCESS_KEY)).toBe(
      JSON.stringify({ email: 'ana@zubreo.cl', refreshToken: 'new-refresh' }),
    );
    expect(localStorage.getItem('nubrik_biometric_required')).toBe('1');
  });

  it('the ticked box carries over to the code mode', async () => {
    const user = userEvent.setup();
    const shell = phone();
    profile = { role: 'worker' };
    renderLogin();
    // Ticked while the password form is showing; the choice has to survive the change of form.
    await user.click(await screen.findByLabelText('Pedir mi huella para entrar a Zubreo'));
    await user.click(screen.getByRole('button', { name: 'Entrar con un código enviado a mi correo' }));
    await user.type(screen.getByLabelText(/Correo Electrónico/), 'juan@losandes.cl');
    await user.click(screen.getByRole('button', { name: 'Enviar código' }));
    await user.type(await screen.findByLabelText('Código de 6 dígitos'), '123456');
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(await landed()).toHaveTextContent('/me/attendance');
    // Parsed first, so this check does not depend on the order of the fields.
    expect(JSON.parse(shell.control.secure.get(QUICK_ACCESS_KEY)!)).toEqual({
      email: 'juan@losandes.cl',
      refreshToken: 'new-refresh',
    });
  });

  it('an unticked box saves nothing and leaves the setting alone', async () => {
    const user = userEvent.setup();
    const shell = phone();
    renderLogin();
    // Waits until the box is there, so the test shows an offer that was declined and not one that
    // never appeared.
    await screen.findByLabelText('Pedir mi huella para entrar a Zubreo');
    await signInByPassword(user, 'ana@zubreo.cl');
    expect(await landed()).toHaveTextContent('/dashboard');
    expect(shell.control.secure.size).toBe(0);
    expect(localStorage.getItem('nubrik_biometric_required')).toBeNull();
  });
});

describe('LoginPage: two-factor code step', () => {
  /** Every sign-in endpoint asks for the code; 246810 or the recovery code ABCD-EFGH pass; five wrong codes end the attempt. */
  function serveTwoFactor() {
    // Holds the body of each request, the first one without a code included. The array is returned
    // at once and fills up as requests arrive.
    const bodies: Array<Record<string, unknown>> = [];
    // Counts wrong codes for the whole test, whichever endpoint received them.
    let wrong = 0;
    const answer = async ({ request }: { request: Request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      bodies.push(body);
      const extra = body.credential === 'good-id-token' ? { user: { email: 'ana@zubreo.cl' } } : {};
      if (body.otp_code === '246810' || body.recovery_code === 'ABCD-EFGH')
        return HttpResponse.json({ ...PAIR, ...extra });
      // The first factor alone is answered with a request for the code and does not count as a
      // wrong attempt.
      if (!body.otp_code && !body.recovery_code)
        return HttpResponse.json({ mfa_required: true, detail: 'Ingresa el código.' }, { status: 401 });
      wrong += 1;
      // The fifth wrong code gets a 400 without mfa_required, which is how the page can tell an
      // ended attempt from one that may go on.
      if (wrong >= 5)
        return HttpResponse.json(
          { detail: 'Demasiados códigos incorrectos. Vuelve a iniciar sesión.', code: 'mfa_attempt_ended' },
          { status: 400 },
        );
      return HttpResponse.json(
        { mfa_required: true, detail: 'El código de verificación no es válido o ya venció.' },
        { status: 401 },
      );
    };
    server.use(
      http.post(api('/core/auth/login/'), answer),
      http.post(api('/core/auth/otp/verify/'), answer),
      http.post(api('/core/auth/google/'), answer),
    );
    return bodies;
  }

  // Each function goes through one way of signing in up to the code step and returns the body the
  // server should have received, for comparison later.
  const startPaths = {
    password: async (user: ReturnType<typeof userEvent.setup>) => {
      await signInByPassword(user, 'Ana@Zubreo.cl');
      return { email: 'Ana@Zubreo.cl', password: 'zubreo2026' };
    },
    'e-mailed code': async (user: ReturnType<typeof userEvent.setup>) => {
      await user.click(screen.getByRole('button', { name: 'Entrar con un código enviado a mi correo' }));
      await user.type(screen.getByLabelText(/Correo Electrónico/), ' ana@zubreo.cl ');
      await user.click(screen.getByRole('button', { name: 'Enviar código' }));
      await user.type(await screen.findByLabelText('Código de 6 dígitos'), '111222');
      await user.click(screen.getByRole('button', { name: 'Entrar' }));
      // The address is expected without the blanks that were typed around it.
      return { email: 'ana@zubreo.cl', code: '111222' };
    },
    Google: async () => {
      await waitFor(() => expect(googleCallback).not.toBeNull());
      act(() => googleCallback!({ credential: 'good-id-token' }));
      return { credential: 'good-id-token' };
    },
  };

  it.each(Object.keys(startPaths) as Array<keyof typeof startPaths>)(
    '%s: asks for the code, keeps what was typed and signs in with it',
    async (path) => {
      const user = userEvent.setup();
      const bodies = serveTwoFactor();
      renderLogin();
      const first: Record<string, string> = await startPaths[path](user);
      // Empty for Google, where no address was typed; the checks below allow for that.
      const typedEmail = first.email ?? '';
      const field = await screen.findByLabelText('Código de verificación');
      expect(screen.getByRole('heading', { name: 'Código de verificación' })).toBeInTheDocument();
      expect(field).toHaveAttribute('inputmode', 'numeric');
      if (typedEmail) expect(screen.getByText(typedEmail)).toBeInTheDocument();
      // Seven digits with other characters among them: the six that count are 246810, and the
      // final 9 is cut off.
      await user.type(field, '24 6a8-10 9');
      expect(field).toHaveValue('246810');
      await user.click(screen.getByRole('button', { name: 'Verificar' }));
      expect(await landed()).toHaveTextContent('/dashboard');
      // Exactly two requests. The second repeats the first factor in full and adds the code, so
      // the page has to keep what was typed until then.
      expect(bodies).toEqual([first, { ...first, otp_code: '246810' }]);
      // The typed address where there is one, otherwise the address from the Google answer.
      expect(useAuthStore.getState().email).toBe(typedEmail || 'ana@zubreo.cl');
    },
  );

  it('shows a refused code in Spanish and stays on the step; a recovery code goes in its own field', async () => {
    const user = userEvent.setup();
    const bodies = serveTwoFactor();
    renderLogin();
    await signInByPassword(user, 'ana@zubreo.cl');
    await user.type(await screen.findByLabelText('Código de verificación'), '000000');
    await user.click(screen.getByRole('button', { name: 'Verificar' }));
    expect(
      await screen.findByText('El código de verificación no es válido o ya venció.'),
    ).toBeInTheDocument();
    // Still on the step, with the refused code left in place.
    expect(screen.getByLabelText('Código de verificación')).toHaveValue('000000');

    await user.click(screen.getByRole('button', { name: 'Usar un código de recuperación' }));
    const recovery = screen.getByLabelText('Código de recuperación');
    // An empty recovery field cannot be submitted.
    expect(screen.getByRole('button', { name: 'Verificar' })).toBeDisabled();
    await user.type(recovery, 'ABCD-EFGH');
    await user.click(screen.getByRole('button', { name: 'Verificar' }));
    expect(await landed()).toHaveTextContent('/dashboard');
    // The last body has no otp_code, although 000000 was entered before: the two kinds of code are
    // not sent together.
    expect(bodies.at(-1)).toEqual({
      email: 'ana@zubreo.cl',
      password: 'zubreo2026',
      recovery_code: 'ABCD-EFGH',
    });
  });

  it('after an attempt ended by wrong codes, returns to the e-mailed code form to ask for a new code', async () => {
    const user = userEvent.setup();
    const bodies = serveTwoFactor();
    renderLogin();
    await startPaths['e-mailed code'](user);
    for (let i = 1; i <= 5; i += 1) {
      const field = await screen.findByLabelText('Código de verificación');
      // A refused code stays in the field, so it has to be emptied before the next one is typed.
      await user.clear(field);
      await user.type(field, '000000');
      await user.click(screen.getByRole('button', { name: 'Verificar' }));
      // The first sign-in is already in the list, so attempt i brings it to 1 + i. Waiting for
      // that keeps the attempts from overlapping.
      await waitFor(() => expect(bodies).toHaveLength(1 + i));
    }
    expect(
      await screen.findByText('Demasiados códigos incorrectos. Vuelve a iniciar sesión.'),
    ).toBeInTheDocument();
    // Back at the first step of the form, where a new code can be requested, and not at the field
    // for the old one.
    expect(screen.getByRole('button', { name: 'Enviar código' })).toBeEnabled();
    expect(screen.getByLabelText(/Correo Electrónico/)).toHaveValue('ana@zubreo.cl');
  });

  it('"Volver al inicio de sesión" leaves the step with the typed values in place', async () => {
    const user = userEvent.setup();
    serveTwoFactor();
    renderLogin();
    await signInByPassword(user, 'ana@zubreo.cl');
    // Leaving the step must not empty the form behind it, as the two checks below show.
    await user.click(await screen.findByRole('button', { name: 'Volver al inicio de sesión' }));
    expect(screen.getByLabelText(/Correo Electrónico/)).toHaveValue('ana@zubreo.cl');
    expect(screen.getByLabelText(/^Contraseña/)).toHaveValue('zubreo2026');
  });
});

describe('LoginPage: too many failures', () => {
  it('shows the server’s text for a 429', async () => {
    const user = userEvent.setup();
    // Names a waiting time that the page could not know by itself, which is why the server's
    // wording has to come through.
    const text = 'Demasiados intentos fallidos. Espera 15 minutos antes de volver a intentar.';
    server.use(
      http.post(api('/core/auth/login/'), () => HttpResponse.json({ detail: text }, { status: 429 })),
    );
    renderLogin();
    await signInByPassword(user, 'ana@zubreo.cl');
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

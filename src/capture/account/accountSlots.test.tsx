/*
 * Drives the worker header's account buttons through the rendered page, with msw answering the
 * requests. The slots are called as plain functions with one shared context, and each request body
 * is kept so a test can check what was sent or that nothing was. The page reload is stubbed for
 * the whole file and its call count cleared after each test. The e-mail tests run on real timers,
 * so they really wait out the reload delay.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import type { WorkerScreenContext } from '../punch/workerPunchSlotTypes';
import { ACCOUNT_SLOTS, EMAIL_RELOAD_DELAY_MS, pageReload } from './accountSlots';

const server = useMswServer();
/**
 * The spy replaces the method on the exported object. It takes effect because the component calls
 * `pageReload.run()` through that object when its timer fires; a direct `window.location.reload()`
 * there would bypass it.
 */
const reload = vi.spyOn(pageReload, 'run').mockImplementation(() => undefined);
// `mockClear` drops the recorded calls but keeps the empty implementation, so the stub stays in
// place for the next test.
afterEach(() => reload.mockClear());

/**
 * The two addresses differ on purpose: the dialog must show `personal_email`, and a mix-up with
 * the profile's `email` would fail the first test.
 */
const context: WorkerScreenContext = {
  profile: { email: 'juan.perez@losandes.cl', employee: { id: 5, personal_email: 'juan@correo.cl' } },
  isNativeApp: false,
  mfaEnabled: false,
  setMfaEnabled: () => undefined,
};

function showActions() {
  return renderWithProviders(<div>{ACCOUNT_SLOTS.accountActions!(context)}</div>);
}

/**
 * Registers a handler and returns a live array that grows by one parsed body per request. `answer`
 * is called anew for each request, so a test can change the reply between two submits.
 */
function record(method: 'patch' | 'post', path: string, answer: () => Response) {
  const sent: unknown[] = [];
  server.use(
    http[method](api(path), async ({ request }) => {
      sent.push(await request.json());
      return answer();
    }),
  );
  return sent;
}

describe('the worker e-mail dialog', () => {
  it.each(['juan.correo.cl', 'juan arroba correo', ''])('keeps "Guardar" disabled for %j', async (typed) => {
    showActions();
    await userEvent.click(screen.getByRole('button', { name: 'Email' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cambiar mi email' });
    expect(within(dialog).getByLabelText('Email actual')).toHaveValue('juan@correo.cl');
    // The empty case types nothing, so it checks the button in the state in which the dialog
    // opens.
    if (typed) await userEvent.type(within(dialog).getByLabelText('Nuevo email'), typed);
    expect(within(dialog).getByRole('button', { name: 'Guardar' })).toBeDisabled();
  });

  it('sends the address as typed, toasts it and reloads the page 1.5 s later', async () => {
    const sent = record('patch', '/core/me/email/', () =>
      HttpResponse.json({ detail: 'Email actualizado.' }),
    );
    showActions();
    await userEvent.click(screen.getByRole('button', { name: 'Email' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cambiar mi email' });
    await userEvent.type(within(dialog).getByLabelText('Nuevo email'), 'Juan@Nuevo.CL');
    // Taken before the click, while the reload timer starts only after the answer. The measured
    // span therefore includes the request and cannot come out shorter than the delay itself.
    const pressed = Date.now();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await within(dialog).findByText('Email actualizado.')).toBeInTheDocument();
    // The custom normalizer only trims, so unlike the default one it does not collapse spaces
    // inside the text.
    expect(
      screen.getByText('Email actualizado a Juan@Nuevo.CL', { normalizer: (t) => t.trim() }),
    ).toBeInTheDocument();
    expect(sent).toEqual([{ new_email: 'Juan@Nuevo.CL' }]);
    expect(reload).not.toHaveBeenCalled();
    // The timeout is 1500 * 3 = 4500 ms; the default of `waitFor`, 1000 ms, would give up before
    // the reload is due.
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1), { timeout: EMAIL_RELOAD_DELAY_MS * 3 });
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(EMAIL_RELOAD_DELAY_MS);
  });

  it('does not reload once the screen is gone', async () => {
    record('patch', '/core/me/email/', () => HttpResponse.json({ detail: 'ok' }));
    const view = showActions();
    await userEvent.click(screen.getByRole('button', { name: 'Email' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cambiar mi email' });
    await userEvent.type(within(dialog).getByLabelText('Nuevo email'), 'a@b.cl');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await within(dialog).findByText('ok');
    // Unmounting after the answer is visible tests a reload already under way, not a request cut
    // short.
    view.unmount();
    // Waits 1700 ms, 200 ms beyond the moment an uncancelled timer would have fired.
    await new Promise((resolve) => setTimeout(resolve, EMAIL_RELOAD_DELAY_MS + 200));
    expect(reload).not.toHaveBeenCalled();
  });

  // Two shapes of a 400 answer: a `detail` is shown as it stands, while an error keyed by field
  // gets the field's label in front.
  it.each([
    [{ detail: 'Ingrese una dirección de correo válida.' }, 'Ingrese una dirección de correo válida.'],
    [
      { new_email: ['Ingrese una dirección de correo válida.'] },
      'Nuevo email: Ingrese una dirección de correo válida.',
    ],
  ])('shows the refusal %j inside the dialog', async (answer, text) => {
    record('patch', '/core/me/email/', () => HttpResponse.json(answer, { status: 400 }));
    showActions();
    await userEvent.click(screen.getByRole('button', { name: 'Email' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cambiar mi email' });
    // `a@b` has to pass the dialog's own check, or "Guardar" would stay disabled and the server's
    // refusal could never appear.
    await userEvent.type(within(dialog).getByLabelText('Nuevo email'), 'a@b');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await within(dialog).findByText(text)).toBeInTheDocument();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the worker password dialog', () => {
  async function openPassword() {
    await userEvent.click(screen.getByRole('button', { name: 'Pass' }));
    return screen.findByRole('dialog', { name: 'Cambiar contraseña' });
  }

  it('sends nothing when the confirmation differs, and forgets fields and error on close', async () => {
    // The handler would accept the change, so an empty `sent` shows that the dialog itself held
    // the request back.
    const sent = record('post', '/core/me/change-password/', () => HttpResponse.json({ detail: 'ok' }));
    showActions();
    let dialog = await openPassword();
    await userEvent.type(within(dialog).getByLabelText('Contraseña actual'), 'vieja2025');
    await userEvent.type(within(dialog).getByLabelText('Nueva contraseña'), 'nueva2026');
    await userEvent.type(within(dialog).getByLabelText('Confirmar nueva contraseña'), 'otra2026');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cambiar' }));
    expect(within(dialog).getByText('Las contraseñas no coinciden.')).toBeInTheDocument();
    expect(sent).toEqual([]);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Reopening mounts a new dialog, so the element is looked up again; the old reference points
    // to a detached node.
    dialog = await openPassword();
    expect(within(dialog).getByLabelText('Contraseña actual')).toHaveValue('');
    expect(within(dialog).queryByText('Las contraseñas no coinciden.')).not.toBeInTheDocument();
  });

  it('leaves the length rule to the server and shows its refusal, then toasts a change and closes', async () => {
    // Read inside the handler at request time, so flipping it later turns the second submit into a
    // success without a new handler.
    let refuse = true;
    const sent = record('post', '/core/me/change-password/', () =>
      refuse
        ? HttpResponse.json({ detail: 'La contraseña debe tener al menos 8 caracteres.' }, { status: 400 })
        : HttpResponse.json({ detail: 'Contraseña actualizada. Te enviamos un email de confirmación.' }),
    );
    showActions();
    const dialog = await openPassword();
    await userEvent.type(within(dialog).getByLabelText('Contraseña actual'), 'vieja2025');
    // Five characters, below the server's minimum of 8, yet the form still sends it: the refusal
    // comes from the answer.
    await userEvent.type(within(dialog).getByLabelText('Nueva contraseña'), 'corta');
    await userEvent.type(within(dialog).getByLabelText('Confirmar nueva contraseña'), 'corta');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cambiar' }));
    expect(
      await within(dialog).findByText('La contraseña debe tener al menos 8 caracteres.'),
    ).toBeInTheDocument();

    refuse = false;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cambiar' }));
    expect(
      await screen.findByText('Contraseña actualizada. Te enviamos un email de confirmación.'),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // One refused and one accepted request; the fields kept their values in between, as nothing is
    // typed again.
    expect(sent).toHaveLength(2);
  });
});

describe('the MFA header button', () => {
  it.each([
    [false, 'MFA'],
    [true, 'MFA ✓'],
  ])('reads "%s" → %s', (mfaEnabled, label) => {
    renderWithProviders(<div>{ACCOUNT_SLOTS.twoFactor!({ ...context, mfaEnabled })}</div>);
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });
});

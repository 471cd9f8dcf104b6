/*
 * Fills in the password form as a user would and checks both what it shows and what it sends. The
 * mocked endpoint records each request body, so a test can show that a refused form sent nothing
 * or that a double press sent one request. The dialog is rendered open from the start, and closing
 * is observed through the `onClose` callback.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { ChangePasswordDialog, PASSWORD_CHANGED_TEXT } from './ChangePasswordDialog';

const server = useMswServer();

/**
 * Returns the list that the handler keeps filling, so it can be read after the clicks. Bodies are
 * recorded before answering, refusals included. `answer` is a function because a response body can
 * be read only once, so each request needs a fresh one.
 */
function serveChange(answer: () => Response = () => HttpResponse.json({ detail: 'ok' })) {
  const sent: unknown[] = [];
  server.use(
    http.post(api('/core/me/change-password/'), async ({ request }) => {
      sent.push(await request.json());
      return answer();
    }),
  );
  return sent;
}

async function fill(current: string, next: string, confirmation: string) {
  // A string label must match in full, so "Nueva contraseña" does not also find the confirmation
  // field.
  await userEvent.type(screen.getByLabelText('Contraseña actual'), current);
  await userEvent.type(screen.getByLabelText('Nueva contraseña'), next);
  await userEvent.type(screen.getByLabelText('Confirma nueva contraseña'), confirmation);
}

describe('ChangePasswordDialog', () => {
  // Each row breaks one rule and meets the others: "abc1234" mixes letters and digits but has 7
  // characters, "abcdefgh" has 8 but no digit, and "clave2026" is long enough and mixed but
  // differs from its confirmation in the last digit.
  it.each([
    ['seven characters', 'abc1234', 'abc1234', 'La nueva contraseña debe tener al menos 8 caracteres.'],
    ['eight letters', 'abcdefgh', 'abcdefgh', 'La nueva contraseña debe combinar letras y números.'],
    ['a different confirmation', 'clave2026', 'clave2027', 'Las contraseñas no coinciden.'],
  ])('refuses %s without a request', async (_name, next, confirmation, message) => {
    // The endpoint would accept the change, so an unwanted request would be recorded rather than
    // fail unnoticed.
    const sent = serveChange();
    render(<ChangePasswordDialog open onClose={() => undefined} />);
    await fill('vieja2025', next, confirmation);
    await userEvent.click(screen.getByRole('button', { name: 'Cambiar' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('stays open after a change with the success text and empty fields, once per press', async () => {
    const sent = serveChange();
    render(<ChangePasswordDialog open onClose={() => undefined} />);
    await fill('vieja2025', 'nueva2026', 'nueva2026');
    // Two quick clicks must still produce the single request checked below.
    await userEvent.dblClick(screen.getByRole('button', { name: 'Cambiar' }));
    expect(await screen.findByText(PASSWORD_CHANGED_TEXT)).toBeInTheDocument();
    // The exact match also shows that the confirmation stays in the browser and is not part of the
    // body.
    expect(sent).toEqual([{ current_password: 'vieja2025', new_password: 'nueva2026' }]);
    expect(screen.getByLabelText('Contraseña actual')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Cambiar' })).toBeDisabled();
  });

  it('shows the server refusal inside the dialog, and closing empties everything', async () => {
    serveChange(() => HttpResponse.json({ detail: 'La contraseña actual no es correcta.' }, { status: 400 }));
    const onClose = vi.fn();
    const { rerender } = render(<ChangePasswordDialog open onClose={onClose} />);
    await fill('mala2025', 'nueva2026', 'nueva2026');
    await userEvent.click(screen.getByRole('button', { name: 'Cambiar' }));
    expect(await screen.findByText('La contraseña actual no es correcta.')).toBeInTheDocument();
    // A refusal keeps what was typed, so the user can correct one field instead of filling in all
    // three.
    expect(screen.getByLabelText('Contraseña actual')).toHaveValue('mala2025');

    await userEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock that changes nothing, so `open` has been true throughout and the
    // component was never unmounted. The empty field and the vanished message must therefore come
    // from the dialog's own closing step.
    rerender(<ChangePasswordDialog open onClose={onClose} />);
    expect(screen.getByLabelText('Contraseña actual')).toHaveValue('');
    expect(screen.queryByText('La contraseña actual no es correcta.')).not.toBeInTheDocument();
  });
});

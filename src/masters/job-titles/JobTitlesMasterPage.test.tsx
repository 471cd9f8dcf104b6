/*
 * Tests the job titles page and the absence reasons page through their dialogs, with a faked list
 * and a recorder for what is saved. `serve` installs the handlers and returns the array that they
 * fill, so a test calls it before rendering and inspects the array after saving. The two pages are
 * contrasted on the code field: job codes are put in upper case, absence codes keep the case
 * typed.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { JobTitlesMasterPage } from './JobTitlesMasterPage';
import { AbsenceReasonsMasterPage } from '../absence-reasons/AbsenceReasonsMasterPage';

const server = useMswServer();
/**
 * A function, so each call looks up the dialog open at that moment; the absence test opens two in
 * turn.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * The text becomes a pattern that may match part of the row's name, so a single cell's text is
 * enough to find its row. Characters special to a regular expression would need escaping.
 */
const row = (text: string) => screen.getByRole('row', { name: new RegExp(text), hidden: true });

/**
 * Answers reads of `path` with `rows` and records the method and body of each POST and PUT. The
 * returned array is empty at first and grows as requests arrive, so callers wait for its length.
 */
function serve(path: string, rows: object[]) {
  const sent: Array<{ method: string; body: unknown }> = [];
  const record = async ({ request }: { request: Request }) => {
    sent.push({ method: request.method, body: await request.json() });
    return HttpResponse.json({ id: 99 }, { status: 201 });
  };
  server.use(
    http.get(api(path), () => HttpResponse.json({ count: rows.length, next: null, results: rows })),
    http.post(api(path), record),
    http.put(api(`${path}:id/`), record),
  );
  return sent;
}

describe('JobTitlesMasterPage', () => {
  it('types the code upper-cased and cut to 24 characters, and sends it without blanks', async () => {
    const sent = serve('/core/job-titles/', [{ id: 1, code: 'SUP', name: 'Supervisor', is_active: true }]);
    renderWithProviders(<JobTitlesMasterPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'Nuevo cargo' }));
    const code = within(dialog()).getByRole('textbox', { name: 'Código' });
    const save = within(dialog()).getByRole('button', { name: 'Guardar' });
    await userEvent.type(code, 'oper');
    expect(code).toHaveValue('OPER');
    // The code is filled but the name is still empty, so saving stays blocked.
    expect(save).toBeDisabled();
    await userEvent.clear(code);
    await userEvent.type(code, ' abcdefghijklmnopqrstuvwxyz');
    // One blank and 26 letters were typed, 27 characters in all. The field keeps 24: the blank and
    // the letters A to W.
    expect(code).toHaveValue(' ABCDEFGHIJKLMNOPQRSTUVW');
    await userEvent.type(within(dialog()).getByRole('textbox', { name: 'Nombre' }), 'Operador');
    await userEvent.click(save);
    await waitFor(() => expect(sent).toHaveLength(1));
    // The leading blank is removed only on sending, which leaves 23 characters. `is_active` was
    // not touched and comes from the empty form.
    expect(sent[0].body).toEqual({ code: 'ABCDEFGHIJKLMNOPQRSTUVW', name: 'Operador', is_active: true });
  });
});

describe('AbsenceReasonsMasterPage', () => {
  const reasons = [
    {
      id: 1,
      code: 'VAC',
      name: 'Vacaciones',
      default_type: 'justified',
      requires_proof: false,
      is_active: true,
      is_system: true,
    },
    {
      id: 2,
      code: 'DUELO',
      name: 'Duelo',
      default_type: 'other',
      requires_proof: true,
      is_active: true,
      is_system: false,
    },
  ];

  it('locks code and name of a system reason and offers no delete for it; a custom code keeps its case', async () => {
    const sent = serve('/core/absence-reasons/', reasons);
    renderWithProviders(<AbsenceReasonsMasterPage />);
    await screen.findByText('Vacaciones');
    // `queryByRole` returns null for a missing button, where `getByRole` would throw before the
    // check.
    expect(within(row('Vacaciones')).queryByRole('button', { name: 'Eliminar', hidden: true })).toBeNull();
    expect(within(row('Duelo')).getByRole('button', { name: 'Eliminar', hidden: true })).toBeInTheDocument();
    // A type that is neither value reads as unjustified.
    expect(within(row('Duelo')).getByText('A.I. (injustificada)')).toBeInTheDocument();

    await userEvent.click(within(row('Vacaciones')).getByRole('button', { name: 'Editar', hidden: true }));
    expect(within(dialog()).getByText(/solo puedes cambiar el tipo por defecto/)).toBeInTheDocument();
    expect(within(dialog()).getByRole('textbox', { name: 'Código' })).toBeDisabled();
    expect(within(dialog()).getByRole('textbox', { name: 'Nombre / Significado' })).toBeDisabled();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Cancelar' }));
    // The dialog may stay in the document while it closes, so the test waits until it is gone;
    // otherwise the next `dialog()` could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await userEvent.click(screen.getByRole('button', { name: 'Nuevo motivo' }));
    await userEvent.type(within(dialog()).getByRole('textbox', { name: 'Código' }), 'capacitación-interna');
    await userEvent.type(
      within(dialog()).getByRole('textbox', { name: 'Nombre / Significado' }),
      'Capacitación',
    );
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar' }));
    // Exactly one request also shows that opening and cancelling the system reason sent nothing.
    await waitFor(() => expect(sent).toHaveLength(1));
    // Of the 20 characters typed, the first 12 are sent, still in lower case. `toMatchObject` lets
    // the body hold further fields.
    expect(sent[0].body).toMatchObject({ code: 'capacitación', name: 'Capacitación', is_system: false });
  });
});

/*
 * Drives the two-factor dialog through its visible labels against mocked setup, verify and disable
 * endpoints. `serveMfa` installs the handlers and returns the list they fill, so a test can check
 * both what is on screen and what was posted. `Host` feeds the reported switch back into the
 * dialog, which is needed to show that this echo does not wipe the recovery codes. `reachVerify`
 * takes a freshly rendered dialog to its code field.
 */
import { useState } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { MfaDialog } from './MfaDialog';

const server = useMswServer();

/**
 * Has the form `safeQrSource` lets through, so by default the picture is rendered with exactly
 * this address.
 */
const QR = 'data:image/png;base64,iVBORw0KGgo=';

function serveMfa({ verify = 200, qr = QR } = {}) {
  const sent: Array<{ path: string; body: unknown }> = [];
  const record =
    (path: string) =>
    async ({ request }: { request: Request }) => {
      // The setup call is posted without a body, so parsing it as JSON fails and null is recorded
      // instead of breaking the handler.
      sent.push({ path, body: await request.json().catch(() => null) });
    };
  server.use(
    http.post(api('/core/me/mfa/setup/'), async (info) => {
      await record('setup')(info);
      return HttpResponse.json({ qr_base64: qr, secret: 'JBSWY3DPEHPK3PXP' });
    }),
    http.post(api('/core/me/mfa/verify-and-enable/'), async (info) => {
      await record('verify')(info);
      return verify === 200
        ? HttpResponse.json({ recovery_codes: ['AAAA-1111', 'BBBB-2222'] })
        : HttpResponse.json({ detail: 'Código inválido o vencido.' }, { status: verify });
    }),
    http.post(api('/core/me/mfa/disable/'), async (info) => {
      await record('disable')(info);
      return HttpResponse.json({ detail: 'ok' });
    }),
  );
  return sent;
}

/** A host that follows the dialog's switch, as the console shell and the worker screen do. */
function Host({ onChange }: { onChange(enabled: boolean): void }) {
  const [open, setOpen] = useState(true);
  const [enabled, setEnabled] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>abrir</button>
      <MfaDialog
        open={open}
        onClose={() => setOpen(false)}
        initiallyEnabled={enabled}
        onChange={(on) => {
          // Changes `initiallyEnabled` while the dialog is still open, the very case its effect
          // must tell apart from news learnt elsewhere.
          setEnabled(on);
          onChange(on);
        }}
      />
    </>
  );
}

async function reachVerify() {
  // The code field exists only after the setup answer has arrived, hence the awaited `findBy`
  // query that follows this click.
  await userEvent.click(screen.getByRole('button', { name: 'Activar MFA' }));
  return screen.findByLabelText('Código de verificación');
}

describe('MfaDialog', () => {
  it('keeps only digits in the code and enables the confirmation at the sixth one', async () => {
    serveMfa();
    render(<Host onChange={() => undefined} />);
    const field = await reachVerify();
    expect(screen.getByRole('img', { name: 'QR MFA' })).toHaveAttribute('src', QR);
    expect(screen.getByText('JBSWY3DPEHPK3PXP')).toBeInTheDocument();
    // Letters are dropped as they are typed, leaving 1, 2, 3, 4 and 5: five digits, one short of
    // what the button needs.
    await userEvent.type(field, '1a2b3c4d5');
    expect(field).toHaveValue('12345');
    expect(screen.getByRole('button', { name: 'Verificar y activar' })).toBeDisabled();
    // The 6 completes the code; 7, 8 and 9 have no room left and are ignored.
    await userEvent.type(field, '6789');
    expect(field).toHaveValue('123456');
    expect(screen.getByRole('button', { name: 'Verificar y activar' })).toBeEnabled();
  });

  it('stays in the code step with the code typed when the server refuses it', async () => {
    const sent = serveMfa({ verify: 400 });
    const onChange = vi.fn();
    render(<Host onChange={onChange} />);
    await userEvent.type(await reachVerify(), '000000');
    await userEvent.click(screen.getByRole('button', { name: 'Verificar y activar' }));
    expect(await screen.findByText('Código inválido o vencido.')).toBeInTheDocument();
    expect(screen.getByLabelText('Código de verificación')).toHaveValue('000000');
    // Compares the whole filtered list, so a second verify request would fail the test as surely
    // as a wrong code would.
    expect(sent.filter((s) => s.path === 'verify')).toEqual([{ path: 'verify', body: { code: '000000' } }]);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows the recovery codes once: the host following the switch keeps them, the next opening has none', async () => {
    serveMfa();
    const onChange = vi.fn();
    const writeText = vi.fn().mockResolvedValue(undefined);
    // Stands in for the browser clipboard, so the copy succeeds and the joined text can be
    // inspected.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<Host onChange={onChange} />);
    await userEvent.type(await reachVerify(), '123456');
    await userEvent.click(screen.getByRole('button', { name: 'Verificar y activar' }));
    expect(await screen.findByText('MFA activado correctamente.')).toBeInTheDocument();
    expect(onChange).toHaveBeenCalledWith(true);
    expect(screen.getByText('AAAA-1111')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Copiar todos' }));
    expect(writeText).toHaveBeenCalledWith('AAAA-1111\nBBBB-2222');

    // In the recovery step Escape runs `finish`, which drops the codes before it tells the host to
    // close.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('AAAA-1111')).not.toBeInTheDocument());
    // An open modal hides the rest of the page from role queries, so the host's button is found
    // only after the dialog has finished closing.
    await userEvent.click(await screen.findByRole('button', { name: 'abrir' }));
    expect(await screen.findByText('Activado')).toBeInTheDocument();
    expect(screen.queryByText('AAAA-1111')).not.toBeInTheDocument();
    // The accepted 123456 is not cleared by the confirmation itself; the reset on reopening
    // empties it, and the disabled button shows that it did.
    expect(screen.getByRole('button', { name: 'Desactivar' })).toBeDisabled();
  });

  it('switches off with a current code and tells the host', async () => {
    const sent = serveMfa();
    const onChange = vi.fn();
    render(<MfaDialog open onClose={() => undefined} initiallyEnabled onChange={onChange} />);
    await userEvent.type(screen.getByLabelText('Código actual de 6 dígitos'), '654321');
    // The double click offers two chances to send; the exact list checked at the end allows a
    // single disable request.
    await userEvent.dblClick(screen.getByRole('button', { name: 'Desactivar' }));
    expect(await screen.findByText('Desactivado')).toBeInTheDocument();
    expect(onChange).toHaveBeenCalledWith(false);
    expect(sent).toEqual([{ path: 'disable', body: { code: '654321' } }]);
  });

  it('returns to the first step without sending anything on "Cancelar"', async () => {
    const sent = serveMfa();
    render(<Host onChange={() => undefined} />);
    await userEvent.type(await reachVerify(), '12');
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.getByText('Desactivado')).toBeInTheDocument();
    // The one recorded request comes from pressing "Activar MFA"; cancelling adds nothing to it.
    expect(sent.map((s) => s.path)).toEqual(['setup']);
  });

  it('shows no picture for a QR that is not an image data address', async () => {
    // `safeQrSource` turns a web address into an empty string, so the progress ring takes the
    // picture's place while the key stays available for typing by hand.
    serveMfa({ qr: 'https://tracker.example/qr.png' });
    render(<Host onChange={() => undefined} />);
    await reachVerify();
    expect(screen.queryByRole('img', { name: 'QR MFA' })).not.toBeInTheDocument();
    expect(screen.getByText('JBSWY3DPEHPK3PXP')).toBeInTheDocument();
  });
});

/*
 * Tests the hash check at two levels: verifyReceiptHash and its text helpers called directly, then
 * VerifyHashPage rendered and driven as a user would. Requests are answered by msw, and the answer
 * helper both sets the reply and records what was sent, so a test can also prove that nothing was.
 * The cases keep apart a receipt that is not valid and a server that gave no usable answer.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { useAuthStore } from '../../app/authStore';
import { VerifyHashPage } from './VerifyHashPage';
import {
  geolocationText,
  invalidCaption,
  verifyOutcome,
  verifyReceiptHash,
  type VerifyResult,
} from './verifyApi';

const server = useMswServer();
const HASH = 'a'.repeat(64);
const RECORD: VerifyResult = {
  valid: true,
  verified_at: '2026-03-02T12:00:00Z',
  employee: { full_name: 'Juan Pérez', rut: '11.111.111-1' },
  employer: { business_name: 'Comercial Los Andes', rut: '76.000.000-0' },
  record: { type: 'entry', date: '02-03-2026', time: '08:59', origin: 'web', verification_hash: HASH },
};

/**
 * msw tries the handler added last first, so a second call within a test overrides the first. The
 * reply is a function because a Response body can be read only once, so each request needs a new
 * one.
 */
function answer(reply: () => Response) {
  const seen: Request[] = [];
  server.use(
    http.get(api('/attendance/public/verify/:hash/'), ({ request }) => {
      seen.push(request);
      return reply();
    }),
  );
  return seen;
}

describe('verifyReceiptHash', () => {
  // The 500 and 403 rows carry a detail that must not surface, since those statuses say nothing
  // about the receipt, while a 404 does. The last row is valid but has no record, so there is
  // nothing to show.
  it.each([
    ['valid', () => HttpResponse.json(RECORD), 'valid', ''],
    [
      'valid false with detail',
      () => HttpResponse.json({ valid: false, detail: 'Anulada' }),
      'invalid',
      'Anulada',
    ],
    [
      'unknown with detail',
      () => HttpResponse.json({ valid: false, detail: 'No existe' }, { status: 404 }),
      'invalid',
      'No existe',
    ],
    [
      'unknown without body',
      () => new HttpResponse(null, { status: 404 }),
      'invalid',
      'Hash no encontrado en la base de datos.',
    ],
    ['no answer', () => HttpResponse.error(), 'unavailable', ''],
    [
      'server fault',
      () => HttpResponse.json({ detail: 'Error interno' }, { status: 500 }),
      'unavailable',
      '',
    ],
    ['refused access', () => HttpResponse.json({ detail: 'No' }, { status: 403 }), 'unavailable', ''],
    ['valid without record', () => HttpResponse.json({ valid: true }), 'none', ''],
  ])('%s gives the %s outcome', async (_name, reply, outcome, caption) => {
    answer(reply);
    const state = await verifyReceiptHash(HASH);
    expect(verifyOutcome(state)).toBe(outcome);
    // Invalid states are compared by the caption the user reads, because with status 200 the
    // detail stays in the result and error is ''. The other outcomes must leave error empty.
    expect(outcome === 'invalid' ? invalidCaption(state) : state.error).toBe(caption);
  });

  it('sends no session headers even with a signed-in user', async () => {
    useAuthStore.getState().login('secret-token', 'admin', 'a@b.cl');
    // A session and a company are in place so that the null headers below prove they were left
    // out, not that there were none to send.
    localStorage.setItem('zubreo_company_id', '1');
    const seen = answer(() => HttpResponse.json(RECORD));
    await verifyReceiptHash(HASH);
    expect(seen[0].headers.get('authorization')).toBeNull();
    expect(seen[0].headers.get('x-company-id')).toBeNull();
    useAuthStore.getState().logout();
  });

  // encodeURIComponent leaves dots alone and URL parsing resolves a ".." segment to its parent, so
  // encoding alone would let such a hash reach another path.
  it.each(['abc/../../core/me', '..', '.'])('refuses %s before any request', async (hash) => {
    const seen = answer(() => HttpResponse.json(RECORD));
    const state = await verifyReceiptHash(hash);
    expect(verifyOutcome(state)).toBe('invalid');
    expect(seen).toHaveLength(0);
  });

  // Unencoded, "?" would start the query and "#" the fragment, so the server would be asked about
  // "ab" only.
  it('encodes "?" and "#" inside the one path segment', async () => {
    const seen = answer(() => HttpResponse.json({ valid: false }, { status: 404 }));
    await verifyReceiptHash('ab?c#d');
    expect(new URL(seen[0].url).pathname).toMatch(/\/verify\/ab%3Fc%23d\/$/);
  });

  it('writes coordinates with six decimals and a text as sent', () => {
    expect(geolocationText({ latitude: -33.4, longitude: 0 })).toBe('-33.400000, 0.000000');
    expect(geolocationText('Santiago centro')).toBe('Santiago centro');
    expect(geolocationText(undefined)).toBeNull();
  });
});

describe('VerifyHashPage', () => {
  it('asks for a hash on Enter in an empty field without sending anything', async () => {
    const seen = answer(() => HttpResponse.json(RECORD));
    renderWithProviders(<VerifyHashPage />);
    // The button is disabled while the field is empty, so Enter is the way to reach this message.
    await userEvent.type(screen.getByLabelText('Código hash SHA-256'), '{Enter}');
    expect(await screen.findByText('Ingresa el hash a verificar.')).toBeInTheDocument();
    expect(seen).toHaveLength(0);
  });

  it('shows the valid card and a connection error that never reads as tampering', async () => {
    answer(() => HttpResponse.json(RECORD));
    renderWithProviders(<VerifyHashPage />);
    // The field trims at each change, so it ends up holding exactly HASH.
    await userEvent.type(screen.getByLabelText('Código hash SHA-256'), `  ${HASH} {Enter}`);
    expect(await screen.findByText('Comprobante válido')).toBeInTheDocument();
    expect(screen.getByText('Juan Pérez')).toBeInTheDocument();
    answer(() => HttpResponse.error());
    await userEvent.click(screen.getByRole('button', { name: 'Verificar' }));
    expect(await screen.findByText(/sin conexión con el servidor/)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Hash no válido')).not.toBeInTheDocument());
  });

  // The colours are the hex constants written as rgb: #d97706 is 217, 119, 6. The last row sets
  // both flags and expects the invalid headline, since that flag is tested first.
  it.each([
    [{}, 'Comprobante válido', 'rgb(16, 185, 129)'],
    [{ is_modified: true }, 'Comprobante auténtico: la marca fue modificada', 'rgb(217, 119, 6)'],
    [{ is_invalid: true }, 'Comprobante auténtico: la marca fue invalidada', 'rgb(239, 68, 68)'],
    [
      { is_invalid: true, is_modified: true },
      'Comprobante auténtico: la marca fue invalidada',
      'rgb(239, 68, 68)',
    ],
  ])('a record flagged %j heads its card "%s"', async (flags, headline, color) => {
    answer(() => HttpResponse.json({ ...RECORD, record: { ...RECORD.record, ...flags } }));
    renderWithProviders(<VerifyHashPage />);
    await userEvent.type(screen.getByLabelText('Código hash SHA-256'), `${HASH}{Enter}`);
    const title = await screen.findByText(headline);
    if (headline !== 'Comprobante válido')
      expect(screen.queryByText('Comprobante válido')).not.toBeInTheDocument();
    // The card's edge bar and the headline icon share the colour.
    expect(title.closest('[class*="MuiPaper"]')).toHaveStyle({ borderLeft: `6px solid ${color}` });
    // The type and origin stay as sent.
    expect(screen.getByText('entry')).toBeInTheDocument();
    expect(screen.getByText('Origen: web')).toBeInTheDocument();
  });
});

import { ThemeProvider } from '@mui/material';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackProvider } from '../../app/feedback/FeedbackProvider';
import { createFakeShell } from '../../app/native/fakeShell';
import { setNativeShell } from '../../app/native/shell';
import { appTheme } from '../../app/root/appTheme';
import { ProfileRefresher } from '../../app/root/useProfileRefresh';
import { useAuthStore } from '../../app/authStore';
import { stubMatchMedia } from '../../test/matchMedia';
import { api, useMswServer } from '../../test/msw';
import type { AttendanceRecord } from '../model/punchModel';
import { readOfflineQueue, writeOfflineQueue, type OfflineMark } from '../offline/offlineQueue';
import { NoticesBanner } from '../../app/notices/NoticesBanner';
import { PunchReceiptDialog } from './PunchReceiptDialog';
import { FIRST_PAINT_HOLD_MS } from './useFirstPaintHold';
import { WorkerPunchPage } from './WorkerPunchPage';
import type { WorkerPunchSlots } from './workerPunchSlotTypes';

const server = useMswServer();

const EMPLOYEE = {
  id: 11,
  full_name: 'Juan Pérez González',
  rut: '15.831.317-0',
  job_title: 'Vendedor',
  has_face_reference: true,
  company: { id: 1, business_name: 'Comercial Los Andes SpA', require_selfie_on_mark: false },
};

const RECORDS: AttendanceRecord[] = [
  {
    id: 1,
    timestamp_device: '2026-12-27T12:00:00.000Z',
    type: 'entry',
    origin: 'web',
    is_offline: true,
    branch_name: 'Casa Matriz Santiago',
    is_modified: false,
    verification_hash: 'abcdef0123456789'.repeat(4),
  },
  {
    id: 2,
    timestamp_device: '2026-12-27T21:00:00.000Z',
    type: 'exit',
    origin: 'mobile',
    is_modified: true,
    verification_hash: 'f'.repeat(64),
  },
  { id: 3, timestamp_device: '2026-12-26T21:00:00.000Z', type: 'lunch_nap', origin: 'auto_fill' },
];

interface Setup {
  me?: object | null;
  shift?: object | null;
  balance?: object | null;
  records?: AttendanceRecord[];
  punch?: () => Response | Promise<Response>;
}

function setup({
  me = { email: 'juan.perez@losandes.cl', mfa_enabled: false, employee: EMPLOYEE },
  shift = null,
  balance = null,
  records = RECORDS,
  punch,
}: Setup = {}) {
  const seen = { records: [] as string[], punches: 0 };
  server.use(
    http.get(api('/core/me/'), () =>
      me ? HttpResponse.json(me) : HttpResponse.json({ detail: 'x' }, { status: 500 }),
    ),
    http.get(api('/attendance/me/shift-today/'), () =>
      shift ? HttpResponse.json(shift) : HttpResponse.json({ detail: 'Sin turno' }, { status: 404 }),
    ),
    http.get(api('/attendance/me/compensation-balance/'), () =>
      balance ? HttpResponse.json(balance) : HttpResponse.json({}, { status: 500 }),
    ),
    http.get(api('/attendance/me/records/'), ({ request }) => {
      seen.records.push(new URL(request.url).search);
      return HttpResponse.json({ records });
    }),
    http.post(api('/attendance/me/punch/'), () => {
      seen.punches += 1;
      return punch ? punch() : HttpResponse.json({}, { status: 201 });
    }),
  );
  return seen;
}

function renderPage(slots: WorkerPunchSlots = {}) {
  return render(
    <ThemeProvider theme={appTheme}>
      <FeedbackProvider>
        <MemoryRouter initialEntries={['/me/attendance']}>
          <Routes>
            <Route path="/me/attendance" element={<WorkerPunchPage slots={slots} />} />
            <Route path="/login" element={<p>Pantalla de ingreso</p>} />
          </Routes>
        </MemoryRouter>
      </FeedbackProvider>
    </ThemeProvider>,
  );
}

const queued = (id: string, employeeId = 11): OfflineMark => ({
  id,
  kind: 'simple',
  type: 'exit',
  platform: 'web',
  timestamp: '2026-12-28T10:00:00.000Z',
  attempts: 0,
  employeeId,
  idempotencyKey: `key-${id}`,
});

beforeEach(() => {
  setNativeShell(createFakeShell());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  setNativeShell(null);
  vi.restoreAllMocks();
});

describe('WorkerPunchPage', () => {
  it('shows the worker, the flexible shift band, the counters and the records with their hashes', async () => {
    const seen = setup({
      shift: {
        shift_name: 'Madrugada',
        start_time: '00:30:00',
        end_time: '09:30:00',
        break_duration_minutes: 45,
        is_flexible: true,
        flex_window_minutes: 60,
        is_night_shift: true,
      },
      balance: { days_accrued: 0, days_available: 3, days_used: 0 },
    });
    renderPage();
    expect(await screen.findByRole('heading', { name: 'Juan Pérez González' })).toBeInTheDocument();
    expect(screen.getByText('RUT 15.831.317-0 · Vendedor · Comercial Los Andes SpA')).toBeInTheDocument();
    const shiftCard = await screen.findByTestId('today-shift');
    expect(within(shiftCard).getByText('23:30 – 01:30')).toBeInTheDocument();
    expect(within(shiftCard).getByText('Nocturno')).toBeInTheDocument();
    expect(within(shiftCard).getByText('Pactado: 00:30:00 – 09:30:00 · Colación 45 min')).toBeInTheDocument();

    await screen.findByText('Casa Matriz Santiago');
    const grid = screen.getByRole('table');
    expect(within(grid).getByText('Entrada')).toBeInTheDocument();
    expect(within(grid).getByText('lunch_nap')).toBeInTheDocument();
    expect(screen.getByText('Sin conexión')).toBeInTheDocument();
    const hash = screen.getByRole('link', { name: 'abcdef012345…' });
    expect(hash).toHaveAttribute('href', `/verify/${'abcdef0123456789'.repeat(4)}`);
    expect(hash).toHaveAttribute('rel', 'noopener noreferrer');
    const counter = (label: string) => screen.getByText(label).previousElementSibling?.textContent;
    expect([
      counter('Marcaciones'),
      counter('Entradas'),
      counter('Salidas'),
      counter('Modificadas (Art 41.a)'),
    ]).toEqual(['3', '1', '1', '1']);
    expect(screen.queryByText('Saldo de días de compensación (Art. 43)')).not.toBeInTheDocument();
    expect(seen.records[0]).toMatch(/since=\d{4}-\d{2}-\d{2}&until=\d{4}-\d{2}-\d{2}&page_size=500/);
    expect(screen.queryByText(/pendiente/)).not.toBeInTheDocument();
    expect(seen.punches).toBe(0);
  });

  it('loads the range of the date fields on "Buscar" and shows the server refusal', async () => {
    const seen = setup();
    renderPage();
    await screen.findByText('Casa Matriz Santiago');
    server.use(
      http.get(api('/attendance/me/records/'), () =>
        HttpResponse.json({ detail: 'Rango inválido.' }, { status: 400 }),
      ),
    );
    const from = screen.getByLabelText('Desde');
    await userEvent.clear(from);
    await userEvent.type(from, '2026-01-05');
    await userEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(await screen.findByText('Rango inválido.')).toBeInTheDocument();
    expect(seen.records).toHaveLength(1);
  });

  it("shows the worker's pending marks, retries them and says when they were sent", async () => {
    await writeOfflineQueue([queued('a'), queued('b'), queued('z', 99)]);
    let online = false;
    const seen = setup({
      punch: () => (online ? HttpResponse.json({}, { status: 201 }) : HttpResponse.error()),
    });
    renderPage();
    expect(
      await screen.findByText(
        'Tienes 2 marcas guardadas sin conexión, pendientes de enviar. Se enviarán solas al recuperar señal, conservando su hora original.',
      ),
    ).toBeInTheDocument();
    expect(seen.punches).toBe(2);
    online = true;
    const listsBefore = seen.records.length;
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(
      await screen.findByText('Se sincronizaron 2 marca(s) registradas sin conexión.'),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText(/pendientes de enviar/)).not.toBeInTheDocument());
    expect(seen.records.length).toBeGreaterThan(listsBefore);
    expect((await readOfflineQueue()).map((m) => m.id)).toEqual(['z']);
  });

  it('sends a punch answered 502 again shortly, with the same key, and shows the receipt the server had kept', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    setup();
    const keys: Array<string | null> = [];
    const stored = {
      receipt: {
        date: '28-12-2026',
        time: '08:00:12',
        type: 'entry',
        verification_hash: 'e'.repeat(64),
        verify_url: 'http://x/verify/e',
      },
      message: 'Marca de entrada registrada correctamente.',
    };
    server.use(
      http.post(api('/attendance/me/punch/'), ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        return keys.length === 1
          ? HttpResponse.json({ detail: 'Bad gateway' }, { status: 502 })
          : HttpResponse.json(stored, { status: 201 });
      }),
    );
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderPage();
    await user.click(await screen.findByRole('button', { name: 'Entrada' }));
    expect(await screen.findByText(/^Sin conexión: tu marca quedó guardada/)).toBeInTheDocument();
    expect(screen.queryByText('e'.repeat(64))).not.toBeInTheDocument();

    await vi.advanceTimersByTimeAsync(3000);
    const receipt = await screen.findByRole('dialog', { name: /Comprobante de marcación/ });
    expect(within(receipt).getByText('e'.repeat(64))).toBeInTheDocument();
    expect(keys).toEqual([keys[0], keys[0]]);
    expect(await readOfflineQueue()).toEqual([]);
    await waitFor(() => expect(screen.queryByText(/pendiente de enviar/)).not.toBeInTheDocument());
  });

  it('replays on the "online" event and tells why a mark was dropped', async () => {
    await writeOfflineQueue([queued('a')]);
    let answer = () => HttpResponse.error();
    setup({ punch: () => answer() });
    renderPage();
    expect(
      await screen.findByText(/Tienes 1 marca guardada sin conexión, pendiente de enviar\./),
    ).toBeInTheDocument();
    answer = () =>
      HttpResponse.json({ detail: 'La marca sin conexión tiene más de 72 horas.' }, { status: 400 });
    window.dispatchEvent(new Event('online'));
    expect(
      await screen.findByText(
        '1 marca(s) sin conexión no pudieron registrarse (1 rechazada(s) por el servidor: La marca sin conexión tiene más de 72 horas). Solicita una corrección a tu empleador.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText(/pendiente de enviar/)).not.toBeInTheDocument();
  });

  it('gives focus back to the button that punched once the receipt closes', async () => {
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    setup({
      punch: async () => {
        await answered;
        return HttpResponse.json(
          {
            receipt: {
              date: '28-12-2026',
              time: '09:00:00',
              type: 'exit',
              employee: {},
              employer: {},
              verification_hash: 'a'.repeat(64),
            },
          },
          { status: 201 },
        );
      },
    });
    renderPage();
    const exit = await screen.findByRole('button', { name: 'Salida' });
    await userEvent.click(exit);
    // A browser drops focus to the page body when the focused button is disabled during the request.
    await waitFor(() => expect(exit).toBeDisabled());
    act(() => exit.blur());
    answer();
    const receipt = await screen.findByRole('dialog', { name: /Comprobante de marcación/ });
    await userEvent.click(within(receipt).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(exit).toHaveFocus());
  });

  it('hands a selfie punch to the selfie dialog and shows its receipt on success', async () => {
    setup({
      me: {
        email: 'p@x.cl',
        employee: { ...EMPLOYEE, company: { ...EMPLOYEE.company, require_selfie_on_mark: true } },
      },
    });
    const selfieDialog: WorkerPunchSlots['selfieDialog'] = ({ pending, onSuccess }) => (
      <button
        onClick={() =>
          onSuccess({
            date: '28-12-2026',
            time: '08:01:02',
            type: pending.type,
            verification_hash: 'c'.repeat(64),
            verify_url: 'http://x/verify/c',
          })
        }
      >
        {`Selfie de ${pending.promptLabel}`}
      </button>
    );
    renderPage({ selfieDialog });
    await userEvent.click(await screen.findByRole('button', { name: 'Fin colación' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Selfie de fin de colación' }));
    expect(await screen.findByText('c'.repeat(64))).toBeInTheDocument();
    expect(
      screen.getByText('Marca de fin de colación registrada con verificación facial.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Selfie de fin de colación' })).not.toBeInTheDocument();
  });

  it('keeps the newer range when the answer of an older records load arrives last', async () => {
    setup();
    let releaseOlder!: () => void;
    const olderHeld = new Promise<void>((resolve) => (releaseOlder = resolve));
    const answers: Record<string, AttendanceRecord[]> = {
      '2026-01-05': [{ ...RECORDS[0], id: 8, branch_name: 'Sucursal Enero' }],
      '2026-02-01': [{ ...RECORDS[0], id: 9, branch_name: 'Sucursal Febrero' }],
    };
    renderPage();
    await screen.findByText('Casa Matriz Santiago');
    server.use(
      http.get(api('/attendance/me/records/'), async ({ request }) => {
        const since = new URL(request.url).searchParams.get('since')!;
        if (since === '2026-01-05') await olderHeld;
        return HttpResponse.json({ records: answers[since] ?? RECORDS });
      }),
    );
    const from = screen.getByLabelText('Desde');
    await userEvent.clear(from);
    await userEvent.type(from, '2026-01-05');
    await userEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    // While that search waits, the worker picks another range and punches: the reload after the punch is newer.
    await userEvent.clear(from);
    await userEvent.type(from, '2026-02-01');
    await userEvent.click(screen.getByRole('button', { name: 'Entrada' }));
    expect(await screen.findByText('Sucursal Febrero')).toBeInTheDocument();
    releaseOlder();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('Sucursal Febrero')).toBeInTheDocument();
    expect(screen.queryByText('Sucursal Enero')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Buscar' })).toBeEnabled();
  });

  it('shows 25 punches a page at first and the rest on the next page', async () => {
    const many = Array.from({ length: 30 }, (_, i) => ({
      ...RECORDS[1],
      id: 100 + i,
      branch_name: `Local ${i + 1}`,
    }));
    setup({ records: many });
    renderPage();
    expect(await screen.findByText('Local 25')).toBeInTheDocument();
    expect(screen.queryByText('Local 26')).not.toBeInTheDocument();
    expect(screen.getByText('1–25 de 30')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ir a la página siguiente' }));
    expect(await screen.findByText('Local 30')).toBeInTheDocument();
    expect(screen.queryByText('Local 1')).not.toBeInTheDocument();
  });

  it('on a phone lists each punch with every field labelled, the hash link included', async () => {
    stubMatchMedia(true);
    setup();
    renderPage();
    await screen.findByText('Casa Matriz Santiago');
    const list = screen.getByRole('list');
    const first = within(list).getAllByRole('listitem')[0];
    for (const label of ['Origen:', 'Sucursal:', 'Modificada:', 'Hash (Art. 8):']) {
      expect(within(first).getByText(label)).toBeInTheDocument();
    }
    expect(within(first).getByText('Entrada')).toBeInTheDocument();
    expect(within(first).getByText('Sin conexión')).toBeInTheDocument();
    expect(within(first).getByRole('link', { name: 'abcdef012345…' })).toHaveAttribute(
      'href',
      `/verify/${'abcdef0123456789'.repeat(4)}`,
    );
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    vi.unstubAllGlobals();
  });

  it('asks an account without worker to contact the employer and lets it sign out', async () => {
    setup({ me: { email: 'empleador@losandes.cl', employee: null } });
    renderPage();
    expect(
      await screen.findByText('Tu cuenta no está vinculada a un trabajador. Contacta a tu empleador.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByText('Pantalla de ingreso')).toBeInTheDocument();
  });

  it('shows only the profile error when the profile cannot be read', async () => {
    setup({ me: null });
    renderPage();
    expect(await screen.findByText('No se pudo cargar tu perfil.')).toBeInTheDocument();
    expect(screen.queryByText('Registrar marca ahora')).not.toBeInTheDocument();
  });
});

describe('PunchReceiptDialog', () => {
  const full = {
    date: '28-12-2026',
    time: '09:04:58',
    type: 'entry',
    employee: { full_name: 'Juan Pérez', rut: '15.831.317-0' },
    employer: { business_name: 'Comercial Los Andes SpA', rut: '76.543.210-3' },
    branch: 'Casa Matriz Santiago',
    verification_hash: 'e'.repeat(64),
    email_sent_to: 'juan.perez@losandes.cl',
    verify_url: 'https://app.zubreo.cl/verify/eee',
  };

  it('shows the raw type, the whole hash, the branch and where it was mailed', () => {
    render(<PunchReceiptDialog receipt={full} onClose={() => undefined} />);
    expect(screen.getByText('entry')).toBeInTheDocument();
    expect(screen.getByTestId('receipt-hash')).toHaveTextContent('e'.repeat(64));
    expect(screen.getByText('Casa Matriz Santiago')).toBeInTheDocument();
    expect(screen.getByText('juan.perez@losandes.cl')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Verificar online' })).toHaveAttribute('href', full.verify_url);
  });

  it('leaves out the branch, dashes missing names and points to the screen when nothing was mailed', () => {
    render(
      <PunchReceiptDialog
        receipt={{
          ...full,
          branch: null,
          email_sent_to: null,
          employee: {},
          verify_url: 'javascript:alert(1)',
        }}
        onClose={() => undefined}
      />,
    );
    expect(screen.queryByText('Sucursal:')).not.toBeInTheDocument();
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(
      screen.getByText('Comprobante disponible en esta pantalla y en tus marcaciones.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Verificar online' })).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('WorkerPunchPage first paint', () => {
  const NOTICE = { id: 5, severity: 'maintenance', title: 'Mantención programada', body: 'Esta noche.' };
  const withNotices = { noticesBanner: (props) => <NoticesBanner {...props} /> } satisfies WorkerPunchSlots;

  /** Notices that answer only when released; counts the requests. */
  function heldNotices() {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const seen = { calls: 0 };
    server.use(
      http.get(api('/core/public/notices/'), async () => {
        seen.calls += 1;
        await held;
        return HttpResponse.json([NOTICE]);
      }),
    );
    return { seen, release: () => release() };
  }

  it('draws the punch buttons only with the notices above them, so they never move down', async () => {
    setup();
    const notices = heldNotices();
    renderPage(withNotices);
    // Profile and shift have answered; the screen still waits for the notices.
    await waitFor(() => expect(notices.seen.calls).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByText('Registrar marca ahora')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Cargando')).toBeInTheDocument();

    notices.release();
    const card = await screen.findByText('Registrar marca ahora');
    const notice = screen.getByText('Mantención programada');
    expect(notice.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The banner was loaded once, not again when the screen was drawn.
    expect(notices.seen.calls).toBe(1);
  });

  it('draws the screen without waiting longer than its limit for notices that do not answer', async () => {
    setup();
    const notices = heldNotices();
    renderPage(withNotices);
    await waitFor(() => expect(notices.seen.calls).toBe(1));
    expect(
      await screen.findByText('Registrar marca ahora', undefined, { timeout: FIRST_PAINT_HOLD_MS + 1000 }),
    ).toBeInTheDocument();
    notices.release();
    expect(await screen.findByText('Mantención programada')).toBeInTheDocument();
  });

  it('reads the profile once when the app starts on this screen', async () => {
    setup();
    let reads = 0;
    server.use(
      http.get(api('/core/me/'), () => {
        reads += 1;
        return HttpResponse.json({ email: 'juan.perez@losandes.cl', role: 'worker', employee: EMPLOYEE });
      }),
    );
    localStorage.setItem('access_token', 'token-juan');
    useAuthStore.setState({ isAuthenticated: true, accessToken: 'token-juan' });
    render(<ProfileRefresher />);
    renderPage();
    expect(await screen.findByText('Registrar marca ahora')).toBeInTheDocument();
    await waitFor(() => expect(useAuthStore.getState().role).toBe('worker'));
    expect(reads).toBe(1);
  });
});

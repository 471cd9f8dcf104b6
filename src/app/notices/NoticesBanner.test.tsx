/*
 * Renders NoticesBanner against a mocked HTTP server and checks what it shows, how dismissals are
 * stored, how polling replaces the list and when it reports that loading has settled. Each test
 * installs its server answer before rendering, since the first request follows the render.
 * Dismissals are kept in local storage, which is how they outlive both the component and the
 * signed-in user.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { useAuthStore } from '../authStore';
import { NoticesBanner } from './NoticesBanner';
import { DISMISSED_NOTICES_KEY, NOTICES_POLL_MS, readDismissedNotices, type PublicNotice } from './notices';

const server = useMswServer();

const notice = (id: number, extra: Partial<PublicNotice> = {}): PublicNotice => ({
  id,
  severity: 'info',
  title: `Aviso ${id}`,
  body: `Texto del aviso ${id}`,
  ...extra,
});

/**
 * Takes an unknown value so that answers that are not lists can be served too. A later call puts
 * its handler ahead of the earlier one, which lets a test change the answer midway. The result is
 * a function, so that it reads the count at the time of asking.
 */
function serveNotices(list: unknown) {
  let calls = 0;
  server.use(
    http.get(api('/core/public/notices/'), () => {
      calls += 1;
      return HttpResponse.json(list as PublicNotice[]);
    }),
  );
  return () => calls;
}

/**
 * Climbs from the title to the surrounding note, so that icon, body and button are looked up
 * within one notice even when several are shown.
 */
const noticeAlert = (title: string) => screen.getByText(title).closest('[role="note"]') as HTMLElement;

describe('NoticesBanner', () => {
  // Maintenance shares the warning colour but has its own icon. The last row is a severity the
  // banner does not know, which must fall back to the look of info.
  it.each([
    ['info', 'colorInfo', 'InfoOutlinedIcon'],
    ['warning', 'colorWarning', 'WarningAmberOutlinedIcon'],
    ['maintenance', 'colorWarning', 'BuildOutlinedIcon'],
    ['critical', 'colorError', 'ErrorOutlinedIcon'],
    ['meteorito', 'colorInfo', 'InfoOutlinedIcon'],
  ])('shows a "%s" notice in the %s colour with its icon', async (severity, colour, icon) => {
    serveNotices([notice(1, { severity: severity as PublicNotice['severity'] })]);
    render(<NoticesBanner />);
    await screen.findByText('Aviso 1');
    const alert = noticeAlert('Aviso 1');
    expect(alert.className).toContain(`MuiAlert-${colour}`);
    expect(within(alert).getByTestId(icon)).toBeInTheDocument();
    expect(within(alert).getByText('Texto del aviso 1')).toBeInTheDocument();
  });

  // The window line needs both instants; with only one of them the notice still appears, but
  // without the line.
  it.each([
    [
      'both instants',
      { scheduled_start: '2026-12-30T05:00:00Z', scheduled_end: '2026-12-30T07:00:00Z' },
      true,
    ],
    ['only the start', { scheduled_start: '2026-12-30T05:00:00Z' }, false],
    ['only the end', { scheduled_end: '2026-12-30T07:00:00Z' }, false],
    ['neither', {}, false],
  ])('shows the window line with %s: %s', async (_name, window, shown) => {
    serveNotices([notice(3, window)]);
    render(<NoticesBanner />);
    await screen.findByText('Aviso 3');
    if (shown) {
      // Locale formatting can put non-breaking spaces in the time, so every run of whitespace is
      // reduced to one plain space before comparing.
      const line = screen.getByText(/^Ventana: /).textContent!.replace(/\s+/g, ' ');
      // The expected text assumes a time zone three hours behind UTC: 05:00Z reads 2:00 a. m. and
      // 07:00Z reads 4:00 a. m.
      expect(line).toBe('Ventana: 30-12-2026, 2:00:00 a. m. → 30-12-2026, 4:00:00 a. m.');
    } else {
      expect(screen.queryByText(/Ventana:/)).not.toBeInTheDocument();
    }
  });

  it.each([[[]], ['']])('renders nothing when the server answers %j', async (answer) => {
    const calls = serveNotices(answer);
    const { container } = render(<NoticesBanner />);
    // The banner is empty before the answer as well, so the test first makes sure the request was
    // made.
    await waitFor(() => expect(calls()).toBe(1));
    expect(container).toBeEmptyDOMElement();
  });

  it('keeps a dismissed notice hidden after a reload and for the next user of the device', async () => {
    serveNotices([notice(7), notice(8)]);
    const first = render(<NoticesBanner />);
    await screen.findByText('Aviso 7');
    await userEvent.click(within(noticeAlert('Aviso 7')).getByRole('button', { name: 'Ocultar aviso' }));
    expect(screen.queryByText('Aviso 7')).not.toBeInTheDocument();
    // Dismissals are stored as a JSON array of numeric ids.
    expect(JSON.parse(localStorage.getItem(DISMISSED_NOTICES_KEY)!)).toEqual([7]);
    first.unmount();

    // Signing out and in as someone else must leave the stored dismissals alone: they belong to
    // the device, not to the account.
    useAuthStore.getState().logout();
    useAuthStore.setState({ isAuthenticated: true, email: 'otra@losandes.cl' });
    render(<NoticesBanner />);
    // Waiting for notice 8 proves that the list has loaded, so the absence of notice 7 is due to
    // the dismissal.
    expect(await screen.findByText('Aviso 8')).toBeInTheDocument();
    expect(screen.queryByText('Aviso 7')).not.toBeInTheDocument();
  });

  // Covers text that is not JSON and valid JSON of the wrong shape. An array holding "7" as a
  // string is rejected too, since ids are numbers.
  it.each(['no es json', '{"7":true}', '["7"]', '7', 'null'])(
    'treats the stored value %s as no dismissals and overwrites it at the next one',
    async (stored) => {
      localStorage.setItem(DISMISSED_NOTICES_KEY, stored);
      expect(readDismissedNotices()).toEqual([]);
      serveNotices([notice(7), notice(9)]);
      render(<NoticesBanner />);
      await screen.findByText('Aviso 7');
      await userEvent.click(within(noticeAlert('Aviso 9')).getByRole('button', { name: 'Ocultar aviso' }));
      // Only the new id is stored; nothing of the unusable value is merged in.
      expect(JSON.parse(localStorage.getItem(DISMISSED_NOTICES_KEY)!)).toEqual([9]);
      expect(screen.getByText('Aviso 7')).toBeInTheDocument();
    },
  );

  it('replaces the list at each five-minute tick and keeps it when a tick fails', async () => {
    // Only the interval functions are faked, so the test steps the poll by hand while promises and
    // setTimeout keep running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    serveNotices([notice(1)]);
    render(<NoticesBanner />);
    await screen.findByText('Aviso 1');

    serveNotices([notice(2)]);
    await act(async () => vi.advanceTimersByTime(NOTICES_POLL_MS));
    expect(await screen.findByText('Aviso 2')).toBeInTheDocument();
    // The new answer replaces the old list instead of being added to it.
    expect(screen.queryByText('Aviso 1')).not.toBeInTheDocument();

    let failed = 0;
    server.use(
      http.get(api('/core/public/notices/'), () => {
        failed += 1;
        return HttpResponse.json({ detail: 'caído' }, { status: 503 });
      }),
    );
    await act(async () => vi.advanceTimersByTime(NOTICES_POLL_MS));
    // Counting the failed request shows that the tick really asked the server, so notice 2 is
    // still there despite the failure and not for want of a request.
    await waitFor(() => expect(failed).toBe(1));
    expect(screen.getByText('Aviso 2')).toBeInTheDocument();
  });

  it('shows nothing when the first load fails', async () => {
    let calls = 0;
    server.use(
      http.get(api('/core/public/notices/'), () => {
        calls += 1;
        // Simulates a network failure with no HTTP response, unlike the 503 in the polling test.
        return HttpResponse.error();
      }),
    );
    const { container } = render(<NoticesBanner />);
    await waitFor(() => expect(calls).toBe(1));
    expect(container).toBeEmptyDOMElement();
  });

  // The callback reports that the first load is over, not that it succeeded, so both outcomes must
  // call it; the last column is the number of notices then on screen.
  it.each([
    ['answers', () => HttpResponse.json([notice(9)]), 1],
    ['fails', () => HttpResponse.error(), 0],
  ])('tells its screen once when the first load %s', async (_name, answer, shown) => {
    server.use(http.get(api('/core/public/notices/'), answer));
    const onSettled = vi.fn();
    const { rerender } = render(<NoticesBanner onSettled={onSettled} />);
    await waitFor(() => expect(onSettled).toHaveBeenCalledTimes(1));
    expect(screen.queryAllByRole('note')).toHaveLength(shown);
    // Rendering again with the same callback must not report a second time.
    rerender(<NoticesBanner onSettled={onSettled} />);
    expect(onSettled).toHaveBeenCalledTimes(1);
  });
});

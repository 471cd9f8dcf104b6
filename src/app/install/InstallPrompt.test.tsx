/*
 * Exercises the install offer at three levels: the pure snooze rule, the body with its hook and
 * view, and the path gate that mounts the body. Each test starts from a fixed time, Chrome on
 * Android and no standalone mode, so a case states only what differs. Environment and stored
 * dismissal are set before rendering, because the hook reads them in its effect; offers are
 * dispatched after it, once the listener exists. `settle` then lets the lazy view load before the
 * screen and `localStorage` are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { MemoryRouter, useNavigate } from 'react-router';
import { appTheme } from '../root/appTheme';
import { InstallPrompt } from './InstallPrompt';
import { setNativeShell } from '../native/shell';
import { createFakeShell } from '../native/fakeShell';
import { InstallPromptBody } from './InstallPromptBody';
import { INSTALL_DISMISSED_KEY, isSnoozed } from './installOffer';

/**
 * The faked clock starts here, which lets stored dismissals be compared as exact text, such as
 * `String(NOW)`.
 */
const NOW = new Date('2026-03-10T12:00:00-03:00').getTime();
const HOUR = 3_600_000;
const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1';
const IPHONE_CHROME =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0 Mobile/15E148 Safari/604.1';
/**
 * Swaps only the browser token, so the text still matches `iPhone` and the `FxiOS` exclusion alone
 * decides the result.
 */
const IPHONE_FIREFOX = IPHONE_CHROME.replace('CriOS/131.0', 'FxiOS/133.0');
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';

function offerEvent(outcome: 'accepted' | 'dismissed') {
  // `cancelable` is required: without it `preventDefault()` would have no effect and
  // `defaultPrevented` would stay false in every case.
  const event = new Event('beforeinstallprompt', { cancelable: true });
  const prompt = vi.fn(async () => undefined);
  // The choice is already resolved, so `install` runs to its end as soon as `prompt` has settled.
  Object.assign(event, { prompt, userChoice: Promise.resolve({ outcome }) });
  return { event, prompt };
}

function setUserAgent(userAgent: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
}

function setStandalone(standalone: boolean) {
  // Answers by exact query text, so only the display-mode question can report a match.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: standalone && query === '(display-mode: standalone)',
    media: query,
  }));
}

const renderBody = (active = true) =>
  render(
    <ThemeProvider theme={appTheme}>
      <InstallPromptBody active={active} />
    </ThemeProvider>,
  );

const offer = (outcome: 'accepted' | 'dismissed' = 'accepted') => {
  const made = offerEvent(outcome);
  // Dispatching inside `act` flushes the listener's state update before the caller goes on.
  act(() => void window.dispatchEvent(made.event));
  return made;
};

/** Lets the lazily loaded banner and hint arrive. */
async function settle() {
  // Awaits the same module the lazy view imports; the empty `act` after it gives React another
  // round to render what has arrived.
  await act(async () => {
    await import('./InstallPromptView');
  });
  await act(async () => {});
}

const banner = () => screen.queryByRole('region', { name: 'Instalar Zubreo en tu inicio' });

beforeEach(() => {
  // Only these three are faked. Promises keep running for real, so dynamic imports and the awaits
  // in `install` can finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  setUserAgent(ANDROID_CHROME);
  setStandalone(false);
});
afterEach(() => {
  setNativeShell(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('isSnoozed', () => {
  // The limit is exclusive: at exactly 72 hours 72 < 72 is false and the prompt may return, while
  // one millisecond less still silences it. A null counts as 0 and "ayer" becomes NaN; both mean
  // no dismissal.
  it.each([
    ['no dismissal', false, null],
    ['dismissed 71 hours ago', true, String(NOW - 71 * HOUR)],
    ['dismissed just under 72 hours ago', true, String(NOW - 72 * HOUR + 1)],
    ['dismissed 72 hours ago', false, String(NOW - 72 * HOUR)],
    ['dismissed a week ago', false, String(NOW - 168 * HOUR)],
    ['a value that is not a number', false, 'ayer'],
    ['a time in the future', false, String(NOW + HOUR)],
  ])('%s: silenced %s', (_name, expected, stored) => {
    expect(isSnoozed(stored, NOW)).toBe(expected);
  });
});

describe('InstallPromptBody', () => {
  it.each([
    ['71 hours ago', false, 71],
    ['72 hours ago', true, 72],
    ['5 hours in the future', true, -5],
  ])('after a dismissal %s the banner shows: %s', async (_name, shown, hoursAgo) => {
    // A negative `hoursAgo` lands in the future: -5 stores `NOW` plus five hours, which
    // `isSnoozed` does not accept as a dismissal.
    localStorage.setItem(INSTALL_DISMISSED_KEY, String(NOW - hoursAgo * HOUR));
    renderBody();
    const { event } = offer();
    await settle();
    expect(banner() !== null).toBe(shown);
    // A snoozed hook returns before adding its listener, so the event's default is prevented
    // exactly when the banner shows.
    expect(event.defaultPrevented).toBe(shown);
  });

  it('shows the banner for the browser offer and stores the time when the install dialog is cancelled', async () => {
    renderBody();
    const { prompt } = offer('dismissed');
    await settle();
    expect(banner()).toHaveTextContent('Acceso rápido sin abrir el navegador.');
    // The async `act` waits for `prompt`, `userChoice` and the final `setOffer(null)`; a
    // synchronous click would be checked too early.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Instalar' })));
    expect(prompt).toHaveBeenCalledOnce();
    expect(banner()).toBeNull();
    expect(localStorage.getItem(INSTALL_DISMISSED_KEY)).toBe(String(NOW));
  });

  // With "accepted" `install` skips `storeDismissal`, yet its `finally` still drops the offer, so
  // the banner goes without a trace in storage.
  it('stores nothing when the user installs', async () => {
    renderBody();
    offer('accepted');
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Instalar' })));
    expect(banner()).toBeNull();
    expect(localStorage.getItem(INSTALL_DISMISSED_KEY)).toBeNull();
  });

  it('drops the offer even when the install dialog cannot be opened', async () => {
    renderBody();
    const { event } = offerEvent('accepted');
    // Replaces the working `prompt` before dispatch. The rejection is caught inside `install`, so
    // the click handler leaves no unhandled promise.
    Object.assign(event, { prompt: vi.fn(async () => Promise.reject(new Error('used'))) });
    act(() => void window.dispatchEvent(event));
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Instalar' })));
    expect(banner()).toBeNull();
  });

  it('closing the banner stores the time and hides it', async () => {
    renderBody();
    offer();
    await settle();
    // `dismiss` is synchronous, so the result can be checked without waiting.
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(banner()).toBeNull();
    expect(localStorage.getItem(INSTALL_DISMISSED_KEY)).toBe(String(NOW));
  });

  it('keeps a held offer while the worker area is left and shows it again on return', async () => {
    // `rerender` keeps the same component instance, and with it the hook's state; a fresh render
    // would lose the held offer.
    const view = renderBody();
    offer();
    await settle();
    expect(banner()).not.toBeNull();
    view.rerender(
      <ThemeProvider theme={appTheme}>
        <InstallPromptBody active={false} />
      </ThemeProvider>,
    );
    expect(banner()).toBeNull();
    // Outside the worker area nothing listens for offers.
    const late = offerEvent('accepted');
    act(() => void window.dispatchEvent(late.event));
    expect(late.event.defaultPrevented).toBe(false);
    view.rerender(
      <ThemeProvider theme={appTheme}>
        <InstallPromptBody active />
      </ThemeProvider>,
    );
    // No new event was accepted, so this is the first offer, still in state. The view has loaded
    // already, hence no `settle`.
    expect(banner()).not.toBeNull();
  });

  it.each([
    ['Safari on an iPhone', true, IPHONE_SAFARI],
    ['Chrome on an iPhone', false, IPHONE_CHROME],
    ['Firefox on an iPhone', false, IPHONE_FIREFOX],
    ['Chrome on Android', false, ANDROID_CHROME],
  ])('%s: the iOS hint shows after 4 s: %s', async (_name, shown, userAgent) => {
    setUserAgent(userAgent);
    renderBody();
    // Stops one millisecond short of the 4000 ms delay, so the next single millisecond is the one
    // that fires the timer.
    act(() => vi.advanceTimersByTime(3999));
    await settle();
    expect(screen.queryByText('Instalá Zubreo en tu iPhone')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    await settle();
    expect(screen.queryByText('Instalá Zubreo en tu iPhone') !== null).toBe(shown);
  });

  it('the hint explains the share menu; its close button stores the time', async () => {
    setUserAgent(IPHONE_SAFARI);
    renderBody();
    act(() => vi.advanceTimersByTime(4000));
    await settle();
    // "iPhoneToca" is joined because `<br />` and the icons add no text of their own.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Instalá Zubreo en tu iPhoneToca el botón Compartir y elige "Agregar a la pantalla de inicio".',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    // Gives the snackbar's closing transition time to end; until then the text is still in the
    // document.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Instalá Zubreo en tu iPhone')).toBeNull();
    // The clock stood at 4000 ms when the button was clicked; the later 1000 ms do not count.
    expect(localStorage.getItem(INSTALL_DISMISSED_KEY)).toBe(String(NOW + 4000));
  });

  it('a click outside the hint hides it without storing anything', async () => {
    setUserAgent(IPHONE_SAFARI);
    renderBody();
    act(() => vi.advanceTimersByTime(4000));
    await settle();
    expect(screen.getByText('Instalá Zubreo en tu iPhone')).toBeVisible();
    // The notice listens for outside clicks from the next tick on.
    act(() => vi.advanceTimersByTime(10));
    fireEvent.click(document.body);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Instalá Zubreo en tu iPhone')).toBeNull();
    // `hideHint` only clears the flag, so the next visit may show the hint again.
    expect(localStorage.getItem(INSTALL_DISMISSED_KEY)).toBeNull();
  });

  it('leaving the worker area cancels a pending hint', () => {
    setUserAgent(IPHONE_SAFARI);
    const view = renderBody();
    // Leaves halfway through the 4000 ms delay; the effect's cleanup must clear the timeout when
    // `active` turns false.
    act(() => vi.advanceTimersByTime(2000));
    view.rerender(
      <ThemeProvider theme={appTheme}>
        <InstallPromptBody active={false} />
      </ThemeProvider>,
    );
    act(() => vi.advanceTimersByTime(10_000));
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the display mode is standalone', () => setStandalone(true)],
    [
      'Safari reports a start from the home screen',
      () => {
        setUserAgent(IPHONE_SAFARI);
        // `configurable` is what allows the property to be deleted at the end of the case.
        Object.defineProperty(navigator, 'standalone', { value: true, configurable: true });
      },
    ],
    [
      'it runs in the phone app on an iPhone',
      () => {
        // This user agent alone would earn the iOS hint, so the shell check has to be what
        // prevents it.
        setUserAgent(IPHONE_SAFARI);
        setNativeShell(createFakeShell({ platform: 'ios' }));
      },
    ],
  ])('shows nothing at all when %s', async (_name, arrange) => {
    arrange();
    // Placed before rendering, so that it records every listener the mount adds.
    const added = vi.spyOn(window, 'addEventListener');
    renderBody();
    const { event } = offer();
    act(() => vi.advanceTimersByTime(10_000));
    await settle();
    expect(event.defaultPrevented).toBe(false);
    expect(added.mock.calls.some(([type]) => type === 'beforeinstallprompt')).toBe(false);
    expect(banner()).toBeNull();
    expect(screen.queryByText('Instalá Zubreo en tu iPhone')).toBeNull();
    // Restoring mocks does not undo `defineProperty`, so the property is removed by hand; for the
    // other rows this does nothing.
    delete (navigator as { standalone?: boolean }).standalone;
  });
});

describe('InstallPrompt', () => {
  // Navigates from inside the router, so the path changes while `InstallPrompt` stays mounted.
  function GoTo({ path }: { path: string }) {
    const navigate = useNavigate();
    return <button onClick={() => navigate(path)}>ir a {path}</button>;
  }

  it('on "/dashboard" loads nothing and adds no listener; in the worker area it offers the install', async () => {
    // This case waits for real loading by polling instead of stepping the clock itself.
    vi.useRealTimers();
    const added = vi.spyOn(window, 'addEventListener');
    render(
      <ThemeProvider theme={appTheme}>
        <MemoryRouter initialEntries={['/dashboard']}>
          <InstallPrompt />
          <GoTo path="/me/attendance" />
        </MemoryRouter>
      </ThemeProvider>,
    );
    expect(added.mock.calls.some(([type]) => type === 'beforeinstallprompt')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'ir a /me/attendance' }));
    // The listener appears only after the body has loaded and its effect has run; an offer sent
    // earlier would be missed.
    await vi.waitFor(() =>
      expect(added.mock.calls.some(([type]) => type === 'beforeinstallprompt')).toBe(true),
    );
    offer();
    expect(await screen.findByRole('button', { name: 'Instalar' })).toBeVisible();
  });
});

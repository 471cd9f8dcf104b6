/*
 * Checks the start-up component against a fake native shell and an in-memory router. The shell has
 * to be installed before rendering, because the component reads it in its mount effect. A probe
 * route matches every path and prints where the router ended and how it got there, while the
 * shell's counters show which plugin calls were made.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell, type FakeShell } from '../native/fakeShell';
import { setNativeShell } from '../native/shell';
import { MobileBootstrap } from './MobileBootstrap';

/**
 * The router reports POP for the entry it starts with, so "/login POP" means that no navigation
 * took place, while REPLACE shows that the redirect left no extra history entry to go back to.
 */
function Where() {
  const location = useLocation();
  const type = useNavigationType();
  return <p data-testid="where">{`${location.pathname} ${type}`}</p>;
}

function start(platform: 'android' | 'web', path: string): FakeShell {
  const shell = createFakeShell({ platform });
  setNativeShell(shell);
  render(
    <MemoryRouter initialEntries={[path]}>
      <MobileBootstrap />
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  return shell;
}

afterEach(() => setNativeShell(null));

describe('MobileBootstrap', () => {
  it.each([
    ['/', '/me/attendance REPLACE'],
    ['/login', '/me/attendance REPLACE'],
    ['/dashboard', '/dashboard POP'],
  ])('on the phone with a stored token, %s ends at %s', (path, expected) => {
    localStorage.setItem('access_token', 'tok');
    start('android', path);
    expect(screen.getByTestId('where')).toHaveTextContent(expected);
  });

  it('on the phone without a token stays on /login', () => {
    start('android', '/login');
    expect(screen.getByTestId('where')).toHaveTextContent('/login POP');
  });

  it('sets the status bar at once and hides the splash 300 ms later', () => {
    // The clock must be faked before the render, since the mount effect schedules the splash
    // timer.
    vi.useFakeTimers();
    const shell = start('android', '/login');
    expect(shell.control.statusBarCalls).toBe(1);
    // Stopping at 299 ms and then adding 1 ms pins the delay to exactly 300.
    act(() => void vi.advanceTimersByTime(299));
    expect(shell.control.splashHidden).toBe(0);
    act(() => void vi.advanceTimersByTime(1));
    expect(shell.control.splashHidden).toBe(1);
  });

  it('a failing status bar writes its warning and the redirect still runs', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const shell = createFakeShell({ platform: 'ios' });
    // The method is swapped before the render, which is why this test cannot use start(): there
    // the effect would already have called the working one.
    shell.statusBar.setDark = () => Promise.reject(new Error('no plugin'));
    localStorage.setItem('access_token', 'tok');
    setNativeShell(shell);
    render(
      <MemoryRouter initialEntries={['/']}>
        <MobileBootstrap />
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    );
    expect(screen.getByTestId('where')).toHaveTextContent('/me/attendance');
    // The rejection reaches its handler in a microtask after the render; an empty async act lets
    // it run before the warning is checked.
    await act(async () => undefined);
    expect(warn).toHaveBeenCalledWith('[MobileBootstrap] plugin init failed');
  });

  it('does nothing in a browser', () => {
    vi.useFakeTimers();
    localStorage.setItem('access_token', 'tok');
    const shell = start('web', '/login');
    // Well past the 300 ms delay, so a scheduled hide would have been counted by now.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('where')).toHaveTextContent('/login POP');
    expect(shell.control.statusBarCalls).toBe(0);
    expect(shell.control.splashHidden).toBe(0);
  });
});

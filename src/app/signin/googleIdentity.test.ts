/*
 * Checks that the loader adds a single script tag, resolves once window.google carries the client,
 * and rejects when time runs out. Fake timers drive its polling, and the tests set the client by
 * hand in place of a loaded script.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GOOGLE_IDENTITY_SCRIPT_URL } from '../config';
import { loadGoogleIdentityScript } from './googleIdentity';

const scripts = () =>
  [...document.head.querySelectorAll('script')].filter(
    (s) => s.getAttribute('src') === GOOGLE_IDENTITY_SCRIPT_URL,
  );

// The loader looks at window.google and the tags in head, which outlive a single test, so
// leftovers would change the next result.
afterEach(() => {
  delete window.google;
  scripts().forEach((s) => s.remove());
});

describe('loadGoogleIdentityScript', () => {
  it('adds the script once and resolves when the client appears', async () => {
    vi.useFakeTimers();
    const first = loadGoogleIdentityScript(1000);
    const second = loadGoogleIdentityScript(1000);
    expect(scripts()).toHaveLength(1);
    window.google = { accounts: { id: { initialize: vi.fn(), renderButton: vi.fn() } } };
    await vi.advanceTimersByTimeAsync(60);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  it('is done at once when the client is already there, adding nothing', async () => {
    window.google = { accounts: { id: { initialize: vi.fn(), renderButton: vi.fn() } } };
    await expect(loadGoogleIdentityScript()).resolves.toBeUndefined();
    expect(scripts()).toHaveLength(0);
  });

  it('fails after the time limit, not before', async () => {
    vi.useFakeTimers();
    let outcome = 'pending';
    loadGoogleIdentityScript(500).catch((error: Error) => {
      outcome = error.message;
    });
    // Polls fall every 60 ms: at 480 the 500 ms limit has not passed, and the poll at 540 is the
    // first to reject.
    await vi.advanceTimersByTimeAsync(480);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(120);
    expect(outcome).toBe('Google Identity Services no cargó a tiempo');
  });
});

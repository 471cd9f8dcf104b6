import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// A data grid's first render can take over a second on a busy machine (CI runs every suite at once).
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
  vi.useRealTimers();
});

// Diagnostics lines are checked by tests that spy on them; keep the rest of the output quiet. Plain
// replacements rather than spies, so that a test restoring its mocks does not bring the lines back.
console.info = () => undefined;
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[API Error]')) return;
  warn(...args);
};

// Start-up and sign-in load the HTTP client on first use; loaded here once (where there is a
// browser), so a test's timing does not include its first transform.
if (typeof localStorage !== 'undefined') await import('../app/apiClient');

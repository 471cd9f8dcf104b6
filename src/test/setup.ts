import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

afterEach(() => {
  cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
  vi.useRealTimers();
});

// Diagnostics lines are checked by tests that spy on them; keep the rest of the output quiet.
vi.spyOn(console, 'info').mockImplementation(() => undefined);

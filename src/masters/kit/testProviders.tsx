/*
 * Mounts a screen with theme, feedback, router and query client in place, so its hooks find the
 * contexts they need.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider } from '@mui/material';
import { MemoryRouter } from 'react-router';
import { appTheme } from '../../app/root/appTheme';
import { FeedbackProvider } from '../../app/feedback/FeedbackProvider';

/** Renders a catalogue screen inside the providers the console gives it (tests only). */
export function renderScreen(ui: ReactNode) {
  // A new client per call keeps cached answers from leaking between tests; without retries a
  // failed query reports its error at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <ThemeProvider theme={appTheme}>
        <FeedbackProvider>
          <MemoryRouter>{ui}</MemoryRouter>
        </FeedbackProvider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
}

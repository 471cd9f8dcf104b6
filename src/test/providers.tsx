import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider } from '@mui/material';
import { MemoryRouter } from 'react-router';
import { appTheme } from '../app/root/appTheme';
import { FeedbackProvider } from '../app/feedback/FeedbackProvider';

/** Renders a screen inside the providers the app gives it: a fresh query cache, theme, feedback, router. */
export function renderWithProviders(
  ui: ReactNode,
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } }),
) {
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

import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider } from '@mui/material';
import { MemoryRouter, Route, Routes } from 'react-router';
import { appTheme } from '../app/root/appTheme';
import { FeedbackProvider } from '../app/feedback/FeedbackProvider';

/**
 * Renders a screen inside the providers the app gives it: a fresh query cache, theme, feedback, router.
 * With `url` and `path` the screen is the element of that route, opened at that address.
 */
export function renderWithProviders(ui: ReactNode, route?: { url: string; path: string }) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <ThemeProvider theme={appTheme}>
        <FeedbackProvider>
          {route ? (
            <MemoryRouter initialEntries={[route.url]}>
              <Routes>
                <Route path={route.path} element={ui} />
              </Routes>
            </MemoryRouter>
          ) : (
            <MemoryRouter>{ui}</MemoryRouter>
          )}
        </FeedbackProvider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
}

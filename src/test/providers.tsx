import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider } from '@mui/material';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { appTheme } from '../app/root/appTheme';
import { FeedbackProvider } from '../app/feedback/FeedbackProvider';

/** The address the router is at, for tests that check where a screen went. */
function CurrentPath() {
  const location = useLocation();
  return (
    <output data-testid="current-path" hidden>
      {location.pathname}
    </output>
  );
}

export interface RenderOptions {
  /** The address the router starts at. */
  url?: string;
  /** The route pattern the screen is mounted on (so that it reads its parameters). */
  path?: string;
  /** The query cache, when the test looks into it. */
  client?: QueryClient;
}

const newTestClient = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });

/** Renders a screen inside the providers the app gives it: a fresh query cache, theme, feedback, router. */
export function renderWithProviders(
  ui: ReactNode,
  { url, path, client = newTestClient() }: RenderOptions = {},
) {
  return render(
    <QueryClientProvider client={client}>
      <ThemeProvider theme={appTheme}>
        <FeedbackProvider>
          <MemoryRouter initialEntries={url ? [url] : undefined}>
            {path ? (
              <Routes>
                <Route path={path} element={ui} />
                <Route path="*" element={null} />
              </Routes>
            ) : (
              ui
            )}
            {url && <CurrentPath />}
          </MemoryRouter>
        </FeedbackProvider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
}

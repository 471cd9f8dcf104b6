import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider } from '@mui/material';
import { http, HttpResponse } from 'msw';
import { appTheme } from '../../app/root/appTheme';
import { FeedbackProvider } from '../../app/feedback/FeedbackProvider';
import { api } from '../../test/msw';

/** Renders a report screen or form with the providers it needs (tests only). */
export function renderReport(ui: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <ThemeProvider theme={appTheme}>
        <FeedbackProvider>{ui}</FeedbackProvider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
}

/** The lookup lists of the search form. */
export const lookupHandlers = (shifts: unknown[] = [], scheduleTypes: unknown[] = []) => [
  http.get(api('/core/branches/'), () =>
    HttpResponse.json([
      { id: 1, name: 'Casa Matriz', region: 'Metropolitana', commune: 'Providencia' },
      { id: 2, name: 'Sucursal Sur', region: 'Biobío' },
    ]),
  ),
  http.get(api('/attendance/shifts/'), () => HttpResponse.json(shifts)),
  http.get(api('/core/employees/job-titles/'), () => HttpResponse.json(['Cajera', 'Vendedor'])),
  http.get(api('/core/employees/schedule-types/'), () => HttpResponse.json(scheduleTypes)),
  http.get(api('/core/employees/'), () =>
    HttpResponse.json({ count: 1, next: null, results: [{ id: 3, full_name: 'Ana Soto', rut: '1-9' }] }),
  ),
];

import { http, HttpResponse } from 'msw';
import { api } from '../../test/msw';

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

/**
 * Times two console screens' own work on 100 lines: the audit CSV of a page, and the records
 * list drawing a page of 100 punches (in jsdom, virtualisation off so every line is drawn).
 */

// The production build of React is what users run.
process.env.NODE_ENV = 'production';

// Loaded by name: jsdom ships no types, and the screens are type-checked with the app, not here.
const load = (specifier: string) => import(specifier);
const { JSDOM } = await load('jsdom');
const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
  url: 'http://localhost/',
  pretendToBeVisual: true,
});
const globals = globalThis as Record<string, unknown>;
for (const key of [
  'window',
  'document',
  'navigator',
  'HTMLElement',
  'Node',
  'getComputedStyle',
  'localStorage',
]) {
  if (!(key in globals) || key === 'navigator') {
    Object.defineProperty(globalThis, key, {
      value: (dom.window as unknown as Record<string, unknown>)[key],
      configurable: true,
    });
  }
}
globals.ResizeObserver = class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

const { auditCsvText } = await import('../src/reports/audit/auditCsv');
const LINES = Array.from({ length: 100 }, (_v, i) => ({
  id: i,
  timestamp: new Date(Date.UTC(2026, 2, 2, 12, i)).toISOString(),
  actor_email: `usuario${i}@losandes.cl`,
  remote_addr: '190.98.12.44',
  action: i % 3 ? 'Modificación' : 'Creación',
  content_type: 'employee',
  content_type_label: 'empleado',
  object_repr: `Trabajador ${i}, "turno"\nmañana`,
  object_pk: i,
  changes: { phone: ['=1+2', '+56 9 1234 5678'], observation: ['', 'texto, con coma'] },
}));
auditCsvText(LINES);
const csvRuns = Array.from({ length: 5 }, () => {
  const started = performance.now();
  auditCsvText(LINES);
  return performance.now() - started;
}).sort((a, b) => a - b);
console.log(`${'CSV de auditoría (100)'.padEnd(28)} ${csvRuns[2].toFixed(2).padStart(7)} ms (mediana de 5)`);

const React = await import('react');
// tsx compiles the app's JSX to React.createElement calls on a global React.
globals.React = React;
const { createRoot } = await import('react-dom/client');
const { flushSync } = await import('react-dom');
const { QueryClient, QueryClientProvider } = await import('@tanstack/react-query');
const { ThemeProvider } = await import('@mui/material');
const { appTheme } = await import('../src/app/root/appTheme');
const { AttendanceRecordsPage } = await load('../src/reports/records/AttendanceRecordsPage.tsx');

const rows = Array.from({ length: 100 }, (_v, i) => ({
  id: i + 1,
  employee_name: `Trabajador ${i}`,
  employee_job_title: 'Vendedor',
  employee_rut: '11.111.111-1',
  branch_name: 'Casa Matriz',
  timestamp_device: new Date(Date.UTC(2026, 2, 2, 12, i)).toISOString(),
  timestamp_server: new Date(Date.UTC(2026, 2, 2, 13, i)).toISOString(),
  type: ['entry', 'exit', 'break_start', 'break_end'][i % 4],
  origin: ['web', 'mobile', 'biometric'][i % 3],
  is_offline: i % 7 === 0,
  is_modified: i % 11 === 0,
  is_invalid: i % 13 === 0,
  geo_latitude: i % 2 ? -33.4 : null,
  geo_longitude: i % 2 ? -70.6 : null,
  verification_hash: 'f'.repeat(64),
}));

let lastDrawn = 0;
async function renderOnce(): Promise<number> {
  // No garbage-collection timers: a query left unobserved would keep Node alive for minutes.
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, gcTime: Infinity } } });
  client.setQueryData(['attendance', 0], { rows, count: 1000 });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const started = performance.now();
  flushSync(() => {
    root.render(
      React.createElement(
        QueryClientProvider,
        { client },
        React.createElement(ThemeProvider, { theme: appTheme }, React.createElement(AttendanceRecordsPage)),
      ),
    );
  });
  const took = performance.now() - started;
  const drawn = host.querySelectorAll('[role="row"]').length;
  flushSync(() => root.unmount());
  client.clear();
  host.remove();
  if (drawn < 2) throw new Error('the records list drew no line');
  lastDrawn = drawn - 1;
  return took;
}

await renderOnce();
const renderRuns: number[] = [];
for (let i = 0; i < 5; i += 1) renderRuns.push(await renderOnce());
renderRuns.sort((a, b) => a - b);
console.log(
  `${'lista de marcas (100)'.padEnd(28)} ${renderRuns[2].toFixed(0).padStart(7)} ms (mediana de 5; ${lastDrawn} líneas dibujadas)`,
);

export {};

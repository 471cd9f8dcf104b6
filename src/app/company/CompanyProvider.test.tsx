/*
 * Mounts the company provider against mocked HTTP answers and checks which company it selects,
 * what it stores and how it behaves when a read or a write fails. A small probe component shows
 * the context's values as text and also hands the context to the tests, which call its functions
 * directly. The usual order is to seed localStorage, set the answers, mount and wait for loading
 * to end, and then act or assert.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { CompanyProvider, companyPage, useCompany, type CompanyContext } from './CompanyProvider';

const server = useMswServer();

const company = (id: number) => ({ id, business_name: `Empresa ${id}` });

/**
 * Replaced each time Probe renders, so tests should read it afresh after a change rather than keep
 * a copy.
 */
let context: CompanyContext;
function Probe() {
  context = useCompany();
  return (
    <div>
      <span data-testid="selected">{context.selectedCompany?.id ?? 'ninguna'}</span>
      <span data-testid="default">{context.defaultCompanyId ?? 'ninguna'}</span>
      <span data-testid="loading">{String(context.isLoading)}</span>
    </div>
  );
}

/**
 * The companies may be a bare list or an object with results, as the cases use both forms. The
 * status applies to the company list alone; the profile read still succeeds.
 */
function serve(companies: unknown, defaultId: number | null, companyStatus = 200) {
  server.use(
    http.get(api('/core/companies/'), () => HttpResponse.json(companies as object, { status: companyStatus })),
    http.get(api('/core/me/'), () => HttpResponse.json({ email: 'a@b.cl', default_company_id: defaultId })),
  );
}

async function mount() {
  render(
    <CompanyProvider>
      <Probe />
    </CompanyProvider>,
  );
  // Nothing is asserted before this, since the selection depends on answers that arrive later.
  await waitFor(() => expect(screen.getByTestId('loading')).toHaveTextContent('false'));
}

const spies: Array<{ mockRestore: () => void }> = [];
// splice(0) empties the list while returning its contents, so each spy is restored once, even
// after a failed test.
afterEach(() => spies.splice(0).forEach((spy) => spy.mockRestore()));
/**
 * Registers the spy for restoring and returns it with its own type, so a test can create and keep
 * it in one expression.
 */
const spy = <T extends { mockRestore: () => void }>(created: T) => (spies.push(created), created);

describe('CompanyProvider choice', () => {
  it.each([
    ['a stored company still listed', '7', { results: [company(3), company(7)] }, 3, '7'],
    ['a stored company no longer listed: the default', '9', { results: [company(3), company(7)] }, 3, '3'],
    ['no stored choice: the default', null, [company(3), company(7)], 7, '7'],
    ['no stored choice and no default: the first', null, { results: [company(5), company(6)] }, null, '5'],
    ['a default no longer listed: the first', null, [company(5), company(6)], 4, '5'],
  ])('chooses %s', async (_case, stored, companies, defaultId, expected) => {
    // Must come before the mount, so that the provider finds the choice when it starts; null
    // leaves the key unset.
    if (stored) localStorage.setItem('selectedCompanyId', stored);
    serve(companies, defaultId);
    await mount();
    expect(screen.getByTestId('selected')).toHaveTextContent(expected);
    expect(localStorage.getItem('selectedCompanyId')).toBe(expected);
  });

  it('chooses and stores nothing when no company is listed', async () => {
    serve({ results: [] }, 3);
    await mount();
    expect(screen.getByTestId('selected')).toHaveTextContent('ninguna');
    expect(localStorage.getItem('selectedCompanyId')).toBeNull();
  });

  it('ends loading without companies when their read fails, and logs only the status', async () => {
    const warn = spy(vi.spyOn(console, 'warn').mockImplementation(() => undefined));
    localStorage.setItem('selectedCompanyId', '3');
    serve({ detail: 'boom' }, 3, 500);
    await mount();
    expect(context.companies).toEqual([]);
    expect(screen.getByTestId('selected')).toHaveTextContent('ninguna');
    // The exact arguments matter: the label and the number 500, with neither the error object nor
    // the answer's body.
    expect(warn).toHaveBeenCalledWith('Error loading companies', 500);
  });

  it('loses only the default when the profile read fails', async () => {
    server.use(
      http.get(api('/core/companies/'), () => HttpResponse.json([company(3), company(7)])),
      http.get(api('/core/me/'), () => HttpResponse.json({ detail: 'x' }, { status: 500 })),
    );
    await mount();
    // With no default to go by, the first listed company is selected.
    expect(screen.getByTestId('selected')).toHaveTextContent('3');
    expect(screen.getByTestId('default')).toHaveTextContent('ninguna');
  });

  it('stores the chosen company and reloads the page on selectCompany', async () => {
    // Replaced on the exported object, so the test can count the reload without a real page load.
    const reload = spy(vi.spyOn(companyPage, 'reload').mockImplementation(() => undefined));
    serve([company(3), company(7)], 3);
    await mount();
    act(() => context.selectCompany(company(7)));
    expect(localStorage.getItem('selectedCompanyId')).toBe('7');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('fails outside a provider with its message', () => {
    // React reports an error thrown while rendering on the console; this keeps the expected one
    // out of the test output.
    spy(vi.spyOn(console, 'error').mockImplementation(() => undefined));
    expect(() => render(<Probe />)).toThrow('useCompany must be used within a CompanyProvider');
  });
});

describe('setDefaultCompany', () => {
  it('shows the new default at once and keeps the selection', async () => {
    let sent: unknown;
    let release: () => void = () => undefined;
    serve([company(3), company(7)], 3);
    server.use(
      http.put(api('/core/me/default-company/'), async ({ request }) => {
        sent = await request.json();
        // Holds the answer back until the test calls release, which gives it time to look at the
        // screen while the request is still open.
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ default_company_id: 7 });
      }),
    );
    await mount();
    let done!: Promise<void>;
    // The braces keep the promise from being returned to act, which would otherwise wait for an
    // answer that is only released further down.
    act(() => {
      done = context.setDefaultCompany(7);
    });
    // Checked before the release, so the 7 cannot come from the server's answer.
    expect(screen.getByTestId('default')).toHaveTextContent('7');
    // Once the body is recorded, release has also been set, because the handler does both without
    // a pause in between.
    await waitFor(() => expect(sent).toEqual({ company_id: 7 }));
    release();
    // Awaited inside act so that state changes made when the request settles are applied before
    // the next checks.
    await act(() => done);
    expect(screen.getByTestId('selected')).toHaveTextContent('3');
    expect(localStorage.getItem('selectedCompanyId')).toBe('3');
  });

  it('puts the previous default back and fails the caller when clearing fails', async () => {
    serve([company(3), company(7)], 3);
    server.use(http.delete(api('/core/me/default-company/'), () => HttpResponse.json({ detail: 'no' }, { status: 500 })));
    await mount();
    let failure: unknown;
    // A null default goes out as a DELETE, which is answered here with 500. Catching the error
    // inside the callback lets act finish normally and keeps the failure for the check below.
    await act(() => context.setDefaultCompany(null).catch((error: unknown) => void (failure = error)));
    expect(failure).toMatchObject({ status: 500 });
    // The 3 must be back on the screen once the call has failed, so the rollback is part of what
    // the caller waits for.
    expect(screen.getByTestId('default')).toHaveTextContent('3');
  });
});

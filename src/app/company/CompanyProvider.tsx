/*
 * Loads the company list and the profile's default company on mount, settles on one company as
 * current, and shares the result through a React context read with `useCompany`. The two requests
 * run side by side; `chooseCompany` then weighs the list, the id kept in localStorage and the
 * default. Switching company goes through storage and a full page load instead of state, while a
 * new default is put in state first and sent to the server afterwards.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { apiClient, isApiError } from '../apiClient';
import { STORAGE_KEYS } from '../authStore';
import type { MeProfile } from '../root/useProfileRefresh';
import { resultsOf } from '../pagedList';

/** An employer as `/core/companies/` lists it; the console frame reads `id` and `business_name`. */
export interface Company {
  id: number;
  business_name: string;
  rut?: string;
  fantasy_name?: string;
  company_type?: string;
  [key: string]: unknown;
}

export interface CompanyContext {
  companies: Company[];
  selectedCompany: Company | null;
  selectCompany: (company: Company) => void;
  isLoading: boolean;
  /**
   * Null before loading ends, when no default is set, and also when the profile request failed.
   */
  defaultCompanyId: number | null;
  setDefaultCompany: (id: number | null) => Promise<void>;
}

/** The full page load after a company change; replaceable in tests. */
export const companyPage = {
  reload(): void {
    window.location.reload();
  },
};

const Context = createContext<CompanyContext | null>(null);

/** The stored choice, else the default company, else the first one listed. */
export function chooseCompany(companies: Company[], stored: string | null, defaultId: number | null): Company | null {
  // Storage holds strings, so the id is converted before comparing. With companies 3, 5 and 8, a
  // stored "5" wins over a default of 8; a stored "9" matches nothing and falls through to 8;
  // without a default it ends at 3. An empty list gives null.
  return (
    companies.find((c) => String(c.id) === stored) ??
    companies.find((c) => c.id === defaultId) ??
    companies[0] ??
    null
  );
}

export function CompanyProvider({ children }: { children: ReactNode }) {
  const [companies, setCompanies] = useState<Company[]>([]);
  const [selectedCompany, setSelectedCompany] = useState<Company | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [defaultCompanyId, setDefaultCompanyId] = useState<number | null>(null);
  // Mirrors `defaultCompanyId`, so that `setDefaultCompany`, a callback created once, reads the
  // latest value and not the one from the first render.
  const defaultRef = useRef<number | null>(null);

  useEffect(() => {
    let active = true;
    // A failed profile request becomes a null default here, so it cannot reject the `Promise.all`
    // below and cost the user the company list.
    const profile = apiClient
      .get<MeProfile>('/core/me/')
      .then(({ data }) => data.default_company_id ?? null)
      .catch(() => null);
    Promise.all([apiClient.get('/core/companies/'), profile])
      .then(([{ data }, defaultId]) => {
        // After an unmount, a late answer must neither overwrite the stored id nor set state.
        if (!active) return;
        const list = resultsOf<Company>(data);
        const chosen = chooseCompany(list, localStorage.getItem(STORAGE_KEYS.selectedCompanyId), defaultId);
        // Stored before any screen sees the choice, so the requests' X-Company-Id always names the
        // company the header shows (a stale stored id is replaced here, not left behind).
        if (chosen) localStorage.setItem(STORAGE_KEYS.selectedCompanyId, String(chosen.id));
        defaultRef.current = defaultId;
        setCompanies(list);
        setDefaultCompanyId(defaultId);
        setSelectedCompany(chosen);
      })
      .catch((error: unknown) => {
        console.warn('Error loading companies', isApiError(error) ? (error.status ?? 'sin respuesta') : '');
      })
      .finally(() => {
        if (active) setIsLoading(false);
      });
    return () => {
      active = false;
    };
  }, []);

  const selectCompany = useCallback((company: Company) => {
    // The id has to be stored before the reload, because the newly mounted provider reads it back
    // to choose the company.
    localStorage.setItem(STORAGE_KEYS.selectedCompanyId, String(company.id));
    companyPage.reload();
  }, []);

  const setDefaultCompany = useCallback(async (id: number | null) => {
    const previous = defaultRef.current;
    // Ref and state change before the request, so the new default shows at once. If 3 becomes 5
    // and the request fails, both go back to 3; if 8 was picked in the meantime, the ref no longer
    // holds 5 and 8 stays.
    defaultRef.current = id;
    setDefaultCompanyId(id);
    try {
      if (id === null) await apiClient.delete('/core/me/default-company/');
      else await apiClient.put('/core/me/default-company/', { company_id: id });
    } catch (error) {
      // Another change may have started meanwhile; only undo our own.
      if (defaultRef.current === id) {
        defaultRef.current = previous;
        setDefaultCompanyId(previous);
      }
      // Passed on after the rollback, so the caller can still tell the user that the change
      // failed.
      throw error;
    }
  }, []);

  const value = useMemo<CompanyContext>(
    () => ({ companies, selectedCompany, selectCompany, isLoading, defaultCompanyId, setDefaultCompany }),
    [companies, selectedCompany, selectCompany, isLoading, defaultCompanyId, setDefaultCompany],
  );
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useCompany(): CompanyContext {
  const value = useContext(Context);
  if (!value) throw new Error('useCompany must be used within a CompanyProvider');
  return value;
}

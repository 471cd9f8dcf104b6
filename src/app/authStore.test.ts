/*
 * Runs the session store against real localStorage contents. Each table case seeds the storage,
 * builds a fresh store, performs one action, then compares both the store's fields and the
 * complete storage with what is expected. Checking both sides matters because the two can differ
 * on purpose: an empty role clears the field while the stored key stays. The last tests cover a
 * new start after logout and the logout listeners.
 */
import { describe, expect, it } from 'vitest';
import { createAuthStore, onLogout } from './authStore';

type Storage = Record<string, string>;

/**
 * Clears first, because the cases compare the whole storage and a key left by an earlier case
 * would break the match.
 */
function seed(storage: Storage) {
  localStorage.clear();
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
}

/**
 * Reads back every key, not just the session's own, so a case also notices a key that was wrongly
 * removed or added.
 */
function stored(): Storage {
  const out: Storage = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    out[key] = localStorage.getItem(key)!;
  }
  return out;
}

/**
 * Picks the data fields only; the store's state also holds its action functions, which the
 * expected objects do not list.
 */
const fields = (store: ReturnType<typeof createAuthStore>) => {
  const { isAuthenticated, accessToken, role, isSuperuser, email } = store.getState();
  return { isAuthenticated, accessToken, role, isSuperuser, email };
};

type Store = ReturnType<typeof createAuthStore>;
interface Case {
  name: string;
  before: Storage;
  act: (store: Store) => void;
  fields: ReturnType<typeof fields>;
  after: Storage;
}

describe('useAuthStore', () => {
  it.each<Case>([
    {
      name: 'start without a token is signed out',
      before: { user_role: 'admin' },
      // No action: the case checks only what the store reads from storage when it is created.
      act: () => undefined,
      fields: { isAuthenticated: false, accessToken: '', role: 'admin', isSuperuser: false, email: '' },
      after: { user_role: 'admin' },
    },
    {
      name: 'start with a token but no role is signed in with an empty role',
      before: { access_token: 'A' },
      act: () => undefined,
      fields: { isAuthenticated: true, accessToken: 'A', role: '', isSuperuser: false, email: '' },
      after: { access_token: 'A' },
    },
    {
      name: 'superuser flag other than "1" reads false',
      before: { access_token: 'A', user_is_superuser: 'true' },
      act: () => undefined,
      fields: { isAuthenticated: true, accessToken: 'A', role: '', isSuperuser: false, email: '' },
      after: { access_token: 'A', user_is_superuser: 'true' },
    },
    {
      name: 'login with every value writes every key',
      before: {},
      // The arguments run token, role, e-mail, superuser flag, refresh token; the flag is stored
      // as '1', not as 'true'.
      act: (s) => s.getState().login('T', 'employer_admin', 'e@x.cl', true, 'R'),
      fields: {
        isAuthenticated: true,
        accessToken: 'T',
        role: 'employer_admin',
        isSuperuser: true,
        email: 'e@x.cl',
      },
      after: {
        access_token: 'T',
        refresh_token: 'R',
        user_role: 'employer_admin',
        user_email: 'e@x.cl',
        user_is_superuser: '1',
      },
    },
    {
      name: 'login without role or e-mail empties the fields but leaves older keys',
      before: { user_role: 'worker', user_email: 'old@x.cl', refresh_token: 'OLD' },
      // The omitted arguments default to empty text, which sets the fields but skips the writes,
      // so 'worker' and 'OLD' stay. The superuser flag is written in every login, here as '0'.
      act: (s) => s.getState().login('T'),
      fields: { isAuthenticated: true, accessToken: 'T', role: '', isSuperuser: false, email: '' },
      after: {
        access_token: 'T',
        refresh_token: 'OLD',
        user_role: 'worker',
        user_email: 'old@x.cl',
        user_is_superuser: '0',
      },
    },
    {
      name: 'actualizarPerfil with an empty role empties the field, keeps the stored role',
      before: { access_token: 'A', user_role: 'admin', user_email: 'a@x.cl' },
      act: (s) => s.getState().actualizarPerfil('', false),
      fields: { isAuthenticated: true, accessToken: 'A', role: '', isSuperuser: false, email: 'a@x.cl' },
      after: { access_token: 'A', user_role: 'admin', user_email: 'a@x.cl', user_is_superuser: '0' },
    },
    {
      name: 'actualizarPerfil with role and e-mail stores both',
      before: { access_token: 'A' },
      act: (s) => s.getState().actualizarPerfil('worker', true, 'w@x.cl'),
      fields: { isAuthenticated: true, accessToken: 'A', role: 'worker', isSuperuser: true, email: 'w@x.cl' },
      after: { access_token: 'A', user_role: 'worker', user_email: 'w@x.cl', user_is_superuser: '1' },
    },
    {
      name: 'logout removes the session keys and the company, keeps the rest',
      before: {
        access_token: 'A',
        refresh_token: 'R',
        user_role: 'admin',
        user_email: 'a@x.cl',
        user_is_superuser: '1',
        selectedCompanyId: '3',
        nubrik_biometric_required: '1',
        zubreo_offline_marks: '[]',
      },
      // The two keys that survive are not in STORAGE_KEYS, the list that logout goes through.
      act: (s) => s.getState().logout(),
      fields: { isAuthenticated: false, accessToken: '', role: '', isSuperuser: false, email: '' },
      after: { nubrik_biometric_required: '1', zubreo_offline_marks: '[]' },
    },
  ])('$name', ({ before, act, fields: expected, after }) => {
    seed(before);
    // The store must be created after seeding, since it reads storage once, at creation.
    const store = createAuthStore();
    act(store);
    expect(fields(store)).toEqual(expected);
    expect(stored()).toEqual(after);
  });

  it('after logout a new start is signed out', () => {
    seed({ access_token: 'A', selectedCompanyId: '2' });
    createAuthStore().getState().logout();
    // The second store shares no state with the first, so it can only be signed out because the
    // storage was emptied.
    expect(fields(createAuthStore()).isAuthenticated).toBe(false);
    expect(localStorage.getItem('selectedCompanyId')).toBeNull();
  });

  it('tells logout listeners, so per-user caches can be dropped', () => {
    let calls = 0;
    const stop = onLogout(() => (calls += 1));
    createAuthStore().getState().logout();
    // Listeners are shared by all stores of the module, so the second store's logout would raise
    // the count to 2 if this did not unsubscribe.
    stop();
    createAuthStore().getState().logout();
    expect(calls).toBe(1);
  });
});

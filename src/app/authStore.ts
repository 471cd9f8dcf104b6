/*
 * Holds the signed-in user's session in a zustand store and mirrors it in localStorage, so that a
 * page load starts from the stored values. The actions write storage first and then the fields;
 * empty values are not written, although they do reach the fields on login. Logout clears both and
 * then tells the registered listeners, which are shared by every store created here.
 */
import { create } from 'zustand';

export type UserRole = 'admin' | 'employer_admin' | 'dt_inspector' | 'worker';

/**
 * Logout removes every key listed here, so a key added to this object also ends with the session.
 */
export const STORAGE_KEYS = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  role: 'user_role',
  email: 'user_email',
  isSuperuser: 'user_is_superuser',
  selectedCompanyId: 'selectedCompanyId',
} as const;

export interface AuthState {
  isAuthenticated: boolean;
  accessToken: string;
  /** Empty text when the server gave no role. */
  role: UserRole | '';
  isSuperuser: boolean;
  email: string;
  login: (
    accessToken: string,
    role?: UserRole | '',
    email?: string,
    isSuperuser?: boolean,
    refreshToken?: string,
  ) => void;
  actualizarPerfil: (role: UserRole | '' | undefined, isSuperuser: boolean, email?: string) => void;
  logout: () => void;
}

/** The session that has just ended: its access token as last stored (renewals included), or empty. */
export interface EndedSession {
  accessToken: string;
}

type Listener = (ended: EndedSession) => void;
/**
 * Being a Set, it holds a function once even if it is registered twice, and one unsubscribe then
 * removes it.
 */
const logoutListeners = new Set<Listener>();

/** Lets a provider drop per-user state (the query cache) when the session ends. */
export function onLogout(listener: Listener): () => void {
  logoutListeners.add(listener);
  return () => logoutListeners.delete(listener);
}

function readInitial() {
  const accessToken = localStorage.getItem(STORAGE_KEYS.accessToken) ?? '';
  // Signed in means only that a token is stored; whether it has expired is not checked here.
  return {
    isAuthenticated: accessToken !== '',
    accessToken,
    role: (localStorage.getItem(STORAGE_KEYS.role) ?? '') as UserRole | '',
    isSuperuser: localStorage.getItem(STORAGE_KEYS.isSuperuser) === '1',
    email: localStorage.getItem(STORAGE_KEYS.email) ?? '',
  };
}

export function createAuthStore() {
  return create<AuthState>()((set) => ({
    ...readInitial(),
    login: (accessToken, role = '', email = '', isSuperuser = false, refreshToken = '') => {
      localStorage.setItem(STORAGE_KEYS.accessToken, accessToken);
      if (refreshToken) localStorage.setItem(STORAGE_KEYS.refreshToken, refreshToken);
      if (role) localStorage.setItem(STORAGE_KEYS.role, role);
      if (email) localStorage.setItem(STORAGE_KEYS.email, email);
      localStorage.setItem(STORAGE_KEYS.isSuperuser, isSuperuser ? '1' : '0');
      set({ isAuthenticated: true, accessToken, role, email, isSuperuser });
    },
    actualizarPerfil: (role, isSuperuser, email) => {
      if (role) localStorage.setItem(STORAGE_KEYS.role, role);
      if (email) localStorage.setItem(STORAGE_KEYS.email, email);
      localStorage.setItem(STORAGE_KEYS.isSuperuser, isSuperuser ? '1' : '0');
      // A missing or empty e-mail keeps the current one, while a missing role becomes empty text.
      set((state) => ({ role: role ?? '', isSuperuser, email: email ? email : state.email }));
    },
    logout: () => {
      // Read before the keys go, and from storage rather than from the state: a token renewal
      // writes only to localStorage, so the field may hold an older token.
      const ended = { accessToken: localStorage.getItem(STORAGE_KEYS.accessToken) ?? '' };
      for (const key of Object.values(STORAGE_KEYS)) localStorage.removeItem(key);
      set({ isAuthenticated: false, accessToken: '', role: '', email: '', isSuperuser: false });
      // Runs last, so a listener already finds the storage and the fields signed out.
      logoutListeners.forEach((listener) => listener(ended));
    },
  }));
}

/**
 * Created on import, so storage must be filled before this module loads to count as the initial
 * session.
 */
export const useAuthStore = createAuthStore();

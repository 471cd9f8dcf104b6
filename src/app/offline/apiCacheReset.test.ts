import { createAuthStore } from '../authStore';
import { installApiCacheReset } from './apiCacheReset';

describe('installApiCacheReset', () => {
  const deleted: string[] = [];
  let stop: () => void = () => undefined;

  beforeEach(() => {
    deleted.length = 0;
    localStorage.clear();
    vi.stubGlobal('caches', { delete: async (name: string) => deleted.push(name) > 0 });
  });
  afterEach(() => {
    stop();
    vi.unstubAllGlobals();
  });

  it('deletes the API copies at each sign-in and at logout, and at nothing else', () => {
    const store = createAuthStore();
    stop = installApiCacheReset(store);
    store.getState().login('token-a', 'worker', 'a@x.cl');
    expect(deleted).toEqual(['zubreo-api']);
    store.getState().actualizarPerfil('worker', false, 'a@x.cl');
    expect(deleted).toHaveLength(1);
    store.getState().logout();
    expect(deleted).toEqual(['zubreo-api', 'zubreo-api']);
    store.getState().login('token-b', 'employer_admin', 'b@x.cl');
    expect(deleted).toHaveLength(3);
  });

  it('stops when uninstalled, and does nothing where there is no cache storage', () => {
    const store = createAuthStore();
    installApiCacheReset(store)();
    store.getState().login('token-a');
    expect(deleted).toEqual([]);
    vi.stubGlobal('caches', undefined);
    stop = installApiCacheReset(store);
    expect(() => store.getState().logout()).not.toThrow();
  });
});

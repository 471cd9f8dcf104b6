/*
 * Checks that the caches of API answers follow the sign-in: when a session record is started, kept
 * or ended, and which caches go with it. An in-memory cache storage replaces the browser global,
 * so the code under test and the assertions share one map. Session changes are queued and mostly
 * not awaited by their callers, so the tests await a reconcile before they look at the result.
 */
import { createAuthStore } from '../authStore';
import { installApiCacheReset } from './apiCacheReset';
import { reconcileApiCache, resetApiCache } from './apiCacheSwitch';
import { apiCacheName, readApiCacheSession } from './apiCacheSession';

/** Just enough of the browser's cache storage: named caches of URL → answer. */
function fakeCacheStorage() {
  const caches = new Map<string, Map<string, Response>>();
  // Opening creates the cache when it is missing; match and has leave the map as it was.
  const open = async (name: string) => {
    if (!caches.has(name)) caches.set(name, new Map());
    const entries = caches.get(name)!;
    return {
      put: async (key: string, answer: Response) => void entries.set(key, answer),
      // A Response body can be read only once, so each reader gets a clone; otherwise the second
      // read of the session record would fail and count as signed out.
      match: async (key: string) => entries.get(key)?.clone(),
    };
  };
  const storage = {
    keys: async () => [...caches.keys()],
    has: async (name: string) => caches.has(name),
    delete: async (name: string) => caches.delete(name),
    open,
    match: async (key: string, options?: { cacheName?: string }) =>
      options?.cacheName ? caches.get(options.cacheName)?.get(key)?.clone() : undefined,
  };
  // Leaves out the session record's own cache: 'zubreo-api-session' has a hyphen where the copies
  // have a colon.
  const names = () =>
    [...caches.keys()].filter((name) => name.startsWith('zubreo-api:') || name === 'zubreo-api');
  // The put here only creates an empty cache. It needs no await, because open fills the map before
  // its promise is returned.
  return { storage: storage as unknown as CacheStorage, names, put: (name: string) => void open(name) };
}

describe('the API copies follow the session', () => {
  let fake: ReturnType<typeof fakeCacheStorage>;
  // A no-op at first, since afterEach also runs after tests that install nothing.
  let stop: () => void = () => undefined;
  const session = () => readApiCacheSession(fake.storage);
  // Session changes run one at a time: the next one waits for those already started.
  const storedSignIn = () => ({
    signedIn: (localStorage.getItem('access_token') ?? '') !== '',
    account: localStorage.getItem('user_email') ?? '',
  });
  const settled = async () => {
    // Joins the queue behind the steps already started, so its promise resolves after them. When
    // the record already matches the sign-in, the id stays.
    await reconcileApiCache(storedSignIn());
    return session();
  };

  beforeEach(() => {
    localStorage.clear();
    fake = fakeCacheStorage();
    vi.stubGlobal('caches', fake.storage);
  });
  afterEach(() => {
    stop();
    vi.unstubAllGlobals();
  });

  it('starts a new session at each sign-in and none at logout, dropping the copies of the others', async () => {
    const store = createAuthStore();
    stop = installApiCacheReset(store);
    store.getState().login('token-a', 'worker', 'a@x.cl');
    const first = await settled();
    expect([first.account, first.id]).toEqual(['a@x.cl', expect.stringMatching(/.+/)]);
    fake.put(apiCacheName(first.id, '1'));
    fake.put(apiCacheName(first.id, null));

    // A profile change with the same access token is no sign-in, so the id and both copies must
    // survive it.
    store.getState().actualizarPerfil('worker', false, 'a@x.cl');
    expect((await settled()).id).toBe(first.id);
    expect(fake.names()).toHaveLength(2);

    // Nothing is awaited between the two calls: the queue must end the first session before it
    // opens the second, or the final record could be the signed-out one.
    store.getState().logout();
    store.getState().login('token-b', 'employer_admin', 'b@x.cl');
    const second = await settled();
    expect([second.account, second.id === first.id]).toEqual(['b@x.cl', false]);
    expect(fake.names()).toEqual([]);

    store.getState().logout();
    expect(await settled()).toEqual({ id: '', account: '' });
  });

  // Each row gives the case name, what local storage holds at start, the account of an earlier
  // session record (null for none) and the account expected afterwards.
  it.each([
    ['a sign-in left by an older build', { access_token: 't', user_email: 'a@x.cl' }, null, 'a@x.cl'],
    ['a session of another account', { access_token: 't', user_email: 'b@x.cl' }, 'a@x.cl', 'b@x.cl'],
    ['a session open with nobody signed in', {}, 'a@x.cl', ''],
  ])('at start, %s is replaced and every copy goes', async (_case, stored, recorded, account) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    if (recorded !== null) {
      localStorage.setItem('user_email', recorded);
      localStorage.setItem('access_token', 'older');
      await resetApiCache(recorded);
      // The third row stores nothing, so without this clear the 'older' token would still count as
      // a sign-in.
      localStorage.clear();
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    }
    const before = await session();
    // The plain name carries no session id, so no session can claim it and it has to go in every
    // row.
    fake.put('zubreo-api');
    if (before.id) fake.put(apiCacheName(before.id, '1'));

    await reconcileApiCache(storedSignIn());
    const after = await session();
    expect(after.account).toBe(account);
    // Reduces the ids to a word, since they are random: in the second row both exist and differ,
    // giving 'new'; in the third the id is empty, giving ''.
    expect(after.id === '' ? '' : after.id === before.id ? 'same' : 'new').toBe(account ? 'new' : '');
    expect(fake.names()).toEqual([]);
  });

  it('at start keeps the current session and its copies, and drops copies left by ended ones', async () => {
    localStorage.setItem('access_token', 't');
    localStorage.setItem('user_email', 'a@x.cl');
    await resetApiCache('a@x.cl');
    const current = await session();
    fake.put(apiCacheName(current.id, '2'));
    fake.put(apiCacheName('ended-session', '2'));

    await reconcileApiCache(storedSignIn());
    expect((await session()).id).toBe(current.id);
    expect(fake.names()).toEqual([apiCacheName(current.id, '2')]);
  });

  it('names one cache per session and company, whatever the company header holds', () => {
    expect(apiCacheName('s1', '12')).toBe('zubreo-api:s1:12');
    expect(apiCacheName('s1', null)).toBe('zubreo-api:s1:none');
    // A value that is not all digits falls back to 'none', so a colon in the header cannot add a
    // further part to the name.
    expect(apiCacheName('s1', '1:x')).toBe('zubreo-api:s1:none');
  });

  it('does nothing where there is no cache storage', async () => {
    // The global is looked up at each call, so stubbing it here is enough: every step is skipped
    // and a resolved promise comes back.
    vi.stubGlobal('caches', undefined);
    const store = createAuthStore();
    stop = installApiCacheReset(store);
    expect(() => store.getState().login('token-a')).not.toThrow();
    await expect(resetApiCache(null)).resolves.toBeUndefined();
  });
});

import { clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { apiCacheName, readApiCacheSession } from './apiCacheSession';
import { API_CACHE, FONT_CACHE, FONT_CACHE_NAME, routeFor, type SwRoute } from './swRoutes';

/** The parts of the worker's global scope used here (the app is type-checked against the page's types). */
interface WorkerScope {
  __WB_MANIFEST: Array<PrecacheEntry | string>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: () => void): void;
}
declare const self: WorkerScope;

// A new build takes over at once and claims the open pages; older precaches are removed on activation.
self.addEventListener('install', () => void self.skipWaiting());
clientsClaim();
cleanupOutdatedCaches();

// Precached files first (the page shell at "/", the reader diagnostic page at "/dp-poc/", the build's files).
precacheAndRoute(self.__WB_MANIFEST);

const matches =
  (route: SwRoute) =>
  ({ url, request }: { url: URL; request: Request }) =>
    routeFor({ url, method: request.method, mode: request.mode }) === route;

registerRoute(matches('shell'), createHandlerBoundToURL('/index.html'));

registerRoute(
  matches('fonts'),
  new CacheFirst({
    cacheName: FONT_CACHE_NAME,
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: FONT_CACHE.maxEntries, maxAgeSeconds: FONT_CACHE.maxAgeSeconds }),
    ],
  }),
);

const apiStrategies = new Map<string, NetworkFirst>();

/** Network first with the copies of one session and company; every copy is checked against the session. */
function sessionStrategy(sessionId: string, company: string | null): NetworkFirst {
  const cacheName = apiCacheName(sessionId, company);
  let strategy = apiStrategies.get(cacheName);
  if (!strategy) {
    const stillCurrent = async () => (await readApiCacheSession(caches)).id === sessionId;
    strategy = new NetworkFirst({
      cacheName,
      networkTimeoutSeconds: API_CACHE.networkTimeoutSeconds,
      plugins: [
        new CacheableResponsePlugin({ statuses: [0, 200] }),
        new ExpirationPlugin({ maxEntries: API_CACHE.maxEntries, maxAgeSeconds: API_CACHE.maxAgeSeconds }),
        // An answer that arrives after a sign-out or another sign-in is neither kept nor served.
        {
          cacheWillUpdate: async ({ response }) => ((await stillCurrent()) ? response : null),
          cachedResponseWillBeUsed: async ({ cachedResponse }) =>
            cachedResponse && (await stillCurrent()) ? cachedResponse : null,
        },
      ],
    });
    apiStrategies.set(cacheName, strategy);
  }
  return strategy;
}

registerRoute(matches('api'), async (options) => {
  const request = options.request as Request;
  const session = await readApiCacheSession(caches);
  // Signed out, nothing is kept: straight to the network.
  if (!session.id) return fetch(request);
  return sessionStrategy(session.id, request.headers.get('X-Company-Id')).handle(options);
});

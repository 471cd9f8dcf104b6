/**
 * The path a tapped notification may open: one of this app's paths, beginning with a single "/".
 * "//host" and "/\host" would leave the app, and so would a path the URL parser turns into one
 * (it drops tabs and line breaks), so the path must also resolve on this origin.
 */
export function appRouteOf(route: unknown): string | null {
  if (typeof route !== 'string' || !/^\/(?![/\\])/.test(route)) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(route)) return null;
  try {
    const url = new URL(route, window.location.origin);
    return url.origin === window.location.origin ? `${url.pathname}${url.search}${url.hash}` : null;
  } catch {
    return null;
  }
}

/** The page load a tapped notification starts; replaceable in tests. */
export const pushNavigation = {
  open(path: string): void {
    window.location.assign(path);
  },
};

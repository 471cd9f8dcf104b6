import { nativeShell } from './shell';

/** True for an absolute http or https address. */
export function isHttpUrl(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens a link that came from the server outside the app. Only http(s) addresses are opened, so a
 * `javascript:` or app-scheme link cannot run anything; answers whether the link was opened.
 */
export async function openExternalLink(url: string | null | undefined): Promise<boolean> {
  if (!isHttpUrl(url)) return false;
  await nativeShell().openExternal(url);
  return true;
}

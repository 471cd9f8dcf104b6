// The page shell's tags that depend on build settings: the web-font links (their two hosts are the
// setting `VITE_WEB_FONT_HOSTS`, stylesheet host first) and, in production builds only, the script
// that registers the service worker.
// The font stylesheet starts as a print stylesheet, which the browser fetches without holding the
// first paint; the app switches it to every medium once it has arrived (`applyWebFonts`), and the
// text shows in the fallback font until then.
import type { HtmlTagDescriptor, Plugin } from 'vite';

export const DEFAULT_WEB_FONT_HOSTS = 'https://fonts.googleapis.com,https://fonts.gstatic.com';
export const FONT_FAMILIES =
  'family=Plus+Jakarta+Sans:wght@400;500;600;700;800&family=Inter:wght@400;500;600;700';
export const REGISTER_SCRIPT = '/register-sw.js';
/** Marks the web-font stylesheet for `applyWebFonts`. */
export const WEB_FONTS_ATTRIBUTE = 'data-web-fonts';

export function fontHosts(env: Record<string, string | undefined>): [string, string] {
  const hosts = (env.VITE_WEB_FONT_HOSTS || DEFAULT_WEB_FONT_HOSTS)
    .split(',')
    .map((host) => host.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  return [hosts[0], hosts[1] ?? hosts[0]];
}

export function pageShellTags(env: Record<string, string | undefined>, build: boolean): HtmlTagDescriptor[] {
  const [styleHost, fontHost] = fontHosts(env);
  const tags: HtmlTagDescriptor[] = [
    { tag: 'link', attrs: { rel: 'preconnect', href: styleHost }, injectTo: 'head' },
    { tag: 'link', attrs: { rel: 'preconnect', href: fontHost, crossorigin: true }, injectTo: 'head' },
    {
      tag: 'link',
      attrs: {
        rel: 'stylesheet',
        href: `${styleHost}/css2?${FONT_FAMILIES}&display=swap`,
        media: 'print',
        [WEB_FONTS_ATTRIBUTE]: true,
      },
      injectTo: 'head',
    },
  ];
  if (build) tags.push({ tag: 'script', attrs: { src: REGISTER_SCRIPT, defer: true }, injectTo: 'head' });
  return tags;
}

export function pageShellPlugin(): Plugin {
  let env: Record<string, string | undefined> = process.env;
  let build = false;
  return {
    name: 'zubreo-page-shell',
    configResolved(config) {
      env = { ...process.env, ...config.env };
      build = config.command === 'build';
    },
    transformIndexHtml: {
      order: 'pre',
      // The reader diagnostic page is a page of its own, with neither fonts nor the app's worker.
      handler: (_html, context) => (context.path === '/index.html' ? pageShellTags(env, build) : []),
    },
  };
}

/*
 * Checks how the page head loads its web fonts, from the injected tags to the moment the
 * stylesheet takes effect. `shellHead` turns the tag descriptions into real elements in the shared
 * test document, and `applyWebFonts` then works on that same document. The stylesheet link starts
 * with medium "print" and must end with "all".
 */
import { describe, expect, it } from 'vitest';
import { applyWebFonts } from '../src/app/root/webFonts';
import { pageShellTags } from './pageShell';

/** The page shell's head as the browser gets it, from the tags the build injects. */
function shellHead(env: Record<string, string | undefined>) {
  // The document outlives each test, so links left from an earlier one would be found by the
  // queries.
  document.head.innerHTML = '';
  for (const { tag, attrs } of pageShellTags(env, true)) {
    const element = document.createElement(tag);
    for (const [name, value] of Object.entries(attrs ?? {})) {
      // A `true` value becomes an empty attribute, and `false` or `undefined` leaves it out, so
      // `hasAttribute` gives a true answer.
      if (value !== false && value !== undefined) element.setAttribute(name, value === true ? '' : value);
    }
    document.head.append(element);
  }
  return document.head;
}

describe('page shell web fonts', () => {
  // The second case has a trailing slash and a space after the comma; the expected hosts have
  // neither, since a kept slash would give `//css2` in the stylesheet address.
  it.each([
    ['the default hosts', {}, 'https://fonts.googleapis.com', 'https://fonts.gstatic.com'],
    [
      'the hosts of VITE_WEB_FONT_HOSTS',
      { VITE_WEB_FONT_HOSTS: 'https://css.example.cl/, https://files.example.cl' },
      'https://css.example.cl',
      'https://files.example.cl',
    ],
  ])(
    'connects early to %s and loads the stylesheet without holding the first paint',
    (_, env, css, files) => {
      const head = shellHead(env);
      const preconnects = Array.from(head.querySelectorAll('link[rel="preconnect"]'));
      // Order matters here: stylesheet host first, then font files. Browsers fetch fonts in CORS
      // mode, so only the second connection needs `crossorigin` to be reused.
      expect(
        preconnects.map((link) => [link.getAttribute('href'), link.hasAttribute('crossorigin')]),
      ).toEqual([
        [css, false],
        [files, true],
      ]);
      const sheet = head.querySelector('link[rel="stylesheet"]')!;
      expect(sheet.getAttribute('href')).toBe(
        `${css}/css2?family=Plus+Jakarta+Sans:wght@400;500;600;700;800&family=Inter:wght@400;500;600;700&display=swap`,
      );
      // A stylesheet for another medium is fetched without blocking rendering.
      expect(sheet.getAttribute('media')).toBe('print');
    },
  );

  it('applies the stylesheet to the screen once it has arrived, and never before', () => {
    const sheet = shellHead({}).querySelector<HTMLLinkElement>('link[rel="stylesheet"]')!;
    applyWebFonts(document);
    expect(sheet.media).toBe('print');
    sheet.dispatchEvent(new Event('load'));
    expect(sheet.media).toBe('all');
  });

  it('applies a stylesheet that arrived before the app started at once', () => {
    const sheet = shellHead({}).querySelector<HTMLLinkElement>('link[rel="stylesheet"]')!;
    // A non-null `sheet` marks a stylesheet as already loaded. No load event is dispatched here,
    // so the switch can't depend on one.
    Object.defineProperty(sheet, 'sheet', { value: {} });
    applyWebFonts(document);
    expect(sheet.media).toBe('all');
  });
});

/**
 * The page shell loads the web-font stylesheet as a print stylesheet so that it never holds the
 * first paint (see `scripts/pageShell.ts`); here it is applied to the screen once it has arrived.
 * A stylesheet that fails to load leaves the fallback font in place.
 */
export function applyWebFonts(doc: Document = document): void {
  doc.querySelectorAll<HTMLLinkElement>('link[data-web-fonts]').forEach((link) => {
    const apply = () => {
      link.media = 'all';
    };
    if (link.sheet) apply();
    else link.addEventListener('load', apply, { once: true });
  });
}

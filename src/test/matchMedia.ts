import { vi } from 'vitest';

/** Makes every media query match, or none: a phone-sized screen or a wide one for `useMediaQuery`. */
export function stubMatchMedia(matches: boolean) {
  vi.stubGlobal('matchMedia', (media: string) => ({
    matches,
    media,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  }));
}

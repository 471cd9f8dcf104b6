/*
 * Checks that openExternalLink hands only absolute http and https addresses to the shell, using a
 * fake shell that records what was opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeShell } from './fakeShell';
import { setNativeShell } from './shell';
import { openExternalLink } from './externalLink';

describe('openExternalLink', () => {
  afterEach(() => setNativeShell(null));

  it.each([
    ['https://www.zubreo.cl/app.apk', true],
    ['http://descargas.zubreo.cl/app', true],
    ['javascript:alert(1)', false],
    ['intent://evil#Intent;end', false],
    ['/relativo', false],
    ['', false],
    [undefined, false],
  ])('opens %s only when it is an http(s) address (%s)', async (url, opened) => {
    const shell = createFakeShell({ platform: 'android' });
    setNativeShell(shell);
    await expect(openExternalLink(url)).resolves.toBe(opened);
    // A refused address must not reach the shell at all, besides being answered with false.
    expect(shell.control.opened).toEqual(opened ? [url] : []);
  });
});

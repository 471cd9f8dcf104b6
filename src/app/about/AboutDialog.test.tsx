/*
 * Drives the about dialog against a fake phone shell and a mocked version endpoint, then checks
 * what a user would see in it. A test first sets the endpoint's answer, then installs a fake shell
 * and renders, because the dialog starts reading as soon as it is open. The endpoint's handler
 * counts its requests in a variable shared across the tests, which lets a test wait for a read
 * that leaves no visible trace. The last block checks the server address label on its own, without
 * rendering.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeShell, type FakeShellOptions } from '../native/fakeShell';
import { setNativeShell } from '../native/shell';
import { api, useMswServer } from '../../test/msw';
import { AboutDialog, LEGAL_NOTE } from './AboutDialog';
import { serverLabel } from './aboutVersion';

const server = useMswServer();
/**
 * Reset by `answerVersion`, so it counts the requests since the latest answer was set, not since
 * the test began.
 */
let versionReads = 0;

/**
 * A null body stands for a failing server and gives a 500. Handlers added with `server.use` come
 * before earlier ones, so a second call within one test replaces the answer for the reads that
 * follow.
 */
function answerVersion(body: Record<string, unknown> | null) {
  versionReads = 0;
  server.use(
    http.get(api('/core/app-version/'), () => {
      versionReads += 1;
      return body ? HttpResponse.json(body) : HttpResponse.json({ detail: 'x' }, { status: 500 });
    }),
  );
}

/**
 * The shell must be set before `render`, since the dialog asks for it in its opening effect.
 * `options` is spread last, so a case can override the platform or version given here. `box` is a
 * function so that each call looks the element up afresh.
 */
function renderDialog(options: FakeShellOptions) {
  const shell = createFakeShell({ platform: 'android', appVersion: '2.0.0', ...options });
  setNativeShell(shell);
  const onCerrar = () => undefined;
  const view = render(<AboutDialog abierto onCerrar={onCerrar} />);
  return { shell, view, box: () => screen.getByTestId('about-version-box') };
}

/**
 * Only `latest_version_code` decides whether this release is newer: 42 > 41 offers it, 42 > 42
 * does not. The version name is display text and is never compared.
 */
const RELEASE = {
  latest_version_code: 42,
  latest_version_name: '2.1.0',
  download_url: 'https://www.zubreo.cl/descargar',
  notes: 'Marcación más rápida',
};

// The shell is set outside React, so unmounting the dialog would not remove it; without this, one
// test's fake phone would still be in place for the next.
afterEach(() => setNativeShell(null));

describe('AboutDialog', () => {
  // Each row gives the shell options, the endpoint's answer (null for a failure), the expected
  // sentence and the box colour. The colours are the tints in `aboutVersion.ts` as computed styles
  // write them: `#fff7ed` becomes rgb(255, 247, 237).
  it.each<[string, FakeShellOptions, Record<string, unknown> | null, string, string]>([
    [
      'build 41, latest 42: orange, newer version',
      { appBuild: '41' },
      RELEASE,
      'Hay una versión nueva (2.1.0)',
      'rgb(255, 247, 237)',
    ],
    [
      'build 42, latest 42: green, up to date',
      { appBuild: '42' },
      RELEASE,
      'Estás al día',
      'rgb(240, 253, 244)',
    ],
    [
      'build 42, no latest build: green, up to date',
      { appBuild: '42' },
      { latest_version_name: '2.1.0' },
      'Estás al día',
      'rgb(240, 253, 244)',
    ],
    [
      'version request fails: grey',
      { appBuild: '41' },
      null,
      'No se pudo comprobar si hay una versión nueva',
      'rgb(248, 250, 252)',
    ],
    [
      'no app record: grey',
      { infoUnavailable: true },
      RELEASE,
      'No se pudo comprobar si hay una versión nueva',
      'rgb(248, 250, 252)',
    ],
    [
      'build "abc": grey',
      { appBuild: 'abc' },
      RELEASE,
      'No se pudo comprobar si hay una versión nueva',
      'rgb(248, 250, 252)',
    ],
  ])('%s', async (_name, options, answer, text, background) => {
    answerVersion(answer);
    const { box } = renderDialog(options);
    await waitFor(() => expect(within(box()).getByText(text)).toBeInTheDocument());
    expect(getComputedStyle(box()).backgroundColor).toBe(background);
    // The download button and the notes belong to the newer-version state alone, so the expected
    // sentence also tells whether both must be present or both absent.
    const newer = text.startsWith('Hay una');
    expect(within(box()).queryByRole('button', { name: 'Descargar la versión nueva' }) !== null).toBe(newer);
    expect(within(box()).queryByText('Marcación más rápida') !== null).toBe(newer);
  });

  it('shows the app, the phone and the server, the legal note and the links', async () => {
    answerVersion(RELEASE);
    const { shell } = renderDialog({
      appBuild: '41',
      device: { manufacturer: 'Samsung', model: 'A54', osVersion: '14' },
    });
    // Until the phone read lands this line shows "Versión —", so it has to be awaited. The build
    // and the rows below come from the same record and can then be read at once.
    expect(await screen.findByText('Versión 2.0.0')).toBeInTheDocument();
    expect(screen.getByText('compilación 41')).toBeInTheDocument();
    for (const [label, value] of [
      ['Aplicación', 'Zubreo'],
      ['Identificador', 'cl.zubreo.app'],
      ['Equipo', 'Samsung A54'],
      ['Sistema', 'android 14'],
      ['Servidor', serverLabel()],
    ]) {
      // `InfoRow` renders the label and its value as neighbouring elements, so the label's next
      // sibling holds the value.
      expect(screen.getByText(label).nextSibling).toHaveTextContent(value);
    }
    expect(serverLabel()).not.toMatch(/^https?:/);
    expect(screen.getByText(LEGAL_NOTE)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'soporte@zubreo.cl' })).toHaveAttribute(
      'href',
      'mailto:soporte@zubreo.cl',
    );
    await userEvent.click(screen.getByRole('link', { name: 'www.zubreo.cl' }));
    await userEvent.click(screen.getByRole('button', { name: 'Descargar la versión nueva' }));
    // Both the site link and the download button must go through the shell, in click order; a
    // plain browser navigation would leave this list short.
    expect(shell.control.opened).toEqual(['https://www.zubreo.cl', 'https://www.zubreo.cl/descargar']);
  });

  it('shows "—" for a phone without manufacturer and model, and only the server line without an app record', async () => {
    answerVersion(RELEASE);
    const { view } = renderDialog({ device: { manufacturer: '', model: '' } });
    // This row is drawn only once an app record exists, so finding it shows that the phone read
    // has finished.
    expect(await screen.findByText('Equipo')).toBeInTheDocument();
    expect(screen.getByText('Equipo').nextSibling).toHaveTextContent('—');
    view.unmount();
    renderDialog({ infoUnavailable: true });
    await waitFor(() => expect(versionReads).toBe(1));
    expect(screen.getByText('Versión —')).toBeInTheDocument();
    expect(screen.getByText('compilación —')).toBeInTheDocument();
    // The app and phone rows hang on the record, while the server row comes from the configuration
    // and needs no read.
    expect(screen.queryByText('Aplicación')).toBeNull();
    expect(screen.getByText('Servidor')).toBeInTheDocument();
  });

  it('offers no download for a link that is not http(s)', async () => {
    answerVersion({ ...RELEASE, download_url: 'javascript:alert(1)' });
    renderDialog({ appBuild: '41' });
    // The button is also missing before the release arrives. Waiting for the newer-version
    // sentence first ties its absence to the link's scheme.
    expect(await screen.findByText('Hay una versión nueva (2.1.0)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Descargar la versión nueva' })).toBeNull();
  });

  it('reads again at each opening and keeps the last answer when a later read fails', async () => {
    answerVersion(RELEASE);
    const shell = createFakeShell({ platform: 'android', appBuild: '41' });
    setNativeShell(shell);
    const view = render(<AboutDialog abierto onCerrar={() => undefined} />);
    expect(await screen.findByText('Hay una versión nueva (2.1.0)')).toBeInTheDocument();
    // `rerender` keeps the same component instance, as the app does between openings; a new
    // `render` would start with empty state and prove nothing about keeping the last answer.
    view.rerender(<AboutDialog abierto={false} onCerrar={() => undefined} />);
    // Also sets the counter back to 0, so reaching 1 below can only come from the second opening.
    answerVersion(null);
    view.rerender(<AboutDialog abierto onCerrar={() => undefined} />);
    await waitFor(() => expect(versionReads).toBe(1));
    expect(screen.getByText('Hay una versión nueva (2.1.0)')).toBeInTheDocument();
  });
});

describe('serverLabel', () => {
  it.each([
    ['https://api.zubreo.cl/api/v1', 'api.zubreo.cl/api/v1'],
    ['http://127.0.0.1:8080/api/v1', '127.0.0.1:8080/api/v1'],
    ['', '—'],
  ])('%s → %s', (url, label) => expect(serverLabel(url)).toBe(label));
});

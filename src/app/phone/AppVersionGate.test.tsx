/*
 * Checks when the gate replaces the app with the update page and what that page shows. A fake
 * native shell supplies the platform and the installed build, and a mocked endpoint supplies the
 * server's minimum. `answerVersion` has to run before `renderGate`, because the gate asks as soon
 * as it mounts. The request counter separates "asked and let through" from "never asked".
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeShell, type FakeShell } from '../native/fakeShell';
import { setNativeShell } from '../native/shell';
import { api, useMswServer } from '../../test/msw';
import { AppVersionGate } from './AppVersionGate';

const server = useMswServer();
let requests = 0;

/**
 * Takes any body, so that a test can send wrong types or leave fields out. It also restarts the
 * counter, which is shared by the whole module.
 */
function answerVersion(body: Record<string, unknown>, status = 200) {
  requests = 0;
  server.use(
    http.get(api('/core/app-version/'), () => {
      requests += 1;
      return HttpResponse.json(body, { status });
    }),
  );
}

/**
 * The shell is installed before rendering, since the gate reads it in its mount effect.
 */
function renderGate(platform: 'android' | 'web', build: string): FakeShell {
  const shell = createFakeShell({ platform, appBuild: build });
  setNativeShell(shell);
  render(
    <AppVersionGate>
      <p>Aplicación</p>
    </AppVersionGate>,
  );
  return shell;
}

/**
 * Waits 20 ms of real time inside `act` so the answer can arrive and be rendered. A test that
 * expects no block has no new element to wait for.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
const blocked = () => screen.queryByText('Actualiza Zubreo') !== null;

afterEach(() => setNativeShell(null));

describe('AppVersionGate', () => {
  // The minimum itself is still accepted: 12 against 12 passes, 12 against 13 is blocked. Builds
  // are read from their leading digits, so '13 (beta)' counts as 13 and '12.4.1' as 12; a minimum
  // sent as the text '12' works like the number.
  it.each([
    ['no minimum', '12', {}, 200, false],
    ['minimum 0', '12', { min_version_code: 0 }, 200, false],
    ['a minimum that is not a number', '12', { min_version_code: 'nueva' }, 200, false],
    ['a build equal to the minimum', '12', { min_version_code: 12 }, 200, false],
    ['a build above the minimum', '13 (beta)', { min_version_code: '12' }, 200, false],
    ['a build below the minimum', '12', { min_version_code: 13 }, 200, true],
    ['a build read from its leading digits', '12.4.1', { min_version_code: 13 }, 200, true],
    ['a failed request', '12', { detail: 'x' }, 500, false],
  ])('%s: blocked %s', async (_case, build, body, status, expected) => {
    answerVersion(body, status);
    renderGate('android', build);
    // The app is already visible before the version answer arrives.
    expect(screen.getByText('Aplicación')).toBeInTheDocument();
    await settle();
    expect(requests).toBe(1);
    expect(blocked()).toBe(expected);
    expect(screen.queryByText('Aplicación') === null).toBe(expected);
  });

  it.each([
    ['a build without leading digits', 'android', 'v12'],
    ['a browser', 'web', '1'],
  ] as const)('asks nothing for %s', async (_case, platform, build) => {
    // A minimum of 99 would block build 1, so an unblocked app here shows that the check was
    // skipped.
    answerVersion({ min_version_code: 99 });
    renderGate(platform, build);
    await settle();
    expect(requests).toBe(0);
    expect(blocked()).toBe(false);
  });

  it('shows the notes, the version line and the download button, which opens the link outside', async () => {
    const user = userEvent.setup();
    answerVersion({
      min_version_code: 20,
      latest_version_name: '2.1.0',
      download_url: 'https://www.zubreo.cl/app.apk',
      notes: 'Marcas más rápidas',
    });
    const shell = renderGate('android', '12');
    expect(await screen.findByText('Actualiza Zubreo')).toBeInTheDocument();
    expect(screen.getByText('Marcas más rápidas')).toBeInTheDocument();
    expect(screen.getByText('Tienes la versión 12 · disponible: 2.1.0')).toBeInTheDocument();
    expect(screen.getByText('Si el problema persiste, escribe a soporte@zubreo.cl')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Descargar la versión nueva' }));
    expect(shell.control.opened).toEqual(['https://www.zubreo.cl/app.apk']);
  });

  it.each([
    ['no link', {}],
    ['a link that is not http(s)', { download_url: 'javascript:alert(1)' }],
  ])('with empty notes and name and %s shows the fixed text only and no button', async (_case, extra) => {
    answerVersion({ min_version_code: 20, ...extra });
    renderGate('android', '12');
    expect(await screen.findByText('Actualiza Zubreo')).toBeInTheDocument();
    // The text is matched whole, so this also proves that no "disponible" part was appended.
    expect(screen.getByText('Tienes la versión 12')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

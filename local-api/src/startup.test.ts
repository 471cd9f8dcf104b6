// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closeServersAfterEach, startServer } from './testServer.js';
import { startupLines } from './startup.js';
import { appAddress } from './mailLinks.js';
import { DEMO_ACCOUNTS } from './seed/core.js';

// Checks the text that startupLines builds from a server's settings and data, given the address
// that appAddress works out. Each test starts its own server, so rows removed in one do not affect
// the next. The port 8103 is simply passed in and has to come back in the printed links.
closeServersAfterEach();

describe('start-up lines', () => {
  it('print one address for the app, the links and every demo way in that the data holds', async () => {
    const { ctx } = await startServer();
    const text = startupLines(ctx, appAddress(ctx.settings, 8103)).join('\n');
    expect(text).toContain('Zubreo está disponible en http://localhost:8103');
    // Fails if some line builds its address from the loopback IP rather than the address passed
    // in.
    expect(text).not.toContain('127.0.0.1');
    for (const account of DEMO_ACCOUNTS) expect(text).toContain(account.email);
    expect(text).toContain('http://localhost:8103/dt/login con fiscalizador@dt.gob.cl');
    expect(text).toContain(`http://localhost:8103/kiosk?api_key=${ctx.settings.demoDeviceKey}`);
  });

  it('leave out the accounts, the inspector and the kiosk that a data file does not hold', async () => {
    const { ctx } = await startServer();
    // Loops over a copy, so removing rows cannot make the loop skip any.
    for (const user of [...ctx.db.table('users')])
      if (user.email !== 'empleador@losandes.cl') ctx.db.remove('users', user.id);
    for (const device of [...ctx.db.table('devices')]) ctx.db.remove('devices', device.id);
    const lines = startupLines(ctx, appAddress(ctx.settings, 8103));
    // Only account lines have an e-mail as their first word after two spaces; a link followed by
    // "con" and an e-mail does not match.
    const accounts = lines.filter((line) => /^ {2}\S+@\S+ /.test(line));
    expect(accounts).toEqual([expect.stringMatching(/^ {2}empleador@losandes\.cl +administrador/)]);
    expect(lines.join('\n')).not.toMatch(/Fiscalizador|Kiosko/);
  });

  it.each([
    ['a network address', '10.0.0.7', 'Desde un teléfono de la misma red: http://10.0.0.7:8103'],
    ['no network address', null, 'defina ZUBREO_APP_ORIGIN con la dirección que el teléfono alcanza'],
  ])('on every interface with %s, say how a phone reaches it', async (_case, network, line) => {
    const { ctx } = await startServer({ ZUBREO_HOST: '0.0.0.0' });
    // The third argument supplies the network address, so the result does not depend on the
    // machine running the test.
    const text = startupLines(
      ctx,
      appAddress(ctx.settings, 8103, () => network),
    ).join('\n');
    expect(text).toContain(line);
    expect(text).not.toContain('0.0.0.0');
  });
});

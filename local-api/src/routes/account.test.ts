// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closeServersAfterEach, requestsAs, startServer } from '../testServer.js';
import { inflateSync } from 'node:zlib';
import QRCode from 'qrcode';
import { base32, totpCode } from '../mfa.js';

// Registered once for the whole module, so the tests need no clean-up of their own.
closeServersAfterEach();

/** The modules of the QR symbol of `text`, row by row as "1" (dark) and "0". */
function qrModules(text: string): string[] {
  // `data` is one flat list, row after row: module (x, y) sits at `y * size + x`. The correction
  // level has to equal that of the picture under test, since another level gives another pattern.
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  return Array.from({ length: size }, (_, y) =>
    Array.from({ length: size }, (_, x) => (data[y * size + x] ? '1' : '0')).join(''),
  );
}

/** Grey levels (0-255) of a PNG picture: its rows unfiltered as the format defines. */
function pngPixels(png: Buffer): { width: number; at: (x: number, y: number) => number } {
  // The signature is eight bytes long with the letters PNG at positions 1 to 3; the chunks start
  // right after it, at offset 8.
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 1;
  const data: Buffer[] = [];
  while (offset < png.length) {
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum. The length counts
    // the body alone, hence the step of `12 + length` at the end of the loop; the checksum is
    // passed over.
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Colour type to samples per pixel: grey 1, RGB 3, grey with alpha 2, RGBA 4.
      channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[body[9]] ?? 1;
      // One byte per sample lets `channels` double as the number of bytes per pixel in the
      // unfiltering below.
      expect(body[8]).toBe(8); // 8 bits per channel
    }
    // The IDAT bodies are slices of a single zlib stream, so they are joined before inflating; one
    // slice alone need not inflate.
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  // Bytes of pixels in a row, without the filter byte that precedes them. With 100 RGBA pixels the
  // stride is 400 and a row takes 401 bytes, so row 2 has its filter at 802 and its pixels from
  // 803.
  const stride = width * channels;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    // A copy, because the row is unfiltered in place and `raw` should stay as inflated.
    const row = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    // Filters look at the unfiltered row above; for the first row the format takes zeros.
    const up = rows[y - 1] ?? Buffer.alloc(stride);
    for (let i = 0; i < stride; i += 1) {
      // The neighbours are the same sample of the pixel to the left (a), above (b) and above left
      // (c). Going from left to right matters: `row[i - channels]` must already hold its final
      // value.
      const a = i >= channels ? row[i - channels] : 0;
      const b = up[i];
      const c = i >= channels ? up[i - channels] : 0;
      // Paeth picks the neighbour closest to a + b - c, with ties going to a, then b. For a = 10,
      // b = 20, c = 12 the estimate is 18, the distances are 8, 2 and 6, and b is taken.
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The row's filter number is the index: none, left, up, average, Paeth.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // Sums wrap at 256 as the filters require: 250 + 10 gives 4.
      row[i] = (row[i] + predictor) & 0xff;
    }
    rows.push(row);
  }
  // Reads the first sample of a pixel, which is the grey level as long as the picture is black and
  // white.
  return { width, at: (x, y) => rows[y][x * channels] };
}

/** The modules a PNG QR picture shows, read at the centre of each cell (quiet zone of 2 modules). */
function pictureModules(dataUrl: string, size: number): string[] {
  expect(dataUrl).toMatch(/^data:image\/png;base64,/);
  const png = pngPixels(Buffer.from(dataUrl.split(',')[1], 'base64'));
  // The picture spans the symbol plus two quiet modules on each side. A symbol of 21 modules in
  // 200 pixels gives 200 / 25 = 8 pixels per cell, and module 0 is read at 2.5 * 8 = pixel 20.
  const cell = png.width / (size + 4);
  const dark = (x: number, y: number) =>
    png.at(Math.floor((x + 2.5) * cell), Math.floor((y + 2.5) * cell)) < 128;
  return Array.from({ length: size }, (_, y) =>
    Array.from({ length: size }, (_, x) => (dark(x, y) ? '1' : '0')).join(''),
  );
}

/**
 * Gives a test its server together with request helpers. `post` sends no session, which suits
 * login and the public routes; `withToken` takes the token explicitly, so one test can act as
 * several sessions of the same account.
 */
async function start() {
  const server = await startServer();
  const post = async (url: string, payload: unknown) => {
    // `inject` hands the request to the app in process, without a network port. Parsing the answer
    // as JSON means that `post` only suits routes that reply with JSON.
    const answer = await server.app.inject({
      method: 'POST',
      url: `/api/v1${url}`,
      payload: payload as object,
    });
    return { status: answer.statusCode, body: answer.json() };
  };
  const login = (email: string, password: string) => post('/core/auth/login/', { email, password });
  const withToken = async (token: string, method: 'GET' | 'POST', url: string, payload?: unknown) => {
    const answer = await server.app.inject({
      method,
      url: `/api/v1${url}`,
      headers: { authorization: `Bearer ${token}` },
      payload: payload as object | undefined,
    });
    return answer.statusCode;
  };
  // A function rather than a value, so each call reads the mails sent up to then; before the first
  // mail the list may not exist yet.
  const outbox = () =>
    (server.ctx.db.meta.outbox ?? []) as Array<{ to: string; subject: string; link?: string }>;
  return { ...server, post, login, outbox, withToken };
}

describe('time-based codes', () => {
  it('matches the published test vector of the algorithm', () => {
    // The times are in milliseconds: 59_000 is second 59, which falls in the 30-second step number
    // 1. The second vector starts with a zero, so codes have to be compared and kept as strings.
    const secret = base32(Buffer.from('12345678901234567890'));
    expect(totpCode(secret, 59_000)).toBe('287082');
    expect(totpCode(secret, 1_111_111_109_000)).toBe('081804');
  });
});

describe('own e-mail and password', () => {
  it('changes the receipts address and mails the new and the old one', async () => {
    const { app, outbox } = await start();
    const as = await requestsAs(app, 'juan.perez@losandes.cl');
    // Read before the change, because the notice to the old address can only be checked against
    // the earlier value.
    const before = (await as('GET', '/core/me/')).json().employee.personal_email;
    const answer = await as('PATCH', '/core/me/email/', { body: { new_email: 'juan@nuevo.cl' } });
    expect(answer.statusCode).toBe(200);
    expect((await as('GET', '/core/me/')).json().employee.personal_email).toBe('juan@nuevo.cl');
    // Comparing the whole list also fixes the order, new address first, and shows that no further
    // mail went out.
    expect(outbox().map((m) => m.to)).toEqual(['juan@nuevo.cl', before]);
    expect((await as('PATCH', '/core/me/email/', { body: { new_email: 'sin-arroba' } })).statusCode).toBe(
      400,
    );
  });

  // Each row breaks one rule only. The first has an acceptable new password, so the refusal must
  // come from the current one; `abc1234` has letters and digits but is one character short;
  // `abcdefgh` is just long enough but has no digit.
  it.each([
    ['a wrong current password', 'otra2026', 'nueva2026', 'La contraseña actual no es correcta.'],
    ['seven characters', 'zubreo2026', 'abc1234', 'La contraseña debe tener al menos 8 caracteres.'],
    ['letters only', 'zubreo2026', 'abcdefgh', 'La contraseña debe combinar letras y números.'],
  ])('refuses a change with %s', async (_name, current, next, detail) => {
    const { app } = await start();
    const as = await requestsAs(app, 'juan.perez@losandes.cl');
    const answer = await as('POST', '/core/me/change-password/', {
      body: { current_password: current, new_password: next },
    });
    expect({ status: answer.statusCode, detail: answer.json().detail }).toEqual({ status: 400, detail });
  });

  it('changes the password and mails the account', async () => {
    const { app, login, outbox } = await start();
    const as = await requestsAs(app, 'juan.perez@losandes.cl');
    const answer = await as('POST', '/core/me/change-password/', {
      body: { current_password: 'zubreo2026', new_password: 'nueva2026' },
    });
    expect(answer.statusCode).toBe(200);
    // The old password must stop working as well as the new one start, so both logins are tried.
    expect((await login('juan.perez@losandes.cl', 'zubreo2026')).status).toBe(400);
    expect((await login('juan.perez@losandes.cl', 'nueva2026')).status).toBe(200);
    expect(outbox().at(-1)).toMatchObject({ to: 'juan.perez@losandes.cl' });
  });

  it('signs out the other devices on a password change, and keeps the session that made it', async () => {
    const { post, login, withToken, outbox } = await start();
    // Requested before the password change, so that the end of the test can show that the change
    // voided this link.
    await post('/core/password-reset/request/', { email: 'juan.perez@losandes.cl' });
    const resetToken = new URL(outbox()[0].link!).searchParams.get('token');
    // Two logins of one account stand for two devices with separate tokens.
    const here = (await login('juan.perez@losandes.cl', 'zubreo2026')).body;
    const other = (await login('juan.perez@losandes.cl', 'zubreo2026')).body;
    const changed = await withToken(here.access_token, 'POST', '/core/me/change-password/', {
      current_password: 'zubreo2026',
      new_password: 'nueva2026',
    });
    expect(changed).toBe(200);
    // The other device is tried both ways, since refusing only its access token would still let it
    // obtain a new one by refreshing.
    expect((await post('/core/auth/refresh/', { refresh_token: other.refresh_token })).status).toBe(401);
    expect(await withToken(other.access_token, 'GET', '/core/me/')).toBe(401);
    // This device goes on, also after renewing its token.
    expect(await withToken(here.access_token, 'GET', '/core/me/')).toBe(200);
    const renewed = await post('/core/auth/refresh/', { refresh_token: here.refresh_token });
    expect(renewed.status).toBe(200);
    expect(await withToken(renewed.body.access_token, 'GET', '/core/me/')).toBe(200);
    // A reset link asked for before the change no longer works.
    const reset = await post('/core/password-reset/confirm/', {
      token: resetToken,
      new_password: 'otra2026x',
    });
    expect(reset.status).toBe(400);
  });
});

describe('two-factor', () => {
  it('switches on with the code of the key handed out, then off with a current code', async () => {
    const { app, ctx } = await start();
    const as = await requestsAs(app, 'empleador@losandes.cl');
    const setup = (await as('POST', '/core/me/mfa/setup/')).json();
    // A QR symbol depends on every character, so the escaping and the parameter order of this
    // address must match the server's exactly.
    const expected = qrModules(
      `otpauth://totp/Zubreo%3Aempleador%40losandes.cl?secret=${setup.secret}&issuer=Zubreo`,
    );
    // Modules are compared rather than image bytes, so scale and compression do not matter.
    // `expected.length` is the symbol's size, from which the cell width is worked out.
    expect(pictureModules(setup.qr_base64, expected.length)).toEqual(expected);
    // Codes are computed at the server's own time, the time it checks them against.
    const now = () => ctx.now().getTime();
    // The refused code must leave the pending key in place: the next request enables two-factor
    // with the same secret.
    expect(
      (await as('POST', '/core/me/mfa/verify-and-enable/', { body: { code: '000000' } })).statusCode,
    ).toBe(400);
    const enabled = await as('POST', '/core/me/mfa/verify-and-enable/', {
      body: { code: totpCode(setup.secret, now()) },
    });
    expect(enabled.json().recovery_codes).toHaveLength(8);
    expect((await as('GET', '/core/me/')).json().mfa_enabled).toBe(true);

    // Two-factor is on by now, so this route takes the confirmed key; equal codes show that the
    // key handed out is the one that was confirmed.
    const viaTestRoute = await app.inject({
      method: 'GET',
      url: '/api/v1/__test/mfa/code?email=empleador@losandes.cl',
    });
    expect(viaTestRoute.json().code).toBe(totpCode(setup.secret, now()));
    const off = await as('POST', '/core/me/mfa/disable/', { body: { code: viaTestRoute.json().code } });
    expect(off.statusCode).toBe(200);
    expect((await as('GET', '/core/me/')).json().mfa_enabled).toBe(false);
  });
});

describe('password reset', () => {
  it('answers the same for unknown addresses and mails a link only to accounts', async () => {
    const { post, outbox } = await start();
    const known = await post('/core/password-reset/request/', { email: 'juan.perez@losandes.cl' });
    const unknown = await post('/core/password-reset/request/', { email: 'nadie@ninguna.cl' });
    // Status and body are compared together, as a difference in either would reveal which
    // addresses have an account.
    expect(unknown).toEqual(known);
    expect(outbox().map((m) => m.to)).toEqual(['juan.perez@losandes.cl']);
    // The token's characters need no escaping in the address, so the pattern can match it as it
    // stands.
    expect(outbox()[0].link).toMatch(/^http:\/\/localhost:\d+\/reset-password\?token=[\w-]{20,}$/);
  });

  it('sets the password once from the link and ends the old sessions', async () => {
    const { app, post, login, outbox } = await start();
    // Signed in before the reset, so this is the old session that must answer 401 further down.
    const as = await requestsAs(app, 'juan.perez@losandes.cl');
    await post('/core/password-reset/request/', { email: 'juan.perez@losandes.cl' });
    const token = new URL(outbox()[0].link!).searchParams.get('token');
    // A password that is too short is refused without spending the link; the next line succeeds
    // with the same token.
    expect((await post('/core/password-reset/confirm/', { token, new_password: 'corta' })).status).toBe(400);
    expect((await post('/core/password-reset/confirm/', { token, new_password: 'nueva2026' })).status).toBe(
      200,
    );
    expect((await login('juan.perez@losandes.cl', 'nueva2026')).status).toBe(200);
    expect((await as('GET', '/core/me/')).statusCode).toBe(401);
    // The password is acceptable this time, so only the spent link can cause the refusal.
    expect((await post('/core/password-reset/confirm/', { token, new_password: 'otra2026x' })).status).toBe(
      400,
    );
  });

  it('voids every other link of the account once one is used', async () => {
    const { post, outbox } = await start();
    for (let i = 0; i < 2; i += 1)
      await post('/core/password-reset/request/', { email: 'juan.perez@losandes.cl' });
    // Mails are listed in sending order. The later link is used and the earlier one tried
    // afterwards, which shows that voiding reaches links other than the one used.
    const [first, second] = outbox().map((mail) => new URL(mail.link!).searchParams.get('token'));
    expect(
      (await post('/core/password-reset/confirm/', { token: second, new_password: 'nueva2026' })).status,
    ).toBe(200);
    const earlier = await post('/core/password-reset/confirm/', { token: first, new_password: 'otra2026x' });
    expect(earlier).toEqual({
      status: 400,
      body: { detail: 'El enlace no es válido o ya caducó. Solicita uno nuevo.' },
    });
  });

  it('refuses a link older than one hour', async () => {
    const { post, outbox } = await start();
    await post('/core/password-reset/request/', { email: 'juan.perez@losandes.cl' });
    const token = new URL(outbox()[0].link!).searchParams.get('token');
    // The offset is 3,601,000 ms, one second beyond the 3,600,000 ms a link lasts, so the test
    // need not wait.
    await post('/__test/clock', { offsetMs: 60 * 60_000 + 1000 });
    const late = await post('/core/password-reset/confirm/', { token, new_password: 'nueva2026' });
    expect(late).toEqual({
      status: 400,
      body: { detail: 'El enlace no es válido o ya caducó. Solicita uno nuevo.' },
    });
  });
});

describe('public notices', () => {
  it('are read without a session and replaced by the control route', async () => {
    const { app } = await start();
    const seeded = (await app.inject({ method: 'GET', url: '/api/v1/core/public/notices/' })).json();
    // The order of the seeded notices counts here, and the next check relies on the maintenance
    // notice being second.
    expect(seeded.map((n: { severity: string }) => n.severity)).toEqual(['info', 'maintenance', 'critical']);
    expect(seeded[1]).toMatchObject({
      scheduled_start: expect.any(String),
      scheduled_end: expect.any(String),
    });
    await app.inject({
      method: 'PUT',
      url: '/api/v1/__test/notices',
      payload: [{ id: 40, severity: 'warning', title: 'T', body: 'B' }],
    });
    const replaced = (await app.inject({ method: 'GET', url: '/api/v1/core/public/notices/' })).json();
    // An exact match of the whole list shows that the seeded notices are gone and that the given
    // id was kept.
    expect(replaced).toEqual([{ id: 40, severity: 'warning', title: 'T', body: 'B' }]);
  });
});

/*
 * Checks the connector's event stream, its payload readers, the relay addresses and the plain
 * transport without any network. Stream tests swap the global `EventSource` for a fake, push
 * messages through it and compare what the handler collected. Transport tests pass a stub `fetch`
 * into `createPlainRelay` and inspect the recorded URLs, bodies, headers and console lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CAPTURE_EVENTS,
  openConnectorStream,
  readNumber,
  readText,
  type ConnectorEvent,
} from './connectorStream';
import { FakeEventSource } from './fakeEventSource';
import { connectorStreamUrl, createClientRelay, createPlainRelay } from './relay';

// The stub must be in place before `openConnectorStream` runs `new EventSource`. Emptying the
// static list first makes `opened[0]` the stream of the current test.
beforeEach(() => {
  FakeEventSource.reset();
  vi.stubGlobal('EventSource', FakeEventSource);
});
afterEach(() => vi.unstubAllGlobals());

function listen() {
  const events: ConnectorEvent[] = [];
  const close = openConnectorStream('/s', CAPTURE_EVENTS, { onEvent: (e) => events.push(e) });
  return { events, close, source: FakeEventSource.opened[0] };
}

describe('connector stream', () => {
  // Each `send` holds the arguments of `emit`: with a name the message goes through the named
  // listener, without one through `onmessage`. Text is sent as it stands and objects are
  // serialised, so 'not json' reaches the parser unchanged and yields `{}`.
  it.each([
    {
      name: 'a named event gives the data member as payload',
      send: [{ event_type: 'MATCH_SUCCESS', data: { employee_name: 'Ana Pérez' } }, 'MATCH_SUCCESS'] as const,
      expected: [{ type: 'MATCH_SUCCESS', payload: { employee_name: 'Ana Pérez' } }],
    },
    {
      name: 'a named event whose data is not JSON still arrives, with an empty payload',
      send: ['not json', 'MATCH_FAILED'] as const,
      expected: [{ type: 'MATCH_FAILED', payload: {} }],
    },
    {
      name: 'an unnamed message is named by its event_type',
      send: [{ event_type: 'READER_STATUS', data: { status: 'ready' } }] as const,
      expected: [{ type: 'READER_STATUS', payload: { status: 'ready' } }],
    },
    {
      name: 'an unnamed message without event_type is ignored',
      send: [{ data: { status: 'ready' } }] as const,
      expected: [],
    },
    { name: 'an unnamed message that is not JSON is ignored', send: ['{broken'] as const, expected: [] },
  ])('$name', ({ send, expected }) => {
    const { events, source } = listen();
    source.emit(send[0], send[1]);
    expect(events).toEqual(expected);
  });

  it('stops delivering once closed and closes the browser stream', () => {
    const { events, close, source } = listen();
    close();
    // One named and one unnamed message, because closing has to detach two separate routes: the
    // added listeners and `onmessage`.
    source.emit({ event_type: 'MATCH_FAILED' }, 'MATCH_FAILED');
    source.emit({ event_type: 'MATCH_FAILED' });
    expect(events).toEqual([]);
    // `live` leaves out streams whose `readyState` is 2, which the fake sets only in `close`, so
    // an empty list proves the source itself was closed.
    expect(FakeEventSource.live()).toEqual([]);
  });
});

describe('payload readers', () => {
  it.each([
    ['record_id as text reads as 0', readNumber({ record_id: '42' }, 'record_id'), 0],
    ['record_id as number', readNumber({ record_id: 42 }, 'record_id'), 42],
    ['a missing number takes the given default', readNumber({}, 'total', 5), 5],
    ['a text member that is a number reads as empty', readText({ error: 500 }, 'error'), ''],
    ['a text member', readText({ error: 'Sin plantilla' }, 'error'), 'Sin plantilla'],
  ])('%s', (_name, got, expected) => expect(got).toBe(expected));
});

describe('relay addresses', () => {
  // The key `a/b c` must become `a%2Fb%20c`: an unescaped slash or space would alter the address.
  // The first two bases differ only in their trailing slashes, which are all stripped, so they
  // give the same result.
  it.each([
    [
      'https://api.zubreo.cl/api/v1/',
      'https://api.zubreo.cl/api/v1/attendance/public/devices/connector-events/?api_key=a%2Fb%20c',
    ],
    [
      'https://api.zubreo.cl/api/v1//',
      'https://api.zubreo.cl/api/v1/attendance/public/devices/connector-events/?api_key=a%2Fb%20c',
    ],
    ['/api/v1', '/api/v1/attendance/public/devices/connector-events/?api_key=a%2Fb%20c'],
  ])('the stream below %s has no double slash and an encoded key', (base, expected) => {
    expect(connectorStreamUrl(base, 'a/b c')).toBe(expected);
  });

  it('the client transport without a base uses /api/v1', () => {
    expect(createClientRelay(undefined, '').streamUrl('k')).toBe(
      '/api/v1/attendance/public/devices/connector-events/?api_key=k',
    );
  });
});

describe('plain transport', () => {
  it('sends no session headers, puts the key in the query or body, and never logs it', async () => {
    // A stored token gives the header check below something to find, should this transport start
    // sending it.
    localStorage.setItem('access_token', 'tok');
    const calls: Array<{ url: string; init?: RequestInit }> = [];
    const fetcher = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      calls.push({ url: String(url), init });
      // Only the info path fails; the other calls share one body from which each reader takes its
      // own members. A new `Response` is built per call because a body can be read only once.
      if (String(url).includes('info/')) return new Response('{"detail":"x"}', { status: 403 });
      return new Response(JSON.stringify({ online: true, cmd_id: 'c1' }), { status: 200 });
    }) as unknown as typeof fetch;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info');
    const relay = createPlainRelay('https://api.zubreo.cl/api/v1/', fetcher);

    // The reply carries only `online` of the three members, so the others take their defaults,
    // null and 0, and the stray `cmd_id` is dropped.
    await expect(relay.status('secret-key')).resolves.toEqual({
      online: true,
      last_seen_epoch: null,
      offline_pending: 0,
    });
    await relay.command('secret-key', 'capture_start');
    await expect(relay.deviceInfo('secret-key')).rejects.toMatchObject({ status: 403 });

    // The calls above are awaited one after another, so index 0 is the status request and index 1
    // the command.
    expect(calls[0].url).toBe(
      'https://api.zubreo.cl/api/v1/attendance/public/devices/connector-status/?api_key=secret-key',
    );
    expect(calls[1].init?.body).toBe(JSON.stringify({ api_key: 'secret-key', action: 'capture_start' }));
    expect(calls[1].init?.headers).toEqual({ 'Content-Type': 'application/json' });
    // GET requests pass undefined headers; the `{}` fallback keeps `JSON.stringify` returning text
    // that can be matched.
    for (const call of calls)
      expect(JSON.stringify(call.init?.headers ?? {})).not.toMatch(/Authorization|X-Company/);
    // The failed info call supplies the warning. Finding its path and status first shows that
    // there is output to search for the key.
    const logged = [...warn.mock.calls, ...info.mock.calls].flat().join('\n');
    expect(logged).toContain('/attendance/public/devices/info/ 403');
    expect(logged).not.toContain('secret-key');
    warn.mockRestore();
  });

  it('sends a command as a keepalive request only when asked, so a stop outlives the page', async () => {
    const inits: Array<RequestInit | undefined> = [];
    const fetcher = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
      inits.push(init);
      return new Response('{"cmd_id":"c"}', { status: 200 });
    }) as unknown as typeof fetch;
    const relay = createPlainRelay('/api/v1', fetcher);
    await relay.command('k', 'capture_start');
    await relay.command('k', 'capture_stop', undefined, { keepalive: true });
    // The first command passes no options, yet false is expected rather than undefined, because
    // the relay compares the option with `=== true`.
    expect(inits.map((init) => init?.keepalive)).toEqual([false, true]);
  });
});

/*
 * Drives the hook against mocked HTTP handlers and checks which connector it ends up naming. A
 * serve call installs the handlers and returns a log that they go on filling, so a test renders
 * the hook, waits for its state to change, and then compares both the result and the requests that
 * were sent. The handlers must be in place before the hook renders, because its first poll starts
 * at mount.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { CONNECTOR_STATUS_UNKNOWN, useUsbConnectorStatus } from './useUsbConnectorStatus';

const server = useMswServer();

/**
 * Ids 1, 5 and 6 are the ones whose status gets read, which gives the total of 3 expected below.
 */
const DEVICES = [
  { id: 1, type: 'usb', name: 'Lector Bodega', is_active: true, api_key: 'k-bodega' },
  { id: 2, type: 'adms', name: 'ADMS', is_active: true, api_key: 'k-adms' },
  { id: 3, type: 'usb', name: 'Lector inactivo', is_active: false, api_key: 'k-off' },
  { id: 4, type: 'usb', name: 'Sin llave', is_active: true, api_key: '' },
  { id: 5, type: 'usb', name: 'Kiosko Recepción', is_active: true, api_key: 'k-recepcion' },
  { id: 6, type: 'usb', name: 'Lector Casino', is_active: true, api_key: 'k-casino' },
];

/**
 * With the defaults, id 1 is offline while 5 and 6 are online, so a correct poll has to skip the
 * first candidate and stop at the second.
 */
function serve({
  devices = DEVICES as JsonBodyType,
  online = ['k-recepcion', 'k-casino'],
  failing = [] as string[],
  whoami = { status: 'ok', data: { reader: 'ZK9500' } } as JsonBodyType,
  statusGate,
}: {
  devices?: JsonBodyType;
  online?: string[];
  failing?: string[];
  whoami?: JsonBodyType;
  statusGate?: Promise<void>;
} = {}) {
  const seen = { statuses: [] as string[], commands: [] as unknown[] };
  server.use(
    http.get(api('/attendance/devices/'), () =>
      devices === 'fail' ? HttpResponse.json({ detail: 'x' }, { status: 500 }) : HttpResponse.json(devices),
    ),
    http.get(api('/attendance/public/devices/connector-status/'), async ({ request }) => {
      const key = new URL(request.url).searchParams.get('api_key')!;
      // Logged before the gate, so a test can see that a read has arrived while its answer is
      // still held back.
      seen.statuses.push(key);
      await statusGate;
      // Checked before the online list: `k-recepcion` is online by default, yet it answers 502
      // once it is listed as failing.
      if (failing.includes(key)) return HttpResponse.json({ detail: 'x' }, { status: 502 });
      return HttpResponse.json({ online: online.includes(key), last_seen_epoch: 1_767_000_000 });
    }),
    http.post(api('/attendance/public/devices/connector-cmd/'), async ({ request }) => {
      seen.commands.push(await request.json());
      return HttpResponse.json({ cmd_id: 'c-1' });
    }),
    http.get(api('/attendance/public/devices/connector-cmd-result/c-1/'), () => HttpResponse.json(whoami)),
  );
  return seen;
}

describe('useUsbConnectorStatus', () => {
  it('names the first online active USB clock with a key, in list order, with its reader', async () => {
    const seen = serve();
    const { result } = renderHook(() => useUsbConnectorStatus());
    expect(result.current).toEqual(CONNECTOR_STATUS_UNKNOWN);
    await waitFor(() => expect(result.current.status).toBe('available'));
    expect(result.current).toEqual({
      status: 'available',
      deviceId: 5,
      deviceName: 'Kiosko Recepción',
      reader: 'ZK9500',
      lastSeenEpoch: 1_767_000_000,
      totalUsbDevices: 3,
    });
    // The status reads go out together, so their arrival order is not fixed and the keys are
    // sorted before comparing.
    expect(seen.statuses.sort()).toEqual(['k-bodega', 'k-casino', 'k-recepcion']);
    // Id 6 is online too, but only the chosen device is asked for its reader.
    expect(seen.commands).toEqual([{ api_key: 'k-recepcion', action: 'whoami' }]);
  });

  // The last two columns are the expected device id and total. When `k-recepcion` fails, id 1 is
  // still offline, so the choice moves on to id 6 while the total stays 3: it counts candidates,
  // not answers.
  it.each([
    ['a failed status read counts as offline', { failing: ['k-recepcion'] }, 'available', 6, 3],
    ['no clock online', { online: [] }, 'unavailable', null, 3],
    ['no USB clock at all', { devices: { results: [DEVICES[1]] } }, 'unavailable', null, 0],
    ['the clock list fails', { devices: 'fail' }, 'unavailable', null, 0],
  ] as Array<[string, Parameters<typeof serve>[0], string, number | null, number]>)(
    '%s',
    async (_, setup, status, deviceId, total) => {
      serve(setup);
      const { result } = renderHook(() => useUsbConnectorStatus());
      await waitFor(() => expect(result.current.status).toBe(status));
      expect(result.current).toMatchObject({ deviceId, totalUsbDevices: total });
    },
  );

  it('reports an online clock without a reader name when whoami is not ok', async () => {
    serve({ whoami: { status: 'pending', data: {} } });
    const { result } = renderHook(() => useUsbConnectorStatus());
    await waitFor(() => expect(result.current.status).toBe('available'));
    expect(result.current).toMatchObject({ deviceId: 5, reader: null });
  });

  it('drops the answer of a poll that ends after unmount', async () => {
    // The promise executor runs synchronously, so `open` is assigned before it is first used; the
    // `!` tells the compiler so.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const seen = serve({ statusGate: gate });
    const { result, unmount } = renderHook(() => useUsbConnectorStatus());
    // Unmounting must wait until all three reads are held at the gate, or the poll might not have
    // reached them yet.
    await waitFor(() => expect(seen.statuses).toHaveLength(3));
    unmount();
    let answered = 0;
    server.events.on('response:mocked', ({ request }) => {
      if (request.url.includes('/connector-status/')) answered += 1;
    });
    await act(async () => open());
    await waitFor(() => expect(answered).toBe(3));
    // Given a whole second to go on, the poll asks nothing more: it stopped before the reader's name.
    await expect(waitFor(() => expect(seen.commands).not.toEqual([]), { timeout: 1000 })).rejects.toThrow();
    expect(result.current).toEqual(CONNECTOR_STATUS_UNKNOWN);
    // The server is shared by the tests here, so the counting listener is taken off again.
    server.events.removeAllListeners();
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appAddress } from './mailLinks.js';

// The last two columns are the expected origin and flag; only listening on every interface without
// a network address expects the flag.
describe('app address', () => {
  it.each([
    [
      'the setting, whatever the host',
      { appOrigin: 'https://app.zubreo.cl', host: '0.0.0.0' },
      '10.0.0.7',
      'https://app.zubreo.cl',
      false,
    ],
    ['localhost for the IPv4 loopback', { host: '127.0.0.1' }, '10.0.0.7', 'http://localhost:8103', false],
    ['localhost for the IPv6 loopback', { host: '::1' }, '10.0.0.7', 'http://localhost:8103', false],
    [
      'the network address on every interface',
      { host: '0.0.0.0' },
      '10.0.0.7',
      'http://10.0.0.7:8103',
      false,
    ],
    [
      'localhost, flagged, when no network address is found',
      { host: '0.0.0.0' },
      null,
      'http://localhost:8103',
      true,
    ],
    ['a named interface as it is', { host: '192.168.1.20' }, '10.0.0.7', 'http://192.168.1.20:8103', false],
  ])('is %s', (_case, settings, network, origin, unreachable) => {
    // `appOrigin` is blanked before the spread, so only the first case sets it. Passing a lookup
    // function keeps the result independent of this machine's interfaces and of the cached
    // address.
    expect(appAddress({ appOrigin: '', ...settings }, 8103, () => network)).toEqual({ origin, unreachable });
  });
});

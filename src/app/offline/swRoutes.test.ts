/*
 * Pins how the service worker routes a request, one URL per row. Paths are resolved against the
 * app's origin and the font hosts are passed in, so the tables do not depend on the configured
 * hosts. Together the cases also fix the order of the checks, since several URLs fit more than one
 * rule.
 */
import { SERVER_PROBE_PARAM } from '../shell/useServerStatus';
import { PROBE_PARAM, routeFor, type SwRoute } from './swRoutes';

const FONT_HOSTS = ['https://fonts.googleapis.com', 'https://fonts.gstatic.com'];
const APP = 'https://app.zubreo.cl';

/**
 * An absolute URL ignores the base, so the same helper serves other hosts. The default mode stands
 * for a fetch by the page, not a navigation.
 */
const route = (url: string, mode: RequestMode = 'cors', method = 'GET') =>
  routeFor({ url: new URL(url, APP), method, mode }, FONT_HOSTS);

describe('routeFor', () => {
  // Prefixes match from the start of the path and need no slash after them: '/reports-internal/x'
  // falls under '/reports', while '/attendance' matches none and gets the shell.
  it.each<[string, SwRoute]>([
    ['/me/attendance', 'shell'],
    ['/me/documents/12', 'shell'],
    ['/', 'shell'],
    ['/login', 'shell'],
    ['/attendance', 'shell'],
    ['/tutoriales', 'shell'],
    ['/devices', 'shell'],
    ['/settings/parameters', 'shell'],
    ['/backoffice/plans', 'shell'],
    ['/dashboard', 'network'],
    ['/masters/employees', 'network'],
    ['/ops/leaves', 'network'],
    ['/reports/attendance', 'network'],
    ['/reports-internal/x', 'network'],
    ['/admin/users', 'network'],
    ['/dt/companies', 'network'],
    ['/api/v1/core/me/', 'network'],
    ['/o/authorize/', 'network'],
    ['/kiosk', 'network'],
    ['/kiosk?api_key=abc', 'network'],
    ['/server-admin/login/', 'network'],
  ])('a navigation to %s goes to %s', (path, expected) => {
    expect(route(path, 'navigate')).toBe(expected);
  });

  // API and device rules look at the path alone, whatever the host. Device paths also begin with
  // '/api/v1/', so their check must come before the API one.
  it.each<[string, SwRoute]>([
    ['https://fonts.googleapis.com/css2?family=Inter', 'fonts'],
    ['https://fonts.gstatic.com/s/inter/v1/a.woff2', 'fonts'],
    ['/api/v1/core/me/', 'api'],
    ['https://api.zubreo.cl/api/v1/attendance/me/records/?page=2', 'api'],
    // Device keys travel in these answers (and in the connector's event stream).
    ['/api/v1/attendance/devices/', 'network'],
    ['/api/v1/attendance/devices/4/', 'network'],
    ['/api/v1/attendance/public/devices/connector-status/?api_key=k', 'network'],
    ['https://api.zubreo.cl/api/v1/attendance/public/devices/connector-events/?api_key=k', 'network'],
    // The server-status probe must reach the server.
    ['/api/v1/core/me/?probe=1735430000000', 'network'],
    ['/assets/index-B1x9aZ_q.js', 'network'],
    ['/models/tiny_face_detector_model.bin', 'network'],
    ['https://i.ytimg.com/vi/x/hqdefault.jpg', 'network'],
  ])('a GET of %s goes to %s', (url, expected) => {
    expect(route(url)).toBe(expected);
  });

  // The method is tested first, so even a navigation to a shell path is left alone unless it is a
  // GET.
  it.each(['POST', 'PUT', 'PATCH', 'DELETE'])('leaves a %s to the network, also under /api/v1/', (method) => {
    expect(route('/api/v1/attendance/me/punch/', 'cors', method)).toBe('network');
    expect(route('/me/attendance', 'navigate', method)).toBe('network');
  });

  it('takes the font hosts from the setting', () => {
    // Calls routeFor directly because the helper always passes FONT_HOSTS, under which the same
    // URL goes to the network.
    expect(
      routeFor({ url: new URL('https://fonts.example.cl/a.css'), method: 'GET', mode: 'cors' }, [
        'https://fonts.example.cl',
      ]),
    ).toBe('fonts');
    expect(route('https://fonts.example.cl/a.css')).toBe('network');
  });

  // The two constants are declared separately; if they drifted apart, a probe could be answered
  // from a stored copy.
  it('knows the probe by the parameter the server-status check sends', () => {
    expect(PROBE_PARAM).toBe(SERVER_PROBE_PARAM);
  });
});

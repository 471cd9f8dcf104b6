/*
 * Checks the PIN update, the password rules, the PIN input filter and the enrol tooltip. Only the
 * PIN update reaches HTTP, where a mock handler records what was sent; the others are plain
 * function calls. The update and tooltip cases derive their rows from one shared employee.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { cleanDevicePin, newPasswordProblem, updateEmployeePin, type Employee } from './employees';
import { enrolTooltip } from './EmployeesMasterPage';
import type { ConnectorAvailability } from '../../capture/usb/useUsbConnectorStatus';

const server = useMswServer();

/**
 * Has consent and no fingerprint fields, so with a connector available it gives the "ready"
 * tooltip; the cases override just what they test.
 */
const BEFORE: Employee = {
  id: 4,
  rut: '15.831.317-0',
  full_name: 'Juan Pérez',
  job_title: 'Vendedor',
  personal_email: '',
  device_pin: '1001',
  is_active: true,
  is_commerce_worker: false,
  consented_personal_device: false,
  consented_biometric: true,
};

describe('updateEmployeePin', () => {
  // Each case lists the edited row, the row before, the HTTP status and answer, then the expected
  // row and error. A null status means that no request may be sent.
  it.each([
    ['an unchanged PIN', { ...BEFORE }, BEFORE, null, null, BEFORE, undefined],
    [
      'a row without id',
      { ...BEFORE, id: undefined, device_pin: '9' },
      { ...BEFORE, id: undefined },
      null,
      null,
      { ...BEFORE, id: undefined },
      undefined,
    ],
    [
      'a new PIN',
      { ...BEFORE, device_pin: ' 77 ' },
      BEFORE,
      200,
      {},
      { ...BEFORE, device_pin: '77' },
      undefined,
    ],
    [
      'a refused PIN',
      { ...BEFORE, device_pin: '12' },
      BEFORE,
      400,
      { device_pin: ['Otro trabajador ya usa este PIN.', 'x'] },
      BEFORE,
      'Otro trabajador ya usa este PIN.',
    ],
    [
      'a failure without field message',
      { ...BEFORE, device_pin: '12' },
      BEFORE,
      500,
      { detail: 'caído' },
      BEFORE,
      'No se pudo actualizar el PIN',
    ],
  ] as const)('%s', async (_name, edited, before, status, answer, row, error) => {
    // Created anew for each case, so a request from one cannot satisfy another.
    const sent: unknown[] = [];
    server.use(
      http.patch(api('/core/employees/:id/'), async ({ request }) => {
        sent.push({ path: new URL(request.url).pathname, body: await request.json() });
        // The fallback to 200 lets an unexpected request succeed, and the check on `sent` then
        // fails the case.
        return HttpResponse.json(answer, { status: status ?? 200 });
      }),
    );
    const result = await updateEmployeePin(edited as Employee, before as Employee);
    // `toEqual` ignores undefined properties, so a result without `error` matches the cases that
    // expect undefined.
    expect(result).toEqual({ row, error });
    // The body must hold the trimmed PIN alone: " 77 " goes out as "77", with no other field of
    // the row.
    expect(sent).toEqual(
      status
        ? [{ path: '/api/v1/core/employees/4/', body: { device_pin: String(edited.device_pin).trim() } }]
        : [],
    );
  });
});

describe('newPasswordProblem', () => {
  // The first case breaks both the length and the confirmation rule, which fixes that length is
  // reported first. "ñáéíóúñ1" has eight characters and a digit but no letter from A to Z, so it
  // fails the second rule.
  it.each([
    ['short and mismatched', 'ab1', 'zz', 'Mínimo 8 caracteres.'],
    ['eight letters', 'abcdefgh', 'abcdefgh', 'Debe incluir letras y números (Art 7.f).'],
    ['eight digits', '12345678', '12345678', 'Debe incluir letras y números (Art 7.f).'],
    ['letters outside A to Z', 'ñáéíóúñ1', 'ñáéíóúñ1', 'Debe incluir letras y números (Art 7.f).'],
    ['confirmation differs', 'clave2026', 'clave2027', 'Las contraseñas no coinciden.'],
    ['a good password', 'clave2026', 'clave2026', null],
  ])('%s', (_name, password, confirmation, expected) => {
    expect(newPasswordProblem(password, confirmation)).toBe(expected);
  });
});

describe('PIN input and enrol tooltip', () => {
  // Letters are removed before the cut, and the 25th digit is dropped.
  it.each([
    ['12ab3', '123'],
    ['1'.repeat(25), '1'.repeat(24)],
  ])('the PIN input keeps %j as %j', (typed, kept) => {
    expect(cleanDevicePin(typed)).toBe(kept);
  });

  // Defaults to a connected device, so each case states only how its connector differs.
  const connector = (changes: Partial<ConnectorAvailability>): ConnectorAvailability => ({
    status: 'available',
    deviceId: 3,
    deviceName: 'Lector RRHH',
    reader: null,
    lastSeenEpoch: null,
    totalUsbDevices: 1,
    ...changes,
  });
  // "never read" has zero devices and "offline" keeps one, which separates the two connector
  // messages. In the enrolled case 15:00 UTC falls on 4 March in Chile as well as in UTC, so the
  // expected date holds in both zones.
  it.each([
    [
      'never read',
      BEFORE,
      connector({ status: 'unknown', totalUsbDevices: 0 }),
      'No hay Devices USB configurados en la empresa — agrega uno en /devices',
    ],
    [
      'offline',
      BEFORE,
      connector({ status: 'unavailable' }),
      'Ningún connector USB conectado al backend — verifica que esté corriendo en algún equipo',
    ],
    [
      'no consent',
      { ...BEFORE, consented_biometric: false },
      connector({}),
      'Falta consentimiento biométrico (Art 57.1) — actívalo en Editar antes de enrolar',
    ],
    ['ready', BEFORE, connector({}), 'Enrolar huella USB (cloud relay → Lector RRHH)'],
    [
      'enrolled',
      {
        ...BEFORE,
        fingerprint_has_template: true,
        fingerprint_finger: 'right_index',
        fingerprint_uploaded_at: '2026-03-04T15:00:00Z',
        fingerprint_quality: 82,
      },
      connector({}),
      'Huella right_index · 04-03-2026 · calidad 82 — click para re-enrolar',
    ],
  ])('%s', (_name, row, state, expected) => {
    expect(enrolTooltip(row, state)).toBe(expected);
  });
});

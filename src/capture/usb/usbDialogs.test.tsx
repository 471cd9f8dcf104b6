import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../app/apiClient';
import { FakeEventSource } from '../connector/fakeEventSource';
import type { ConnectorRelay } from '../connector/relay';
import { readDeviceKey } from './deviceKey';
import { OTHER_PERSON, UsbFingerprintPunchDialog } from './UsbFingerprintPunchDialog';
import { UsbFingerprintEnrollDialog } from './UsbFingerprintEnrollDialog';
import { replicationText } from './fingers';

vi.mock('./deviceKey', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./deviceKey')>()),
  readDeviceKey: vi.fn(async (id: number) => `key-${id}`),
}));

function fakeRelay(command?: ConnectorRelay['command']) {
  const relay = {
    deviceInfo: vi.fn(),
    status: vi.fn(),
    command: vi.fn<ConnectorRelay['command']>(command ?? (async () => ({ cmd_id: 'c' }))),
    commandResult: vi.fn(),
    streamUrl: (key: string) => `/stream?api_key=${key}`,
  };
  const sent = (action: string) => relay.command.mock.calls.filter((c) => c[1] === action);
  return { relay, sent };
}

const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
const stream = () => FakeEventSource.live()[0];
const emit = (type: string, data: unknown = {}) =>
  act(async () => stream().emit({ event_type: type, data }, type));
const text = (t: string | RegExp) => screen.queryByText(t);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  FakeEventSource.reset();
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.mocked(readDeviceKey).mockImplementation(async (id: number) => `key-${id}`);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const WORKER = { id: 1, rut: '15.831.317-5' };

async function openPunch(
  kit = fakeRelay(),
  props: Partial<Parameters<typeof UsbFingerprintPunchDialog>[0]> = {},
) {
  const onSuccess = vi.fn();
  const onClose = vi.fn();
  const view = render(
    <UsbFingerprintPunchDialog
      open
      deviceId={5}
      onClose={onClose}
      onSuccess={onSuccess}
      worker={WORKER}
      relay={kit.relay}
      {...props}
    />,
  );
  await flush();
  return { ...kit, onSuccess, onClose, view };
}

describe('UsbFingerprintPunchDialog', () => {
  it('starts, captures after 1.5 s, shows the match and the saved punch, and stops the capture', async () => {
    const { sent, onSuccess } = await openPunch();
    expect(stream().url).toBe('/stream?api_key=key-5');
    expect(sent('capture_start')).toHaveLength(1);
    expect(text('Iniciando captura…')).toBeInTheDocument();
    await wait(1499);
    expect(text('Iniciando captura…')).toBeInTheDocument();
    await wait(1);
    expect(text('Apoya el dedo sobre el lector')).toBeInTheDocument();

    await emit('MATCH_SUCCESS', { employee_name: 'Juan Pérez', employee_rut: '15831317-5', employee_id: 1 });
    expect(text('Registrando marca…')).toBeInTheDocument();
    await emit('ATTENDANCE_SAVED', {
      record_id: 77,
      verification_hash: 'ab'.repeat(32),
      type: 'entry',
      employee: { id: 1, rut: '15.831.317-5' },
    });
    expect(text('Marca registrada')).toBeInTheDocument();
    expect(text('Juan Pérez — 15831317-5')).toBeInTheDocument();
    expect(text('Entrada')).toBeInTheDocument();
    expect(text('Comprobante #77')).toBeInTheDocument();
    expect(onSuccess).toHaveBeenCalledWith({
      record_id: 77,
      verification_hash: 'ab'.repeat(32),
      type: 'entry',
    });
    expect(sent('capture_stop')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeInTheDocument();
  });

  it.each([
    [
      'a record id that is not a number shows 0 and reports nothing',
      { record_id: '77', type: 'lunch' },
      'Comprobante #0',
      false,
    ],
    ['a raw type is shown as it came', { record_id: 9, type: 'break_start' }, 'break_start', true],
  ])('%s', async (_, saved, shown, reported) => {
    const { onSuccess } = await openPunch();
    await emit('ATTENDANCE_SAVED', saved);
    expect(text(shown)).toBeInTheDocument();
    expect(onSuccess).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it('never reports a punch recognised as another person as the worker\u2019s', async () => {
    const { onSuccess } = await openPunch();
    await emit('MATCH_SUCCESS', { employee_name: 'Ana Soto', employee_rut: '9.876.543-2', employee_id: 8 });
    expect(text(OTHER_PERSON)).toBeInTheDocument();
    await emit('ATTENDANCE_SAVED', { record_id: 80, type: 'entry', employee: { id: 8, rut: '9.876.543-2' } });
    expect(text('Marca registrada')).not.toBeInTheDocument();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('goes back to capturing 1.5 s after a failed match unless something else happened', async () => {
    await openPunch();
    await emit('MATCH_FAILED');
    expect(text('Huella no reconocida. Reintenta.')).toBeInTheDocument();
    await wait(1500);
    expect(text('Apoya el dedo sobre el lector')).toBeInTheDocument();
    await emit('MATCH_FAILED');
    await emit('BACKEND_ERROR', {});
    await wait(1500);
    expect(text('Backend rechazó la marca.')).toBeInTheDocument();
  });

  it.each([
    ['the key cannot be read', 'key', 'Reloj no encontrado.'],
    ['the capture cannot start', 'start', 'No se pudo iniciar la captura'],
    [
      'the stream breaks while starting',
      'stream',
      'Error de conexión al cloud relay del connector. ¿Está corriendo?',
    ],
  ])('shows an error when %s, and "Reintentar" starts again', async (_, failure, message) => {
    if (failure === 'key') vi.mocked(readDeviceKey).mockRejectedValueOnce(new Error('Reloj no encontrado.'));
    let refuse = failure === 'start';
    const kit = fakeRelay(async () => {
      if (refuse) {
        refuse = false;
        throw new ApiError(500, {}, false);
      }
      return { cmd_id: 'c' };
    });
    await openPunch(kit);
    if (failure === 'stream') await act(async () => stream().onerror?.(new Event('error')));
    expect(text(message)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(text(message)).not.toBeInTheDocument();
    await wait(1500);
    expect(text('Apoya el dedo sobre el lector')).toBeInTheDocument();
  });

  it('stops the capture when closed while capturing, not after a saved punch', async () => {
    const first = await openPunch();
    await wait(1500);
    first.view.rerender(
      <UsbFingerprintPunchDialog open={false} deviceId={5} onClose={vi.fn()} relay={first.relay} />,
    );
    await flush();
    expect(first.sent('capture_stop')).toHaveLength(1);
    expect(FakeEventSource.live()).toHaveLength(0);
    first.view.unmount();

    const second = await openPunch();
    await emit('ATTENDANCE_SAVED', { record_id: 3, type: 'exit' });
    second.view.unmount();
    await flush();
    expect(second.sent('capture_stop')).toHaveLength(1);
  });

  it('reads the key of the new clock when the connector moved to another one', async () => {
    const kit = fakeRelay();
    const { view } = await openPunch(kit);
    view.rerender(
      <UsbFingerprintPunchDialog open={false} deviceId={5} onClose={vi.fn()} relay={kit.relay} />,
    );
    await flush();
    view.rerender(<UsbFingerprintPunchDialog open deviceId={6} onClose={vi.fn()} relay={kit.relay} />);
    await flush();
    expect(stream().url).toBe('/stream?api_key=key-6');
  });
});

const begin = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Comenzar' })));

async function openEnrol(kit = fakeRelay(), { start = true } = {}) {
  const onSuccess = vi.fn();
  const onClose = vi.fn();
  const view = render(
    <UsbFingerprintEnrollDialog
      open
      deviceId={5}
      employeeId={12}
      employeeName="Juan Pérez"
      onClose={onClose}
      onSuccess={onSuccess}
      relay={kit.relay}
    />,
  );
  await flush();
  if (start) await begin();
  return { ...kit, onSuccess, onClose, view };
}

describe('UsbFingerprintEnrollDialog', () => {
  it('lets the finger be chosen first and sends it when "Comenzar" is pressed', async () => {
    const { relay, sent } = await openEnrol(fakeRelay(), { start: false });
    expect(sent('enroll_start')).toHaveLength(0);
    expect(FakeEventSource.live()).toEqual([]);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Dedo a enrolar' }));
    fireEvent.click(screen.getByRole('option', { name: 'Pulgar izquierdo' }));
    await begin();
    expect(relay.command).toHaveBeenCalledWith('key-5', 'enroll_start', {
      employee_id: 12,
      finger: 'LEFT_THUMB',
    });
    expect(stream().url).toBe('/stream?api_key=key-5');
    expect(screen.getByRole('combobox', { name: 'Dedo a enrolar' })).toHaveAttribute('aria-disabled', 'true');
    expect(screen.queryByRole('button', { name: 'Comenzar' })).not.toBeInTheDocument();
    await emit('ENROLL_PROGRESS', {});
    expect(text('Apoya el dedo pulgar izquierdo en el lector')).toBeInTheDocument();
  });

  it('cancelled before starting, it sends nothing to the reader', async () => {
    const { relay, onClose, view } = await openEnrol(fakeRelay(), { start: false });
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(relay.command).not.toHaveBeenCalled();
  });

  it('enrols: samples, completion for this employee, replication, and no stop after completion', async () => {
    const { relay, sent, onSuccess, view } = await openEnrol();
    expect(relay.command).toHaveBeenCalledWith('key-5', 'enroll_start', {
      employee_id: 12,
      finger: 'RIGHT_INDEX',
    });
    expect(text('Esperando al lector USB...')).toBeInTheDocument();
    await emit('ENROLLMENT_SAVED', { replicated_to_adms_devices: 4 });
    await emit('ENROLL_PROGRESS', {});
    expect(text('Apoya el dedo índice derecho en el lector')).toBeInTheDocument();
    expect(text('Muestra 1 / 3')).toBeInTheDocument();
    await emit('ENROLL_PROGRESS', { sample: 2, total: 3 });
    expect(text('Muestra 2 / 3')).toBeInTheDocument();

    // Someone else's enrolment on the same reader is not this one.
    await emit('ENROLL_COMPLETE', { employee_id: 99, finger: 'LEFT_THUMB' });
    expect(text('Huella enrolada')).not.toBeInTheDocument();
    await emit('ENROLL_COMPLETE', { employee_id: 12 });
    expect(text('Huella enrolada')).toBeInTheDocument();
    expect(onSuccess).toHaveBeenCalledWith({ employee_id: 12, finger: 'RIGHT_INDEX' });
    expect(text(/^Propagando/)).not.toBeInTheDocument();
    await emit('ENROLLMENT_SAVED', { replicated_to_adms_devices: 1, device_pin: '1042' });
    expect(text('Propagando a 1 reloj ADMS de la empresa (PIN 1042).')).toBeInTheDocument();
    view.unmount();
    expect(sent('capture_stop')).toHaveLength(0);
  });

  it('stops the reader when cancelled while enrolling and refuses Escape meanwhile', async () => {
    const { sent, onClose, view } = await openEnrol();
    await emit('ENROLL_PROGRESS', { sample: 1, total: 3 });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(sent('capture_stop')).toHaveLength(1);
  });

  it.each([
    ['the backend refuses', () => emit('BACKEND_ERROR', {}), 'Error del backend'],
    [
      'the stream breaks while starting',
      () => act(async () => stream().onerror?.(new Event('error'))),
      'Error de conexión al cloud relay del connector. ¿Está corriendo?',
    ],
  ])('ends in error when %s', async (_, happen, message) => {
    await openEnrol();
    await happen();
    expect(text(message)).toBeInTheDocument();
  });

  it('ends in error with the fallback when the enrolment cannot start', async () => {
    await openEnrol(fakeRelay(async () => Promise.reject(new ApiError(502, {}, false))));
    expect(text('No se pudo iniciar el enroll')).toBeInTheDocument();
  });
});

describe('replicationText', () => {
  it.each([
    [0, '1042', null],
    [1, '', 'Propagando a 1 reloj ADMS de la empresa.'],
    [3, '7', 'Propagando a 3 relojes ADMS de la empresa (PIN 7).'],
  ])('%i clocks, PIN "%s"', (count, pin, expected) => expect(replicationText(count, pin)).toBe(expected));
});

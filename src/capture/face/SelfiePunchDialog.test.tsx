import 'fake-indexeddb/auto';
import { Blob as NodeBlob } from 'node:buffer';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../app/apiClient';
import { api, useMswServer } from '../../test/msw';
import type { SelfiePunchForm } from '../model/punchModel';
import { flushOfflineQueue, readOfflineQueue } from '../offline/offlineQueue';
import { getSelfie } from '../offline/selfieStore';
import { postPunch, postSelfiePunch } from '../punch/punchApi';
import { SelfiePunchDialog, SELFIE_TEXT, type SelfiePunchDialogProps } from './SelfiePunchDialog';
import { SCRIPTED_DESCRIPTOR, scriptedFaceEngine, type ScriptedFrame } from './scriptedFaceEngine';

// The real poster, unless a test makes one call fail without an answer.
vi.mock('../punch/punchApi', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../punch/punchApi')>();
  return { ...actual, postSelfiePunch: vi.fn(actual.postSelfiePunch) };
});

const server = useMswServer();

const RECEIPT = {
  date: '28-12-2026',
  time: '08:01:02',
  type: 'entry',
  verification_hash: 'a'.repeat(64),
  verify_url: 'http://x/verify/a',
};
const OPEN = 0.3;
const CLOSED = 0.1;
const CALIBRATION: ScriptedFrame[] = [OPEN, OPEN, OPEN, OPEN, OPEN, OPEN];

interface Sent {
  fields: Record<string, string>;
  photo?: File;
  key: string | null;
}

function answerPunches(
  answer: () => Response = () => HttpResponse.json({ receipt: RECEIPT }, { status: 201 }),
) {
  const sent: Sent[] = [];
  server.use(
    http.post(api('/attendance/me/punch-selfie/'), async ({ request }) => {
      const form = await request.formData();
      const fields: Record<string, string> = {};
      form.forEach((value, name) => {
        if (typeof value === 'string') fields[name] = value;
      });
      sent.push({ fields, photo: form.get('selfie') as File, key: request.headers.get('Idempotency-Key') });
      return answer();
    }),
  );
  return sent;
}

const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
/** One detection plus its pause. */
const frames = (n: number) => wait(200 * n);

function openDialog(
  engine: ReturnType<typeof scriptedFaceEngine>['engine'],
  extra: Partial<SelfiePunchDialogProps> = {},
) {
  const props = {
    onClose: vi.fn(),
    onSuccess: vi.fn(),
    onOfflineQueued: vi.fn(),
  };
  const view = render(
    <SelfiePunchDialog
      open
      markType="entry"
      markTypeLabel="entrada"
      latitude={-33.42}
      longitude={-70.61}
      employeeId={11}
      idempotencyKey="tap-key-1"
      engine={engine}
      {...props}
      {...extra}
    />,
  );
  return { ...props, view };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-12-28T11:00:00Z'));
});
afterEach(() => indexedDB.deleteDatabase('zubreo-offline'));

describe('SelfiePunchDialog', () => {
  it('calibrates on six frames, waits for a blink, then sends the photo with liveness true and closes the camera', async () => {
    const sent = answerPunches();
    // A blink during calibration (second frame) does not count.
    const kit = scriptedFaceEngine([OPEN, CLOSED, OPEN, OPEN, OPEN, OPEN, OPEN, CLOSED, OPEN]);
    const { onSuccess } = openDialog(kit.engine);
    expect(screen.getByText('Marcar entrada con selfie')).toBeInTheDocument();
    await frames(1);
    expect(screen.getByText(SELFIE_TEXT.calibrating)).toBeInTheDocument();
    // The sixth look ends the calibration and starts the wait.
    await frames(4);
    expect(kit.detections()).toBe(6);
    expect(screen.getByText('Parpadea para confirmar (6s)')).toBeInTheDocument();
    await frames(3);
    expect(kit.detections()).toBe(9);
    await wait(0);
    expect(onSuccess).toHaveBeenCalledWith(RECEIPT);
    expect(sent).toHaveLength(1);
    expect(sent[0].fields).toEqual({
      face_descriptor: JSON.stringify(SCRIPTED_DESCRIPTOR),
      liveness_passed: 'true',
      type: 'entry',
      platform: 'web',
      latitude: '-33.42',
      longitude: '-70.61',
    });
    expect(sent[0].photo).toMatchObject({ type: 'image/jpeg' });
    expect(sent[0].key).toBe('tap-key-1');
    expect(kit.liveStreams()).toBe(0);
    expect(screen.getByTestId('camera-success')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeInTheDocument();
  });

  it('counts down from 6s to 0s, offers "Capturar ahora" only after 6 s, and sends liveness false', async () => {
    const sent = answerPunches();
    const kit = scriptedFaceEngine([...CALIBRATION, OPEN]);
    openDialog(kit.engine);
    await frames(5);
    const seen = [screen.getByRole('status').textContent];
    // One look every 200 ms up to exactly 6 s of waiting.
    for (let i = 0; i < 30; i += 1) {
      await frames(1);
      const text = screen.getByRole('status').textContent!;
      if (text !== seen.at(-1)) seen.push(text);
    }
    expect(seen).toEqual([6, 5, 4, 3, 2, 1, 0].map((s) => `Parpadea para confirmar (${s}s)`));
    expect(screen.queryByRole('button', { name: 'Capturar ahora' })).not.toBeInTheDocument();
    await frames(1);
    expect(screen.getByText('Parpadea para confirmar (0s)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Capturar ahora' }));
    expect(screen.getByText(SELFIE_TEXT.sending)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    const detections = kit.detections();
    await frames(3);
    expect(kit.detections()).toBe(detections);
    expect(sent).toHaveLength(1);
    expect(sent[0].fields.liveness_passed).toBe('false');
    expect(sent[0].fields.face_descriptor).toBe(JSON.stringify(SCRIPTED_DESCRIPTOR));
  });

  it('hides "Capturar ahora" while the face is lost, without restarting the wait', async () => {
    answerPunches();
    const script: ScriptedFrame[] = [...CALIBRATION, ...Array(32).fill(OPEN), null, null, OPEN];
    openDialog(scriptedFaceEngine(script).engine);
    await frames(37);
    expect(screen.getByRole('button', { name: 'Capturar ahora' })).toBeInTheDocument();
    await frames(1);
    expect(screen.getByText(SELFIE_TEXT.noFace)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Capturar ahora' })).not.toBeInTheDocument();
    await frames(2);
    expect(screen.getByText('Parpadea para confirmar (0s)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Capturar ahora' })).toBeInTheDocument();
  });

  it('queues the punch with its photo, descriptor and liveness when there is no connection, and the replay sends them', async () => {
    // jsdom's Blob does not survive the object store's structured clone; Node's does.
    vi.stubGlobal('Blob', NodeBlob);
    vi.mocked(postSelfiePunch).mockRejectedValueOnce(new ApiError(undefined, undefined, true));
    const kit = scriptedFaceEngine([...CALIBRATION, OPEN, CLOSED, OPEN]);
    const { onOfflineQueued, onSuccess } = openDialog(kit.engine);
    await frames(9);
    await vi.waitFor(() => expect(onOfflineQueued).toHaveBeenCalled());
    expect(onSuccess).not.toHaveBeenCalled();
    expect(kit.liveStreams()).toBe(0);
    const [mark] = await readOfflineQueue();
    expect(mark).toMatchObject({
      kind: 'selfie',
      type: 'entry',
      platform: 'web',
      faceDescriptor: SCRIPTED_DESCRIPTOR,
      livenessPassed: true,
      latitude: -33.42,
      longitude: -70.61,
      employeeId: 11,
      idempotencyKey: 'tap-key-1',
    });
    const photo = await getSelfie(mark.id);
    expect(photo).not.toBeNull();

    const replayed: Array<[SelfiePunchForm, string]> = [];
    const result = await flushOfflineQueue(postPunch, {
      selfiePoster: async (form, key) => replayed.push([form, key]),
      employeeId: 11,
    });
    expect(result).toMatchObject({ sent: 1, dropped: 0 });
    expect(replayed).toHaveLength(1);
    const [form, key] = replayed[0];
    expect(form).toMatchObject({
      faceDescriptor: SCRIPTED_DESCRIPTOR,
      livenessPassed: true,
      type: 'entry',
      offlineTimestamp: mark.timestamp,
      latitude: -33.42,
    });
    expect(await form.selfie.text()).toBe('jpeg-bytes');
    expect(key).toBe('tap-key-1');
    expect(await readOfflineQueue()).toEqual([]);
    expect(await getSelfie(mark.id)).toBeNull();
    vi.unstubAllGlobals();
  });

  it('shows a refusal by the server and queues nothing; "Reintentar" starts again', async () => {
    answerPunches(() => HttpResponse.json({ detail: 'Tu rostro no coincide.' }, { status: 400 }));
    const kit = scriptedFaceEngine([...CALIBRATION, OPEN, CLOSED, OPEN]);
    openDialog(kit.engine);
    await frames(9);
    await wait(50);
    await vi.waitFor(() => expect(screen.getByText('Tu rostro no coincide.')).toBeInTheDocument());
    expect(await readOfflineQueue()).toEqual([]);
    expect(kit.liveStreams()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(kit.liveStreams()).toBe(0);
    await wait(0);
    expect(kit.streams).toHaveLength(2);
    expect(kit.liveStreams()).toBe(1);
  });

  it('says so in Spanish when the camera is refused, lets the worker retry or leave, and asks again on retry', async () => {
    let refuse = true;
    const kit = scriptedFaceEngine([OPEN], {
      openCamera: async () => {
        if (refuse) throw new Error('No se dio permiso para usar la cámara.');
      },
    });
    const { onClose } = openDialog(kit.engine);
    await wait(0);
    expect(screen.getByRole('alert')).toHaveTextContent('No se dio permiso para usar la cámara.');
    refuse = false;
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await wait(0);
    expect(kit.liveStreams()).toBe(1);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onClose).toHaveBeenCalled();
    expect(kit.liveStreams()).toBe(0);
  });

  it('shows the failed model load and does not open the camera', async () => {
    const kit = scriptedFaceEngine([OPEN], {
      loadModels: async () => {
        throw new Error('No se pudieron cargar los modelos de reconocimiento facial.');
      },
    });
    openDialog(kit.engine);
    await wait(0);
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudieron cargar los modelos');
    expect(kit.streams).toHaveLength(0);
  });

  it('releases a camera granted after the dialog was removed, and the loop stops', async () => {
    let grant!: () => void;
    const kit = scriptedFaceEngine([OPEN], { openCamera: () => new Promise<void>((r) => (grant = r)) });
    const { view } = openDialog(kit.engine);
    await wait(0);
    expect(screen.getByText('Pidiendo permiso de cámara...')).toBeInTheDocument();
    view.unmount();
    grant();
    await wait(0);
    expect(kit.streams).toHaveLength(1);
    expect(kit.liveStreams()).toBe(0);

    const second = scriptedFaceEngine([OPEN]);
    const again = openDialog(second.engine);
    await frames(3);
    again.view.rerender(
      <SelfiePunchDialog
        open={false}
        markType="entry"
        markTypeLabel="entrada"
        employeeId={11}
        idempotencyKey="k"
        engine={second.engine}
        onClose={vi.fn()}
        onSuccess={vi.fn()}
        onOfflineQueued={vi.fn()}
      />,
    );
    const detections = second.detections();
    await frames(5);
    expect(second.detections()).toBe(detections);
    expect(second.liveStreams()).toBe(0);
  });
});

/*
 * Exercises the enrolment dialog against a scripted camera and face engine and a mocked endpoint,
 * so a whole run from consent to stored photo plays out without hardware. Each test lists the
 * frames the engine will see, moves the fake clock forward to let the detection loop take its
 * looks, and then checks the text on screen, the fields that reached the endpoint and the number
 * of streams still open. The clock is shared by the loop's pauses and the success delay, so the
 * waits depend on the dialog's timing constants.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { FaceReferenceDialog, REFERENCE_TEXT } from './FaceReferenceDialog';
import { SCRIPTED_DESCRIPTOR, scriptedFaceEngine, type ScriptedFrame } from './scriptedFaceEngine';

const server = useMswServer();
const FACE = 0.3;

/**
 * Registers a handler for employee 11, the id openDialog() passes, and returns the array it fills.
 * The array is empty at first and gains one entry per request, so a test keeps the reference and
 * reads it after the submission.
 */
function answerReference(
  answer: () => Response = () => HttpResponse.json({ has_face_reference: true }, { status: 201 }),
) {
  const sent: Array<Record<string, string>> = [];
  server.use(
    http.post(api('/core/employees/11/face-reference/'), async ({ request }) => {
      const form = await request.formData();
      const fields: Record<string, string> = {};
      // A file part is reduced to "file:" plus its type, for example "file:image/jpeg", so that a
      // whole request can be compared with toEqual.
      form.forEach(
        (value, name) => (fields[name] = typeof value === 'string' ? value : `file:${(value as File).type}`),
      );
      sent.push(fields);
      return answer();
    }),
  );
  return sent;
}

/**
 * Advances the fake clock inside act(), so promise steps and React updates triggered by the timers
 * are applied before the next assertion. wait(0) moves no time but still lets pending promises
 * settle, which is enough to reach the first look.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

function openDialog(frames: ScriptedFrame[], options: Parameters<typeof scriptedFaceEngine>[1] = {}) {
  const kit = scriptedFaceEngine(frames, options);
  const onClose = vi.fn();
  const onSuccess = vi.fn();
  // The callbacks and the engine are the same objects in every render, so reopen() changes nothing
  // but the open prop.
  const ui = (open: boolean) => (
    <FaceReferenceDialog
      open={open}
      onClose={onClose}
      onSuccess={onSuccess}
      employeeId={11}
      engine={kit.engine}
    />
  );
  const view = render(ui(true));
  const consentAndContinue = async () => {
    fireEvent.click(screen.getByRole('checkbox', { name: REFERENCE_TEXT.consentLabel }));
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    await wait(0);
  };
  return {
    kit,
    onClose,
    onSuccess,
    view,
    reopen: (open: boolean) => view.rerender(ui(open)),
    consentAndContinue,
  };
}

beforeEach(() => {
  // Just the timers and Date are faked. Other scheduling, such as setImmediate, stays real, so the
  // mocked request can still complete while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

describe('FaceReferenceDialog', () => {
  it('asks for consent first: "Continuar" stays disabled until it is ticked, and no camera opens before', () => {
    const { kit } = openDialog([FACE]);
    expect(screen.getByText(REFERENCE_TEXT.consentNote)).toBeInTheDocument();
    const next = screen.getByRole('button', { name: 'Continuar' });
    expect(next).toBeDisabled();
    fireEvent.click(screen.getByRole('checkbox', { name: REFERENCE_TEXT.consentLabel }));
    expect(next).toBeEnabled();
    expect(kit.streams).toHaveLength(0);
  });

  it('restarts the count at a frame without a face, takes the photo on the sixth frame and calls onSuccess 1200 ms after', async () => {
    const sent = answerReference();
    // Looks fall at 0, 300, 600, 900, 1200 and 1500 ms. The hits go 1, 2, 0, 1, 2, 3, so the null
    // at 600 ms costs the two earlier hits and the photo is taken at the sixth look. The seventh
    // frame must stay unused.
    const { kit, onSuccess, consentAndContinue } = openDialog([FACE, FACE, null, FACE, FACE, FACE, FACE]);
    await consentAndContinue();
    expect(screen.getByText('Cara detectada (1/3) — quédate quieto.')).toBeInTheDocument();
    await wait(300);
    expect(screen.getByText('Cara detectada (2/3) — quédate quieto.')).toBeInTheDocument();
    await wait(300);
    expect(screen.getByText(REFERENCE_TEXT.noFace)).toBeInTheDocument();
    await wait(900);
    expect(kit.detections()).toBe(6);
    expect(sent).toEqual([
      {
        face_descriptor: JSON.stringify(SCRIPTED_DESCRIPTOR),
        face_image: 'file:image/jpeg',
        consent: 'true',
      },
    ]);
    await vi.waitFor(() => expect(screen.getByTestId('camera-success')).toBeInTheDocument());
    expect(kit.liveStreams()).toBe(0);
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeInTheDocument();
    // Stops short of the 1200 ms delay; the 150 ms that follow carry the clock past it.
    await wait(1100);
    expect(onSuccess).not.toHaveBeenCalled();
    await wait(150);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('tells the screen of the stored reference at once when "Cerrar" is pressed during the success pause', async () => {
    answerReference();
    const { onSuccess, onClose, consentAndContinue } = openDialog([FACE]);
    await consentAndContinue();
    // The script's one frame serves every look. Three hits in a row come at 0, 300 and 600 ms, so
    // 700 ms covers the third.
    await wait(700);
    await vi.waitFor(() => expect(screen.getByTestId('camera-success')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    // Runs well past the 1200 ms delay to prove that closing cancelled the timer and did not
    // merely get ahead of it.
    await wait(1500);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('stops with the error of a failed detection; "Reintentar" goes back to consent and one camera stays open after "Continuar"', async () => {
    const { kit, consentAndContinue } = openDialog([new Error('La detección falló.'), FACE]);
    await consentAndContinue();
    expect(screen.getByRole('alert')).toHaveTextContent('La detección falló.');
    expect(kit.liveStreams()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    // The tick survives a retry, in contrast to closing the dialog, which clears it.
    expect(screen.getByRole('checkbox', { name: REFERENCE_TEXT.consentLabel })).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    await wait(0);
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(kit.streams).toHaveLength(2);
    expect(kit.liveStreams()).toBe(0);
  });

  it("shows the server's refusal, or its own text without one", async () => {
    answerReference(() => HttpResponse.json({ detail: 'La foto no es válida.' }, { status: 400 }));
    const first = openDialog([FACE]);
    await first.consentAndContinue();
    await wait(700);
    await vi.waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('La foto no es válida.'));
    // The first dialog has to leave the document, or the alert query below could match its old
    // error.
    first.view.unmount();

    answerReference(() => HttpResponse.json({}, { status: 500 }));
    const second = openDialog([FACE]);
    await second.consentAndContinue();
    await wait(700);
    await vi.waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(REFERENCE_TEXT.saveFailed));
  });

  it('returns to the consent step, unticked and with the camera off, when it is closed', async () => {
    const { kit, reopen, consentAndContinue } = openDialog([null]);
    await consentAndContinue();
    expect(kit.liveStreams()).toBe(1);
    reopen(false);
    await wait(0);
    expect(kit.liveStreams()).toBe(0);
    const detections = kit.detections();
    // Long enough for three more looks if the loop had survived the closing.
    await wait(1000);
    expect(kit.detections()).toBe(detections);
    reopen(true);
    await wait(0);
    expect(screen.getByRole('checkbox', { name: REFERENCE_TEXT.consentLabel })).not.toBeChecked();
    expect(screen.getByText(REFERENCE_TEXT.consentNote)).toBeInTheDocument();
    expect(screen.queryByText(REFERENCE_TEXT.noFace)).not.toBeInTheDocument();
  });
});

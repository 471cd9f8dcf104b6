/*
 * Sends selfie punches through postSelfiePunch to a mocked endpoint and checks what arrives there:
 * the headers and the ordered multipart fields. One helper sends a complete default form and
 * returns what the handler captured, so each test gives only the fields it changes.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { postSelfiePunch } from './punchApi';

const server = useMswServer();

/**
 * Fields are kept as pairs in an array, so their order and any repeated name stay visible. The
 * extra values are spread last and can therefore replace a default.
 */
async function sendForm(extra: Partial<Parameters<typeof postSelfiePunch>[0]>) {
  const seen: { fields: Array<[string, string]>; type: string | null; key: string | null } = {
    fields: [],
    type: null,
    key: null,
  };
  server.use(
    http.post(api('/attendance/me/punch-selfie/'), async ({ request }) => {
      seen.type = request.headers.get('Content-Type');
      seen.key = request.headers.get('Idempotency-Key');
      const form = await request.formData();
      form.forEach((value, name) => {
        // jsdom's request loses the file name on the way; browsers keep the "selfie.jpg" given.
        seen.fields.push([name, typeof value === 'string' ? value : 'file']);
      });
      return HttpResponse.json({ receipt: null }, { status: 201 });
    }),
  );
  await postSelfiePunch(
    {
      selfie: new Blob(['jpeg'], { type: 'image/jpeg' }),
      faceDescriptor: [0.5, -0.25],
      livenessPassed: false,
      type: 'entry',
      platform: 'web',
      ...extra,
    },
    'key-1',
  );
  return seen;
}

describe('selfie punch form', () => {
  it('sends the multipart fields in order, without coordinates when there is no position', async () => {
    const seen = await sendForm({});
    expect(seen.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.key).toBe('key-1');
    expect(seen.fields).toEqual([
      ['selfie', 'file'],
      ['face_descriptor', '[0.5,-0.25]'],
      ['liveness_passed', 'false'],
      ['type', 'entry'],
      ['platform', 'web'],
    ]);
  });

  it('adds the offline flag, the queued time and the position of a replay', async () => {
    const seen = await sendForm({
      offlineTimestamp: '2026-12-28T10:00:00.000Z',
      latitude: -41.5,
      longitude: -72.9,
    });
    // The first five fields are those the test above fixes, so the slice leaves what the queued
    // time and the coordinates add.
    expect(seen.fields.slice(5)).toEqual([
      ['is_offline', 'true'],
      ['timestamp', '2026-12-28T10:00:00.000Z'],
      ['latitude', '-41.5'],
      ['longitude', '-72.9'],
    ]);
  });
});

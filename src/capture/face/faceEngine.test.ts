/*
 * Checks the mapping from camera error names to Spanish texts. Each row uses the same English
 * message, so only the name can decide the result; 'TypeError' has no case and takes the general
 * text.
 */
import { describe, expect, it } from 'vitest';
import { CAMERA_FAILED_TEXT, cameraErrorText } from './faceEngine';

describe('cameraErrorText', () => {
  it.each([
    ['NotAllowedError', /No se dio permiso para usar la cámara/],
    ['SecurityError', /No se dio permiso para usar la cámara/],
    ['NotFoundError', /No se encontró una cámara/],
    ['OverconstrainedError', /No se encontró una cámara/],
    ['NotReadableError', /ocupada por otra aplicación/],
    ['TypeError', new RegExp(CAMERA_FAILED_TEXT)],
  ])('tells a worker what %s means, in Spanish', (name, text) => {
    expect(cameraErrorText(new DOMException('Permission denied', name))).toMatch(text);
  });
});

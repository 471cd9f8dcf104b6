/*
 * Checks how the body of a failed request becomes text for the screen. Each body is wrapped in an
 * ApiError and read both by apiDetail, which may give nothing, and by detailOr, which then gives
 * the caller's fixed text. The cases are split by whether form labels are passed, since that
 * decides if anything beyond the detail is read.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './apiClient';
import { apiDetail, detailOr } from './apiDetail';

const answer = (body: unknown) => new ApiError(400, body, false);
/**
 * A nested value such as hours: [{ 0: ['Muy alto.'] }, 'Requerido.'] is flattened to two texts,
 * joined by a space and put after "Horas: ".
 */
const LABELS = { hours: 'Horas', original_record: 'ID de marcación original', rut: 'RUT' };

describe('the readable text of an error answer', () => {
  it.each([
    ['its detail', { detail: 'No permitido', code: 'forbidden' }, 'No permitido'],
    [
      'a field named by its label',
      { hours: ['Indique entre 0,25 y 24 horas.'] },
      'Horas: Indique entre 0,25 y 24 horas.',
    ],
    [
      'several fields, each with all its messages',
      { rut: ['RUT inválido.', 'Ya existe.'], original_record: ['No existe.'] },
      'RUT: RUT inválido. Ya existe. · ID de marcación original: No existe.',
    ],
    [
      'a field without a label, by its message alone',
      { new_email: ['Correo inválido.'] },
      'Correo inválido.',
    ],
    ['messages about the whole form', { non_field_errors: ['Rango inválido.'] }, 'Rango inválido.'],
    [
      'nested messages, read through',
      { hours: [{ 0: ['Muy alto.'] }, 'Requerido.'] },
      'Horas: Muy alto. Requerido.',
    ],
    ['a bare list of messages', ['Uno.', 'Dos.'], 'Uno. · Dos.'],
    ['a field literally called code', { code: ['Código inválido.'] }, 'Código inválido.'],
  ])('%s', (_name, body, expected) => {
    expect(apiDetail(answer(body), LABELS)).toBe(expected);
    expect(detailOr(answer(body), 'FIJO', LABELS)).toBe(expected);
  });

  it.each([
    ['no answer', new ApiError(undefined, undefined, true)],
    ['a text body (a proxy page)', answer('<html>Bad gateway</html>')],
    ['a blank detail and nothing else', answer({ detail: '  ' })],
    ['empty field lists', answer({ hours: [] })],
    ['a failure that is not an answer', new Error('boom')],
  ])('falls back to the fixed text on %s', (_name, error) => {
    // No labels are passed here, so a body such as { hours: [] } already ends at the missing
    // detail.
    expect(apiDetail(error)).toBeUndefined();
    expect(detailOr(error, 'FIJO')).toBe('FIJO');
  });

  it('never shows the body as JSON text', () => {
    // An empty label object still counts as labels: the fields are read, but none gets a name.
    expect(detailOr(answer({ offline_after_seconds: ['Mínimo 60.'] }), 'FIJO', {})).toBe('Mínimo 60.');
  });

  it('reads only the detail when the caller names no form fields', () => {
    expect(apiDetail(answer({ hours: ['Indique entre 0,25 y 24 horas.'] }))).toBeUndefined();
    // Without labels a bare list is not read either, as it has no detail.
    expect(detailOr(answer(['Uno.']), 'FIJO')).toBe('FIJO');
    expect(detailOr(answer({ detail: 'No permitido' }), 'FIJO')).toBe('No permitido');
  });
});

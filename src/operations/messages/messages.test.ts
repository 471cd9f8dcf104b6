/*
 * Pins down the pure helpers behind the messages screen with tables of inputs and expected
 * results, without rendering or network calls. The rows sit on the edges of each rule: the ratios
 * where a chip changes colour, the order in which draft checks answer, and the target key that
 * ends up in the request. Draft cases start from one valid message and override only the fields
 * under test.
 */
import { describe, expect, it } from 'vitest';
import {
  draftProblem,
  emptyMessageDraft,
  messageRequestBody,
  priorityColor,
  readChip,
  recipientsText,
  type InternalMessage,
  type MessageDraft,
} from './messages';

/**
 * Subject and body are filled in because the empty draft would fail the text check first and hide
 * the target checks behind it. Changes are spread last so that a row can blank them again.
 */
const draft = (changes: Partial<MessageDraft>): MessageDraft => ({
  ...emptyMessageDraft(),
  subject: 'Aviso',
  body: 'Texto',
  ...changes,
});

describe('messages', () => {
  // 8/10 and 4/10 land exactly on the 0.8 and 0.4 limits, so both limits are inclusive; 0/0 shows
  // that no recipients counts as a ratio of 0, not NaN.
  it.each([
    [8, 10, '8/10', 'success'],
    [4, 10, '4/10', 'warning'],
    [3, 10, '3/10', 'default'],
    [0, 0, '0/0', 'default'],
  ])('read chip of %i of %i recipients', (read, total, label, color) => {
    expect(readChip({ read_count: read, recipient_count: total })).toEqual({ label, color });
  });

  // The third row breaks two rules at once, a blank subject and no zone, and expects the text
  // message, which fixes the order. The branch and employees rows fill another target's field to
  // show that it does not satisfy the chosen one.
  it.each([
    [{ subject: '   ' }, 'Asunto y cuerpo son obligatorios.'],
    [{ body: ' \n ' }, 'Asunto y cuerpo son obligatorios.'],
    [{ subject: '', target_type: 'zone' as const }, 'Asunto y cuerpo son obligatorios.'],
    [{ target_type: 'zone' as const }, 'Selecciona la zona destinataria.'],
    [{ target_type: 'branch' as const, zone: '3' }, 'Selecciona la sucursal destinataria.'],
    [{ target_type: 'employees' as const, branch: '2' }, 'Selecciona al menos un trabajador.'],
    [{ target_type: 'all' as const }, null],
    [{ target_type: 'employees' as const, employees: [4] }, null],
  ])('checks a draft in order (%j)', (changes, problem) => {
    expect(draftProblem(draft(changes))).toBe(problem);
  });

  it.each([
    [{ target_type: 'all' as const, zone: '3', branch: '2', employees: [4] }, {}],
    [{ target_type: 'zone' as const, zone: '3', branch: '2' }, { target_zone: 3 }],
    // A zone chosen before switching to branch is not sent.
    [{ target_type: 'branch' as const, zone: '3', branch: '2' }, { target_branch: 2 }],
    [{ target_type: 'employees' as const, zone: '3', employees: [4, 7] }, { target_employee_ids: [4, 7] }],
  ])('sends trimmed texts and only the chosen target key (%j)', (changes, target) => {
    expect(
      messageRequestBody(draft({ subject: '  Aviso ', body: '\n Línea 1\nLínea 2  ', ...changes })),
    ).toEqual({
      subject: 'Aviso',
      body: 'Línea 1\nLínea 2',
      priority: 'normal',
      target_type: changes.target_type,
      ...target,
    });
  });

  // The cast lets a row carry only the fields recipientsText reads; the count of 3 is what the
  // employees case prints.
  const row = (changes: Partial<InternalMessage>) => ({ recipient_count: 3, ...changes }) as InternalMessage;
  it.each([
    [{ target_type: 'all' }, 'Todos'],
    [{ target_type: 'zone', target_zone_name: 'Zona Sur' }, 'Zona: Zona Sur'],
    [{ target_type: 'zone', target_zone_name: '' }, 'Zona: —'],
    [{ target_type: 'branch', target_branch_name: 'Casa Matriz' }, 'Sucursal: Casa Matriz'],
    [{ target_type: 'branch', target_branch_name: null }, 'Sucursal: —'],
    [{ target_type: 'employees' }, '3 específicos'],
  ])('"Destinatarios" of %j', (changes, text) => {
    expect(recipientsText(row(changes))).toBe(text);
  });

  it.each([
    ['normal', 'default'],
    ['important', 'warning'],
    ['urgent', 'error'],
    ['other', 'default'],
  ])('priority %s has the %s colour', (priority, color) => {
    expect(priorityColor(priority)).toBe(color);
  });
});

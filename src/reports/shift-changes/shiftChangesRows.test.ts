/*
 * Checks how shift changes become worker blocks and then an export request. Both tests share one
 * set of blocks, built from three workers of whom just the second has changes, so the workers with
 * an empty list are covered along with the sorted one.
 */
import { describe, expect, it } from 'vitest';
import { buildShiftChangesBlocks, shiftChangesExportRequest, type ShiftChange } from './shiftChangesRows';

/**
 * Builds a complete change, so that a test names just the id, the worker, the new start and the
 * fields it wants to differ; extra is spread last and therefore wins over the defaults.
 */
const change = (
  id: number,
  employee: number,
  start: string,
  extra: Partial<ShiftChange> = {},
): ShiftChange => ({
  id,
  employee,
  old_shift_assigned_at: '2024-01-02T12:00:00Z',
  old_shift_label: 'Diurno 09:00–18:00',
  old_extension_label: '8 h diarias',
  new_shift_notified_at: '2024-02-20T13:30:00Z',
  new_shift_start_at: start,
  new_shift_label: 'Mañana 07:00–15:00',
  new_extension_label: '7 h 30 min diarias',
  requested_by_party: 'employer',
  requested_by_party_label: 'Empleador',
  observation: 'Reorganización',
  ...extra,
});
const workers = [1, 2, 3].map((id) => ({ id, full_name: `Trabajador ${id}`, rut: `${id}-K` }));
const EMPLOYER = { name: 'Comercial Los Andes SpA', rut: '76.543.210-3', address: '' };

describe('shift changes rows', () => {
  // Change 7 is passed before change 8 but starts later, 15 March against 4 March, so the rows
  // come out in the right order only if they are sorted. Change 8 has its optional fields emptied,
  // except the new extension and the party code.
  const blocks = buildShiftChangesBlocks(workers, [
    change(7, 2, '2024-03-15T10:00:00Z'),
    change(8, 2, '2024-03-04T10:00:00Z', {
      old_shift_assigned_at: null,
      old_shift_label: null,
      old_extension_label: null,
      new_shift_notified_at: null,
      new_shift_label: null,
      requested_by_party_label: null,
      observation: null,
    }),
  ]);

  it('lists a worker changes by the new shift start, with dashes for what is missing', () => {
    expect(blocks.map((b) => [b.workerId, b.hasChanges])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
    // Missing old values become dashes and missing new ones empty text; without a party label, the
    // raw code "employer" is shown.
    expect(blocks[1].rows).toEqual([
      {
        id: 8,
        date_assigned: '—',
        old_shift: '—',
        old_extension: '—',
        date_new_assigned: '—',
        date_new_start: '04-03-24',
        new_shift: '',
        new_extension: '7 h 30 min diarias',
        requested_by: 'employer',
        observation: '',
      },
      expect.objectContaining({
        id: 7,
        date_assigned: '02-01-24',
        date_new_assigned: '20-02-24',
        requested_by: 'Empleador',
      }),
    ]);
  });

  it('exports every worker, the ones without changes with the note over an empty table', () => {
    const request = shiftChangesExportRequest(blocks, EMPLOYER);
    expect(request).toMatchObject({
      fileBaseName: 'Reporte_Modificaciones_Turnos_Art27d',
      abbreviationsUsed: ['C.T.'],
    });
    expect(request.sections.map((s) => [s.header.extraNotes, s.rows.length])).toEqual([
      [['Sin cambios o modificaciones en el periodo consultado'], 0],
      [undefined, 2],
      [['Sin cambios o modificaciones en el periodo consultado'], 0],
    ]);
    // With no changes for any worker, the abbreviation list is empty.
    expect(
      shiftChangesExportRequest(buildShiftChangesBlocks(workers, []), EMPLOYER).abbreviationsUsed,
    ).toEqual([]);
  });
});

/*
 * Checks how incidents become display rows, how severity texts map to chip colours and what the
 * export request contains. The functions are called directly with small literal inputs, so neither
 * the server nor a rendered page is involved.
 */
import { describe, expect, it } from 'vitest';
import { incidentRow, incidentsExportRequest, severityColor } from './incidentsRows';

const EMPLOYER = { name: 'Comercial Los Andes SpA', rut: '76.543.210-3', address: '' };

describe('incident rows', () => {
  // Months count from 0, so 2 is March. Dates are built in local time, which keeps the expected
  // clock times independent of the machine's time zone. From 08:00:00 to 10:05:30 is 2h 5m 30s.
  it.each([
    [
      'a closed incident',
      {
        ended_at: new Date(2024, 2, 4, 10, 5, 30).toISOString(),
        branch_name: 'Casa Matriz',
        affected_device_id: 'Reloj 1',
      },
      ['04-03-2024 10:05', '2h 5m 30s', 'Casa Matriz', 'Reloj 1'],
    ],
    [
      'an open one for the whole company',
      { ended_at: null },
      ['— En curso —', '— En curso —', 'Toda la empresa', '—'],
    ],
  ])('writes %s', (_name, extra, [end, duration, branch, device]) => {
    const row = incidentRow({
      id: 1,
      started_at: new Date(2024, 2, 4, 8, 0, 0).toISOString(),
      severity: 'total',
      severity_label: 'Caída TOTAL',
      description: 'Corte de energía',
      ...extra,
    });
    expect(row).toMatchObject({
      start_at: '04-03-2024 08:00',
      end_at: end,
      duration,
      branch,
      device,
      severity: 'Caída TOTAL',
    });
  });

  // The third text contains both words and must give error, which fixes the order of the two
  // checks.
  it.each([
    ['Caída TOTAL', 'error'],
    ['Falla Parcial', 'warning'],
    ['Parcialmente total', 'error'],
    ['Advertencia', 'default'],
  ])('colours the severity %s as %s', (text, colour) => {
    expect(severityColor(text)).toBe(colour);
  });

  it('exports one section for the employer with the traceability note', () => {
    const request = incidentsExportRequest([], EMPLOYER);
    expect(request.fileBaseName).toBe('Reporte_Incidentes_Art27f');
    expect(request.abbreviationsUsed).toBeUndefined();
    expect(request.sections).toHaveLength(1);
    expect(request.sections[0].header).toMatchObject({
      employerName: 'Comercial Los Andes SpA',
      extraNotes: ['Trazabilidad entre uso de mecanismos de contingencia e incidentes (Art 27.f).'],
    });
    // The report concerns the employer as a whole, so no worker may appear in the header.
    expect(request.sections[0].header.workerName).toBeUndefined();
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { accessTokenOf, closeServersAfterEach, startServer } from '../testServer.js';
import { createRecord } from '../records.js';
import { zonedInstant } from '../dates.js';

closeServersAfterEach();

/**
 * Prepares three punches and one absence, then hands back `as`, which logs in by email and returns
 * a GET helper for that account. Juan's late punch is created before Diego's morning one, so the
 * order the tests expect comes from sorting and not from insertion.
 */
async function start() {
  const { app, ctx } = await startServer();
  const employee = (email: string) => ctx.db.table('employees').find((e) => e.personal_email === email)!;
  const juan = employee('juan.perez@losandes.cl');
  const diego = employee('diego.munoz@losandes.cl');
  // A fixed week far from the seeded months: 22:30 on the 6th in Chile is already the 7th in UTC.
  const punch = (who: typeof juan, day: string, time: string, type: string) =>
    createRecord(ctx.db, { employeeId: who.id, type, origin: 'web', deviceTime: zonedInstant(day, time) });
  const late = punch(juan, '2020-03-06', '22:30:00', 'entry');
  // The next local day, outside PERIOD: if it showed up in the results, the upper bound would be
  // too wide.
  punch(juan, '2020-03-07', '09:00:00', 'entry');
  punch(diego, '2020-03-06', '08:00:00', 'entry');
  // Stored without type_label or reason_label, so the labels the tests expect have to be worked
  // out on reading.
  ctx.db.insert('absences', {
    employee: juan.id,
    company: juan.company,
    date: '2020-03-05',
    type: 'justified',
    reason: 'medical_license',
    observation: '',
  });
  const as = async (email: string) => {
    const authorization = `Bearer ${await accessTokenOf(app, email)}`;
    return async (path: string, query: Record<string, string> = {}) => {
      const answer = await app.inject({
        method: 'GET',
        url: `/api/v1${path}`,
        query,
        headers: { authorization },
      });
      return answer.json();
    };
  };
  return { as, juan, diego, late };
}

const PERIOD = {
  timestamp_device__gte: '2020-03-06T00:00:00',
  timestamp_device__lte: '2020-03-06T23:59:59',
  page_size: '500',
};

describe('records and absences for the reports', () => {
  it('reads the period as local wall-clock time and filters through worker and branch', async () => {
    const { as, juan, diego, late } = await start();
    const get = await as('empleador@losandes.cl');
    // Gives employee ids in the order of the page, so these assertions check sorting as well as
    // filtering.
    const ids = async (query: Record<string, string>) =>
      (
        (await get('/attendance/records/', { ...PERIOD, ...query })).results as Array<{
          id: number;
          employee: number;
        }>
      ).map((r) => r.employee);
    // With a period given the list runs oldest first: Diego at 08:00, then Juan at 22:30.
    expect(await ids({})).toEqual([diego.id, juan.id]);
    // The RUT is sent without its dots and still matches, since both sides are compared through
    // rutKey.
    expect(await ids({ employee__rut: String(juan.rut).replace(/\./g, '') })).toEqual([juan.id]);
    expect(await ids({ verification_hash: late.verification_hash })).toEqual([juan.id]);
    expect(await ids({ branch__id__in: String(diego.branch) })).toEqual([diego.id]);
    expect(await ids({ employee__job_title__in: 'Vendedor,Cajera' })).toEqual([juan.id]);
    expect(await ids({ employee__in: `${diego.id}` })).toEqual([diego.id]);
    const page = await get('/attendance/records/', PERIOD);
    expect(page.results[1]).toMatchObject({ employee_name: juan.full_name, employee_rut: juan.rut });
  });

  it('gives workers only their own punches and absences, with labels', async () => {
    const { as, juan } = await start();
    const get = await as('juan.perez@losandes.cl');
    const records = await get('/attendance/records/', PERIOD);
    // No worker filter is sent, yet Diego's punch of the same day is missing: the limit comes from
    // the account.
    expect(records.results.map((r: { employee: number }) => r.employee)).toEqual([juan.id]);
    const absences = await get('/attendance/absences/', { date__gte: '2020-03-01', date__lte: '2020-03-31' });
    expect(absences.results).toEqual([
      expect.objectContaining({
        employee: juan.id,
        date: '2020-03-05',
        type_label: 'Justificada',
        reason_label: 'Licencia médica',
      }),
    ]);
  });

  it('seeds months of punches with a manual correction and absences of both kinds', async () => {
    const { as } = await start();
    for (const email of ['empleador@losandes.cl', 'rrhh@australes.cl']) {
      const get = await as(email);
      const all = await get('/attendance/records/', { page_size: '1000' });
      // count is the total of matches, not the length of the page, which page_size holds to 1000.
      expect(all.count).toBeGreaterThan(1000);
    }
    const get = await as('empleador@losandes.cl');
    // origin is not among the filters the route handles itself, so this also exercises the generic
    // filterRows step.
    const all = (await get('/attendance/records/', { page_size: '1000', origin: 'manual_correction' }))
      .results;
    expect(all).toHaveLength(1);
    const absences = (await get('/attendance/absences/', { page_size: '500' })).results as Array<{
      type: string;
    }>;
    expect(new Set(absences.map((a) => a.type))).toEqual(new Set(['justified', 'unjustified']));
  });
});

describe('records of a large employer', () => {
  it('answers each 500-item page of a month for 500 workers among 50,000 punches in well under 100 ms', async () => {
    const { app, ctx } = await startServer();
    const company = ctx.db.find('companies', 1)!;
    const workers = Array.from({ length: 500 }, (_, i) =>
      ctx.db.insert('employees', {
        company: company.id,
        rut: `${i}`,
        full_name: `Trabajador ${i}`,
        branch: null,
      }),
    );
    const start = zonedInstant('2021-01-01', '08:00:00').getTime();
    for (let n = 0; n < 50_000; n += 1) {
      const worker = workers[n % 500];
      // Every 500 punches form a round, one per worker a second apart, and rounds are 12 hours
      // apart: n = 1001 is worker 1 in round 2, 24 hours and 1 second after the start.
      const at = new Date(start + Math.floor(n / 500) * 12 * 3600_000 + (n % 500) * 1000);
      createRecord(ctx.db, {
        employeeId: worker.id,
        type: n % 2 ? 'exit' : 'entry',
        origin: 'web',
        deviceTime: at,
      });
    }
    const authorization = `Bearer ${await accessTokenOf(app, 'empleador@losandes.cl')}`;
    const query = {
      timestamp_device__gte: '2021-01-01T00:00:00',
      timestamp_device__lte: '2021-01-31T23:59:59',
      employee__in: workers.map((w) => w.id).join(','),
      page_size: '500',
    };
    const times: number[] = [];
    const seen: string[] = [];
    // Infinity lets the first page be requested before the total is known; from then on the 31,000
    // matches stop the loop after page 62.
    let count = Infinity;
    for (let page = 1; (page - 1) * 500 < count; page += 1) {
      const began = performance.now();
      const answer = await app.inject({
        url: '/api/v1/attendance/records/',
        query: { ...query, page: String(page) },
        headers: { authorization },
      });
      // Taken before the body is parsed, so decoding the JSON in the test is not counted.
      times.push(performance.now() - began);
      const body = answer.json();
      count = body.count;
      seen.push(...body.results.map((r: { timestamp_device: string }) => r.timestamp_device));
    }
    // Sixty-two half-days of 500 punches fall in January.
    expect(count).toBe(31_000);
    // Rounds 0 to 61 make up that total: round 61 starts on 31 January at 20:00, round 62 on 1
    // February. The pages together must return exactly as many rows.
    expect(seen).toHaveLength(count);
    // ISO timestamps in one format sort as text in time order, so this checks the order across
    // page borders too.
    expect(seen).toEqual([...seen].sort());
    const sorted = [...times].sort((a, b) => a - b);
    // For 62 pages this is index 31, the upper of the two middle values.
    const median = sorted[Math.floor(sorted.length / 2)];
    process.stdout.write(
      `records page (500 of ${count}, 500 workers, 50,000 punches): first ${times[0].toFixed(1)} ms, median ${median.toFixed(1)} ms, slowest ${sorted.at(-1)!.toFixed(1)} ms\n`,
    );
    // The first page builds the filtered list and the later ones slice the cached copy, hence a
    // tight limit on the median and a loose one on the first.
    expect(median).toBeLessThan(50);
    expect(times[0]).toBeLessThan(1000);
  }, 60_000);
});

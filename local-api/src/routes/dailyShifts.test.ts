// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closeServersAfterEach, requestsAs, startServer } from '../testServer.js';
import { planWarnings } from '../shiftPlan.js';
import { SETTINGS_DEFAULTS, normalWeeklyHours } from '../companySettings.js';

closeServersAfterEach();

/**
 * Starts a server signed in as the employer of Comercial Los Andes and looks up the rows the tests
 * share. Shifts and the employee are searched within that company, while patterns are matched by
 * name alone. The call helper sends the company with every request.
 */
async function start() {
  const server = await startServer();
  const admin = await requestsAs(server.app, 'empleador@losandes.cl');
  const { db } = server.ctx;
  const company = db.table('companies').find((c) => c.business_name === 'Comercial Los Andes SpA')!.id;
  const shift = (name: string) =>
    db.table('shifts').find((s) => s.company === company && s.name === name)!.id;
  const employee = db
    .table('employees')
    .find((e) => e.company === company && e.full_name === 'Juan Pérez González')!;
  const pattern = (name: string) => db.table('weekly_patterns').find((p) => p.name === name)!;
  const call = (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) =>
    admin(method, path, { company, body });
  return { ...server, call, company, shift, employee, pattern };
}

/**
 * Builds a plan entry for planWarnings without touching the database. The break defaults to 0, so
 * the hours of a day are simply end minus start.
 */
const dayShift = (date: string, start_time: string, end_time: string, break_duration_minutes = 0) => ({
  date,
  start_time,
  end_time,
  break_duration_minutes,
});

describe('daily shifts', () => {
  it("lists a worker's days within a date range with the shift under both keys and its times", async () => {
    const { call, shift, employee } = await start();
    const manana = shift('Mañana');
    // One day just before the range and one on each of its ends: 1 March must be left out, while 2
    // and 31 March must both be returned, so the two bounds are inclusive.
    for (const date of ['2026-03-01', '2026-03-02', '2026-03-31']) {
      expect(
        (
          await call('POST', '/attendance/daily-shifts/', {
            employee: employee.id,
            date,
            shift: manana,
            note: '',
          })
        ).statusCode,
      ).toBe(201);
    }
    const answer = await call(
      'GET',
      `/attendance/daily-shifts/?employee=${employee.id}&date__gte=2026-03-02&date__lte=2026-03-31&page_size=500`,
    );
    // toEqual compares the array in order, so the days must also come back by ascending date.
    expect(answer.json().results).toEqual([
      expect.objectContaining({
        date: '2026-03-02',
        shift: manana,
        shift_id: manana,
        shift_name: 'Mañana',
        shift_start_time: '07:00:00',
        shift_end_time: '15:00:00',
        note: '',
      }),
      expect.objectContaining({ date: '2026-03-31' }),
    ]);
  });

  // An employee has one shift per date: a second POST for the same day takes the place of the
  // first instead of adding a row.
  it('replaces the shift of a day already planned, and deletes by id', async () => {
    const { call, shift, employee, ctx } = await start();
    const body = { employee: employee.id, date: '2026-04-06', note: 'x' };
    await call('POST', '/attendance/daily-shifts/', { ...body, shift: shift('Mañana') });
    const second = (
      await call('POST', '/attendance/daily-shifts/', { ...body, shift: shift('Tarde') })
    ).json();
    const rows = ctx.db
      .table('daily_shifts')
      .filter((r) => r.employee === employee.id && r.date === '2026-04-06');
    // Read straight from the table, so a leftover Mañana row would show up as a second element.
    expect(rows).toEqual([expect.objectContaining({ id: second.id, shift: shift('Tarde') })]);
    expect((await call('DELETE', `/attendance/daily-shifts/${second.id}/`)).statusCode).toBe(204);
    // Deleting the same id again answers 404, which shows that the row is really gone.
    expect((await call('DELETE', `/attendance/daily-shifts/${second.id}/`)).statusCode).toBe(404);
  });

  // The changes are spread last over a valid body, so each case breaks one field: a day that does
  // not exist, no shift, and an employee id that is not in the data.
  it.each([
    [{ date: '2026-02-30' }, 'date'],
    [{ shift: null }, 'shift'],
    [{ employee: 999_999 }, 'employee'],
  ])('refuses %o with an error on %s', async (changes, field) => {
    const { call, shift, employee } = await start();
    const answer = await call('POST', '/attendance/daily-shifts/', {
      employee: employee.id,
      date: '2026-04-06',
      shift: shift('Mañana'),
      ...changes,
    });
    expect(answer.statusCode).toBe(400);
    expect(Object.keys(answer.json())).toEqual([field]);
  });

  it('is changed only by administrators; a worker reads only their own days', async () => {
    const { app, call, shift, employee } = await start();
    await call('POST', '/attendance/daily-shifts/', {
      employee: employee.id,
      date: '2026-04-06',
      shift: shift('Mañana'),
    });
    // The worker signs in to the same server, so the day planned above by the employer is there to
    // be read.
    const worker = await requestsAs(app, 'juan.perez@losandes.cl');
    expect(
      (
        await worker('POST', '/attendance/daily-shifts/', {
          body: { employee: employee.id, date: '2026-04-07', shift: shift('Mañana') },
        })
      ).statusCode,
    ).toBe(403);
    const own = (await worker('GET', '/attendance/daily-shifts/')).json().results;
    // Needed because every() is true for an empty list, and the next check would then pass without
    // proving anything.
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((row: { employee: number }) => row.employee === employee.id)).toBe(true);
  });
});

describe('applying a weekly pattern', () => {
  // The cycle is tied to the Monday of the starting week, not to the start date itself. Weeks 1, 2
  // and 3 begin on 2, 9 and 16 March, and the 23rd returns to week 1.
  it('applies a rotating pattern week after week from the week the range starts in', async () => {
    const { call, employee, pattern } = await start();
    const rotating = pattern('Rotativo mañana, tarde y noche');
    // Wednesday 4 March 2026: its week is week 1, the next Monday starts week 2.
    const answer = await call('POST', `/attendance/weekly-patterns/${rotating.id}/apply/`, {
      employee_ids: [employee.id],
      start_date: '2026-03-04',
      end_date: '2026-03-24',
      mode: 'fill_empty',
    });
    expect(answer.statusCode).toBe(200);
    const days = (
      await call(
        'GET',
        `/attendance/daily-shifts/?employee=${employee.id}&date__gte=2026-03-01&date__lte=2026-03-31`,
      )
    ).json().results;
    const byDate = Object.fromEntries(
      days.map((d: { date: string; shift_name: string }) => [d.date, d.shift_name]),
    );
    expect(byDate).toMatchObject({
      '2026-03-04': 'Mañana',
      '2026-03-07': 'Mañana',
      '2026-03-09': 'Tarde',
      '2026-03-17': 'Nocturno',
      '2026-03-22': 'Nocturno',
    });
    // Sunday the 8th and Monday the 16th are rest days of the pattern, while the 3rd falls in week
    // 1 but before the start date. None of them may get a shift.
    expect(byDate['2026-03-08']).toBeUndefined();
    expect(byDate['2026-03-16']).toBeUndefined();
    expect(byDate['2026-03-03']).toBeUndefined();
    // Equal counts mean that each day listed for March was created by this call.
    expect(answer.json().totals).toEqual({ created: days.length, updated: 0, deleted: 0 });
  });

  // Same plan and range under each mode. The pattern works Monday to Friday, so fill_empty keeps
  // Monday's Tarde and creates four days. Overwrite also changes Monday, but leaves Saturday
  // because the pattern has no shift for it. Replace_all deletes both planned days and creates
  // five, so Saturday ends up empty.
  it.each([
    [
      'fill_empty',
      { created: 4, updated: 0, deleted: 0 },
      ['Tarde', 'Diurno', 'Diurno', 'Diurno', 'Diurno', 'Tarde'],
    ],
    [
      'overwrite',
      { created: 4, updated: 1, deleted: 0 },
      ['Diurno', 'Diurno', 'Diurno', 'Diurno', 'Diurno', 'Tarde'],
    ],
    [
      'replace_all',
      { created: 5, updated: 0, deleted: 2 },
      ['Diurno', 'Diurno', 'Diurno', 'Diurno', 'Diurno'],
    ],
  ])('mode %s counts %o', async (mode, totals, names) => {
    const { call, employee, pattern, shift } = await start();
    const office = pattern('Oficina lunes a viernes');
    // Monday 6 April planned Tarde; Saturday 11 April (a rest day of the pattern) planned Tarde.
    for (const date of ['2026-04-06', '2026-04-11'])
      await call('POST', '/attendance/daily-shifts/', { employee: employee.id, date, shift: shift('Tarde') });
    const answer = await call('POST', `/attendance/weekly-patterns/${office.id}/apply/`, {
      employee_ids: [employee.id],
      start_date: '2026-04-06',
      end_date: '2026-04-12',
      mode,
    });
    expect(answer.json().totals).toEqual(totals);
    const days = (
      await call(
        'GET',
        `/attendance/daily-shifts/?employee=${employee.id}&date__gte=2026-04-06&date__lte=2026-04-12`,
      )
    ).json().results;
    // The names follow date order, so the first is Monday's, and the sixth, when there is one, is
    // Saturday's.
    expect(days.map((d: { shift_name: string }) => d.shift_name)).toEqual(names);
  });

  it("answers each worker's warnings, and validate gives the same for a range", async () => {
    const { call, employee, pattern } = await start();
    const rotating = pattern('Rotativo mañana, tarde y noche');
    // Four full weeks, from a Monday to a Sunday: the three weeks of the cycle and then its first
    // week again. That repeat is needed to reach the change from Sunday's night shift to Monday's
    // morning shift.
    const range = { start_date: '2026-03-02', end_date: '2026-03-29' };
    const applied = (
      await call('POST', `/attendance/weekly-patterns/${rotating.id}/apply/`, {
        employee_ids: [employee.id],
        mode: 'replace_all',
        ...range,
      })
    ).json();
    const [entry] = applied.employees;
    expect(entry.employee_id).toBe(employee.id);
    expect(entry.warnings.map((w: { article: string }) => w.article)).toEqual([
      'Art. 22 CdT',
      'Art. 38 CdT',
      'Art. 34 CdT',
    ]);
    // Every week of the cycle is six shifts of 7.5 h: 45 h, over the default 44 h.
    expect(entry.warnings[0].message).toContain('hasta 45 h');
    // Six working days in each of four weeks, 6 x 4 = 24, since every week is over the limit.
    expect(entry.warnings[0].affected_dates).toHaveLength(24);
    // Night shifts from the 17th, then mornings from the 23rd: twelve days in a row.
    expect(entry.warnings[1].affected_dates).toHaveLength(12);
    // Sunday's night shift ends at 06:00 on Monday, whose morning shift starts at 07:00.
    expect(entry.warnings[2].affected_dates).toEqual(['2026-03-23']);
    const validated = (
      await call('POST', '/attendance/weekly-patterns/validate/', { employee_id: employee.id, ...range })
    ).json();
    // The validate request names no pattern, so its warnings come from the days the apply call
    // stored.
    expect(validated.warnings).toEqual(entry.warnings);
  });

  // The cases are a mode that does not exist, an empty worker list, an end before the start, and a
  // date without leading zeros.
  it.each([
    [{ mode: 'todo' }, 'mode'],
    [{ employee_ids: [] }, 'employee_ids'],
    [{ end_date: '2026-02-01' }, 'end_date'],
    [{ start_date: '2026-3-1' }, 'start_date'],
  ])('refuses %o with an error on %s', async (changes, field) => {
    const { call, employee, pattern } = await start();
    const answer = await call(
      'POST',
      `/attendance/weekly-patterns/${pattern('Oficina lunes a viernes').id}/apply/`,
      {
        employee_ids: [employee.id],
        start_date: '2026-03-01',
        end_date: '2026-03-31',
        mode: 'fill_empty',
        ...changes,
      },
    );
    expect(answer.statusCode).toBe(400);
    // Looser than an exact match: the answer may name other fields too, as long as the broken one
    // is among them.
    expect(Object.keys(answer.json())).toContain(field);
  });

  it('the demo plans a worker with the rotation of morning, afternoon and night', async () => {
    const { ctx } = await start();
    const camila = ctx.db.table('employees').find((e) => e.full_name === 'Camila Fuentes Araya')!;
    // The set reduces many planned days to their distinct shift names, and sorting below makes the
    // comparison independent of the order of the rows.
    const names = new Set(
      ctx.db
        .table('daily_shifts')
        .filter((d) => d.employee === camila.id)
        .map((d) => ctx.db.find('shifts', d.shift)!.name),
    );
    expect([...names].sort()).toEqual(['Mañana', 'Noche', 'Tarde']);
  });
});

describe('plan warnings', () => {
  // Each case has a plan, a weekly limit in hours and the articles expected. Four days of 11 h
  // make exactly 44 h and pass, so only going over the limit warns. Seven days of 4 h are just 28
  // h, which isolates the rule on consecutive days. A shift ending at 06:00 after starting at
  // 22:00 runs into the next day, leaving 1 h before 07:00. The dates start on Monday 2 March, so
  // each plan stays within one week.
  it.each([
    [
      '44 h in a week is allowed',
      [0, 1, 2, 3].map((d) => dayShift(`2026-03-0${2 + d}`, '08:00', '19:00')),
      44,
      [],
    ],
    [
      '45 h goes over 44 h',
      [0, 1, 2, 3, 4].map((d) => dayShift(`2026-03-0${2 + d}`, '08:00', '17:00')),
      44,
      ['Art. 22 CdT'],
    ],
    [
      'the same 45 h within a 45 h setting',
      [0, 1, 2, 3, 4].map((d) => dayShift(`2026-03-0${2 + d}`, '08:00', '17:00')),
      45,
      [],
    ],
    [
      'seven days in a row',
      [0, 1, 2, 3, 4, 5, 6].map((d) => dayShift(`2026-03-0${2 + d}`, '09:00', '13:00')),
      44,
      ['Art. 38 CdT'],
    ],
    [
      'six days in a row',
      [0, 1, 2, 3, 4, 5].map((d) => dayShift(`2026-03-0${2 + d}`, '09:00', '13:00')),
      44,
      [],
    ],
    [
      'night then morning: 1 h of rest',
      [dayShift('2026-03-02', '22:00', '06:00'), dayShift('2026-03-03', '07:00', '15:00')],
      44,
      ['Art. 34 CdT'],
    ],
    [
      'afternoon then morning: 12 h of rest',
      [dayShift('2026-03-02', '14:00', '19:00'), dayShift('2026-03-03', '07:00', '15:00')],
      44,
      [],
    ],
  ])('%s', (_name, plan, limit, articles) => {
    // Compares the whole list in order, so an unexpected extra warning fails the case as well.
    expect(planWarnings(plan, limit).map((w) => w.article)).toEqual(articles);
  });

  it('reads the weekly hours from the company settings, else the default', async () => {
    const { ctx, company } = await start();
    expect(normalWeeklyHours(ctx, company)).toBe(SETTINGS_DEFAULTS.normal_weekly_hours);
    // The record holds nothing but the weekly hours, and the next call already returns 42, so the
    // value is read from the table on each call.
    ctx.db.insert('company_settings', { company, normal_weekly_hours: 42 });
    expect(normalWeeklyHours(ctx, company)).toBe(42);
  });
});

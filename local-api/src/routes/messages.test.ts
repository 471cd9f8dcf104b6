// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closeServersAfterEach, requestsAs, startServer } from '../testServer.js';

closeServersAfterEach();

/**
 * Here admin is the employer of company 1, not a platform administrator. The rows returned are the
 * basis for the expected counts below.
 */
async function start() {
  const server = await startServer();
  const admin = await requestsAs(server.app, 'empleador@losandes.cl');
  const { db } = server.ctx;
  // Workers without the flag count as active; only an explicit false leaves one out, and the "all"
  // target must reach exactly this many.
  const employees = db.table('employees').filter((e) => e.company === 1 && e.is_active !== false);
  const zone = db.table('zones').find((z) => z.company === 1)!;
  const branch = db.table('branches').find((b) => b.company === 1)!;
  const foreignBranch = db.table('branches').find((b) => b.company !== 1)!;
  return { ...server, admin, employees, zone, branch, foreignBranch };
}

/**
 * The outer spaces are there to be trimmed: the tests expect "Aviso". The target is spread last,
 * so a case can replace the subject too.
 */
const message = (target: Record<string, unknown>) => ({
  subject: '  Aviso  ',
  body: ' Línea 1\nLínea 2 ',
  priority: 'urgent',
  ...target,
});

describe('internal messages', () => {
  it('works out the recipients of each target and keeps only its key', async () => {
    const { admin, ctx, employees, zone, branch } = await start();
    // A worker has no zone of their own here; it follows from the branch, so the zone's branches
    // are gathered first.
    const zoneBranches = new Set(
      ctx.db
        .table('branches')
        .filter((b) => b.zone === zone.id)
        .map((b) => b.id),
    );
    // Each case holds the target sent, the expected number of recipients and the fields expected
    // back. The first sends a branch that "all" does not use and expects null; the last names one
    // worker twice and expects 2 recipients, not 3.
    const cases: Array<[Record<string, unknown>, number, Record<string, unknown>]> = [
      [{ target_type: 'all', target_branch: branch.id }, employees.length, { target_branch: null }],
      [
        { target_type: 'zone', target_zone: zone.id },
        employees.filter((e) => zoneBranches.has(e.branch)).length,
        { target_zone: zone.id, target_zone_name: zone.name },
      ],
      [
        { target_type: 'branch', target_branch: branch.id },
        employees.filter((e) => e.branch === branch.id).length,
        { target_branch_name: branch.name },
      ],
      [
        {
          target_type: 'employees',
          target_employee_ids: [employees[0].id, employees[2].id, employees[0].id],
        },
        2,
        { target_employee_ids: [employees[0].id, employees[2].id] },
      ],
    ];
    for (const [target, count, fields] of cases) {
      const sent = await admin('POST', '/core/messages/', { company: 1, body: message(target) });
      expect(sent.statusCode, JSON.stringify(target)).toBe(201);
      // Trimming affects only the ends: the line break inside the body stays.
      expect(sent.json()).toMatchObject({
        subject: 'Aviso',
        body: 'Línea 1\nLínea 2',
        priority_label: 'Urgente',
        recipient_count: count,
        read_count: 0,
        sender_label: 'Carlos Empleador',
        ...fields,
      });
      // The stored recipients must agree with the count reported when sending.
      const recipients = await admin('GET', `/core/messages/${sent.json().id}/recipients/`, { company: 1 });
      expect(recipients.json()).toHaveLength(count);
    }
    const list = (
      await admin('GET', '/core/messages/?ordering=-sent_at&page_size=200', { company: 1 })
    ).json();
    expect(list.results[0].subject).toBe('Aviso');
  });

  it('refuses a target without its key, or of another company', async () => {
    const { admin, foreignBranch, employees } = await start();
    // One unknown id among valid ones refuses the whole message instead of sending it to the rest.
    // A subject of spaces counts as missing once trimmed.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ target_type: 'zone' }, 'target_zone'],
      [{ target_type: 'branch', target_branch: foreignBranch.id }, 'target_branch'],
      [{ target_type: 'employees', target_employee_ids: [] }, 'target_employee_ids'],
      [{ target_type: 'employees', target_employee_ids: [employees[0].id, 99999] }, 'target_employee_ids'],
      [{ target_type: 'everyone' }, 'target_type'],
      [{ target_type: 'all', subject: '   ' }, 'subject'],
    ];
    for (const [body, field] of cases) {
      const sent = await admin('POST', '/core/messages/', { company: 1, body: message(body) });
      expect(sent.statusCode, JSON.stringify(body)).toBe(400);
      // Other fields may be reported as well; only the expected one is required.
      expect(Object.keys(sent.json())).toContain(field);
    }
  });

  it('gives a worker only their own inbox and keeps the first read time', async () => {
    const { app, admin, employees } = await start();
    const [own, other] = employees;
    const sent = await admin('POST', '/core/messages/', {
      company: 1,
      body: message({ target_type: 'employees', target_employee_ids: [own.id] }),
    });
    const id = sent.json().id;
    const ownUser = await requestsAs(app, String(own.corporate_email));
    const otherUser = await requestsAs(app, String(other.corporate_email));

    const inbox = (await ownUser('GET', '/core/me/inbox/?page_size=200')).json();
    expect(inbox.messages[0]).toMatchObject({
      id,
      subject: 'Aviso',
      company_name: 'Los Andes',
      read_at: null,
    });
    // Remembered instead of fixed, because seeded messages may be unread too.
    const unread = inbox.unread_count;
    expect(
      (await otherUser('GET', '/core/me/inbox/')).json().messages.map((m: { id: number }) => m.id),
    ).not.toContain(id);
    // For someone who did not receive it, the message answers as if it did not exist. The
    // company's message list below is refused by role instead, with 403.
    expect((await otherUser('POST', `/core/me/inbox/${id}/read/`)).statusCode).toBe(404);
    expect((await ownUser('GET', `/core/messages/`)).statusCode).toBe(403);

    const first = (await ownUser('POST', `/core/me/inbox/${id}/read/`)).json();
    expect(first.read_at).toBeTruthy();
    // Reading again must answer with the first time, not a new one, and the unread count must fall
    // by one and not two.
    const again = (await ownUser('POST', `/core/me/inbox/${id}/read/`)).json();
    expect(again.read_at).toBe(first.read_at);
    expect((await ownUser('GET', '/core/me/inbox/')).json().unread_count).toBe(unread - 1);
    const detail = (await admin('GET', `/core/messages/${id}/recipients/`, { company: 1 })).json();
    // The sender's view shows exactly one recipient, with the same time the worker got.
    expect(detail).toEqual([
      expect.objectContaining({ employee_name: own.full_name, read_at: first.read_at }),
    ]);
  });

  it('seeds every priority and target, some partly read', async () => {
    const { admin } = await start();
    const rows = (await admin('GET', '/core/messages/', { company: 1 })).json().results as Array<{
      priority: string;
      target_type: string;
      read_count: number;
      recipient_count: number;
    }>;
    // Comparing sets demands that each value occurs at least once and that no other does.
    expect(new Set(rows.map((r) => r.priority))).toEqual(new Set(['normal', 'important', 'urgent']));
    expect(new Set(rows.map((r) => r.target_type))).toEqual(new Set(['all', 'zone', 'branch', 'employees']));
    // Both limits are strict, so a message read by nobody or by everybody does not count as partly
    // read.
    expect(rows.some((r) => r.read_count > 0 && r.read_count < r.recipient_count)).toBe(true);
  });
});

/*
 * Checks the rules of the users module as plain functions, without rendering or requests. The
 * tables cover what a save sends and which text it reports, how one form field changes another,
 * how a last login is written and which accesses a set of ticks removes or adds. Cases start from
 * EMPTY_USER and override a few fields; an id in the overrides marks an account that already
 * exists.
 */
import { describe, expect, it } from 'vitest';
import {
  assignmentChanges,
  emailChange,
  EMPTY_USER,
  formatLastLogin,
  superuserChange,
  saveUserBody,
  saveUserText,
  type UserCompanyAccess,
  type UserForm,
} from './users';

/**
 * Serves both as form values and, through its keys, as the list of employee fields expected in the
 * body.
 */
const FILE = {
  employee_full_name: 'Ana Díaz',
  employee_rut: '11111111-1',
  employee_branch_id: 3,
  employee_job_title: 'Cajera',
} as const;
/**
 * Expected in the body in each case below, whether the account is new or edited.
 */
const ACCOUNT_KEYS = ['email', 'username', 'role', 'is_active', 'is_superuser', 'is_staff'];

describe('saveUser: body and texts', () => {
  // Each row gives a title, the changes to an empty form and the keys the body must have. Employee
  // fields go out for a new worker when filled in, and are dropped for another role or an edit. An
  // empty password on an edit is left out, so the current one stays.
  it.each<[string, Partial<UserForm>, string[]]>([
    [
      'a new worker with the whole file',
      { ...FILE, password: 'clave1234' },
      [...ACCOUNT_KEYS, 'password', ...Object.keys(FILE)],
    ],
    [
      'a new worker with only the name',
      { employee_full_name: 'Ana', password: 'clave1234' },
      [...ACCOUNT_KEYS, 'password', 'employee_full_name'],
    ],
    ['a new worker without a file', { password: 'clave1234' }, [...ACCOUNT_KEYS, 'password']],
    [
      'a new admin whose file was typed before the role changed',
      { ...FILE, role: 'admin', password: 'clave1234' },
      [...ACCOUNT_KEYS, 'password'],
    ],
    ['an edited worker with the password empty', { id: 4, ...FILE, password: '' }, ACCOUNT_KEYS],
    [
      'an edited worker with a new password',
      { id: 4, password: 'otra-clave' },
      [...ACCOUNT_KEYS, 'password'],
    ],
  ])('%s', (_case, changes, keys) => {
    // The changes are spread last so they win over the defaults, among them the role "worker".
    const body = saveUserBody({ ...EMPTY_USER, email: 'ana@x.cl', ...changes });
    // Sorted copies are compared: the order of the keys doesn't matter, but a missing or an extra
    // key fails.
    expect(Object.keys(body).sort()).toEqual([...keys].sort());
    // The keys alone would not notice a branch sent as the text "3".
    if ('employee_branch_id' in body) expect(body.employee_branch_id).toBe(3);
  });

  // The text depends on the server's answer as well: an account can be created while its employee
  // file fails, and the message must then carry the reason.
  it.each<[string, boolean, unknown, string]>([
    ['an update', false, {}, 'Usuario ana@x.cl actualizado.'],
    [
      'a create linked to the file',
      true,
      { employee_created: true },
      'Usuario ana@x.cl creado y vinculado al trabajador.',
    ],
    [
      'a create whose file failed',
      true,
      { employee_created: false, employee_error: 'RUT inválido' },
      'Usuario ana@x.cl creado, pero la ficha de empleado falló: RUT inválido. Créala desde Empleados.',
    ],
    ['a create without file', true, { id: 9 }, 'Usuario ana@x.cl creado.'],
  ])('the success text of %s', (_case, created, answer, text) => {
    expect(saveUserText({ ...EMPTY_USER, email: 'ana@x.cl' }, created, answer)).toBe(text);
  });
});

describe('dialog rules', () => {
  it('fills the user name from the e-mail only while creating', () => {
    // The result is a partial change to merge into the form, not a whole form.
    expect(emailChange(EMPTY_USER, 'ana.diaz@x.cl')).toEqual({
      email: 'ana.diaz@x.cl',
      username: 'ana.diaz',
    });
    // With an id the result has no username, so merging it keeps "ana" although the e-mail is now
    // "otra".
    expect(emailChange({ ...EMPTY_USER, id: 2, username: 'ana' }, 'otra@x.cl')).toEqual({
      email: 'otra@x.cl',
    });
  });

  it('turns staff on with the superuser switch and leaves it when the switch goes off', () => {
    expect(superuserChange(true)).toEqual({ is_superuser: true, is_staff: true });
    // The result holds no is_staff, so merging it leaves that switch as it was.
    expect(superuserChange(false)).toEqual({ is_superuser: false });
  });

  // Null, empty and unreadable values all give "nunca". The last pattern accepts 24-hour and
  // 12-hour forms because locale data differ between environments, and \s also matches the special
  // spaces some of them put before "p. m.".
  it.each([
    [null, /^nunca$/],
    ['', /^nunca$/],
    ['no es fecha', /^nunca$/],
    // Short date and short time of the device, in the es-CL style.
    ['2026-03-05T15:07:00-03:00', /^05-03-26, (15:07|3:07\sp\.\sm\.)$/],
  ])('shows the last login %j as %s', (value, text) => {
    expect(formatLastLogin(value)).toMatch(text);
  });
});

describe('company assignment changes', () => {
  const access = (id: number, company: number, role = 'admin_company'): UserCompanyAccess => ({
    id,
    user: 5,
    company,
    role,
    scope_zones: [],
    scope_branches: [],
    is_active: true,
  });
  // Company 10 has two accesses and company 20 one, so a rule that removes one access per company
  // would fail here.
  const loaded = [access(1, 10), access(2, 10, 'viewer'), access(3, 20)];

  // The columns are the ticked companies, the access ids to remove and the company ids to add.
  // With [20] ticked, accesses 1 and 2 of company 10 go and access 3 stays; with [10, 20, 30] just
  // company 30 is new.
  it.each<[string, number[], number[], number[]]>([
    ['unticking a company with two accesses removes both', [20], [1, 2], []],
    ['a company unticked and ticked again changes nothing', [10, 20], [], []],
    ['a new company is added once', [10, 20, 30], [], [30]],
    ['everything unticked removes every access', [], [1, 2, 3], []],
  ])('%s', (_case, ticked, removed, added) => {
    const { removals, additions } = assignmentChanges(loaded, ticked);
    // Removals are whole accesses, compared here by id, while additions are company ids, as a new
    // access has no id yet.
    expect(removals.map((a) => a.id)).toEqual(removed);
    expect(additions).toEqual(added);
  });
});

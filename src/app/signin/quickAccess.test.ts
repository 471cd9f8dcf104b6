/*
 * Exercises the saved sign-in record against a fake shell: reading whole and damaged records,
 * saving, removing, storage failures and the browser case. Each test installs its shell through
 * setNativeShell before calling the functions, which look it up through nativeShell.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeShell } from '../native/fakeShell';
import { setNativeShell } from '../native/shell';
import {
  clearQuickAccess,
  QUICK_ACCESS_KEY,
  readQuickAccess,
  readQuickAccessEmail,
  saveQuickAccess,
} from './quickAccess';

/**
 * Leaving out the argument gives an empty storage; any string, even broken JSON, is handed over as
 * it stands. The shell is returned so a test can inspect or alter the same object that it
 * installed.
 */
function phoneWith(saved?: string) {
  const shell = createFakeShell({
    platform: 'ios',
    secure: saved === undefined ? {} : { [QUICK_ACCESS_KEY]: saved },
  });
  setNativeShell(shell);
  return shell;
}

afterEach(() => setNativeShell(null));

describe('quick-access storage', () => {
  // Columns are the case name, the stored text, the expected e-mail and the expected record. The
  // two readers part ways in one row: without a token the e-mail is still readable but the record
  // is null.
  it.each([
    ['no record', undefined, null, null],
    ['text that does not parse', '{no es json', null, null],
    ['JSON that is not an object', '"juan@losandes.cl"', null, null],
    ['a record without token', '{"email":"juan@losandes.cl"}', 'juan@losandes.cl', null],
    [
      'a whole record',
      '{"email":"juan@losandes.cl","refreshToken":"r1"}',
      'juan@losandes.cl',
      { email: 'juan@losandes.cl', refreshToken: 'r1' },
    ],
  ])('reads %s', async (_case, saved, email, record) => {
    phoneWith(saved);
    await expect(readQuickAccessEmail()).resolves.toBe(email);
    await expect(readQuickAccess()).resolves.toEqual(record);
  });

  it('saves a record only with a token and removes it', async () => {
    const shell = phoneWith();
    await saveQuickAccess('juan@losandes.cl', '');
    expect(shell.control.secure.size).toBe(0);
    await saveQuickAccess('juan@losandes.cl', 'r2');
    expect(JSON.parse(shell.control.secure.get(QUICK_ACCESS_KEY)!)).toEqual({
      email: 'juan@losandes.cl',
      refreshToken: 'r2',
    });
    await clearQuickAccess();
    expect(shell.control.secure.has(QUICK_ACCESS_KEY)).toBe(false);
  });

  it('swallows every storage error', async () => {
    const shell = phoneWith();
    const broken = () => Promise.reject(new Error('keychain'));
    // Replaces the methods on the shell already installed, so the rejections reach the functions,
    // which must turn them into null or a plain return.
    shell.secureStorage.get = broken;
    shell.secureStorage.set = broken;
    shell.secureStorage.remove = broken;
    await expect(readQuickAccessEmail()).resolves.toBeNull();
    await expect(readQuickAccess()).resolves.toBeNull();
    await expect(saveQuickAccess('a@b.cl', 'r')).resolves.toBeUndefined();
    await expect(clearQuickAccess()).resolves.toBeUndefined();
  });

  it('does nothing in a browser', async () => {
    const shell = createFakeShell({
      platform: 'web',
      secure: { [QUICK_ACCESS_KEY]: '{"email":"a@b.cl","refreshToken":"r"}' },
    });
    setNativeShell(shell);
    await expect(readQuickAccess()).resolves.toBeNull();
    await saveQuickAccess('x@y.cl', 'r9');
    await clearQuickAccess();
    // The storage starts filled so that a save or removal slipping through on the web would change
    // this text.
    expect(shell.control.secure.get(QUICK_ACCESS_KEY)).toBe('{"email":"a@b.cl","refreshToken":"r"}');
  });
});

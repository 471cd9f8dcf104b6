/*
 * Tests the signup rules and the submit logic without a page or a network. The RUT and form checks
 * run on tables of inputs, while `submitSignup` gets a mock in place of its `post` argument, so a
 * test can see the exact body, or that nothing was sent. The cases start from one valid form and
 * change what they are about.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../apiClient';
import {
  isValidRut,
  SIGNUP_FORM_DEFAULTS,
  SIGNUP_TEXT,
  submitSignup,
  validateSignupForm,
  type SignupForm,
} from './signup';

/**
 * Passes all the checks, so an error in a test comes from the field that test changed. The RUT
 * keeps its dots, which shows that it is accepted and later sent as typed.
 */
const VALID: SignupForm = {
  business_name: 'Panadería El Trigo SpA',
  rut: '12.345.678-5',
  admin_name: 'Marta Soto',
  admin_email: 'marta@eltrigo.cl',
  admin_password: 'trigo2026',
  admin_password_confirm: 'trigo2026',
  phone: '',
};

describe('isValidRut', () => {
  // The `K` row sums to 12 (3×2 + 1×3 + 1×3): remainder 1 gives 10, written K. The `0` row sums to
  // 11 (4×2 + 1×3): remainder 0 gives 11, written 0. The rows of six and ten digits lie just
  // outside the allowed seven to nine.
  it.each([
    ['dots and dash', '12.345.678-5', true],
    ['plain with dash', '12345678-5', true],
    ['spaces are ignored', ' 12 345 678-5 ', true],
    ['wrong check digit', '12345678-9', false],
    ['no dash', '123456785', false],
    ['no dash at all, body only', '12345678', false],
    ['six-digit body', '123456-0', false],
    ['ten-digit body', '1234567890-1', false],
    ['check digit K', '10000013-K', true],
    ['check digit k in lower case', '10000013-k', true],
    ['check digit 0 (remainder 0)', '10000004-0', true],
    ['missing check digit', '12345678-', false],
    ['text after a second dash is ignored', '12345678-5-99', true],
    ['letters in the body', '1234a678-5', false],
  ])('%s: %s → %s', (_name, rut, valid) => {
    expect(isValidRut(rut)).toBe(valid);
  });
});

describe('validateSignupForm', () => {
  it('accepts a complete form', () => {
    expect(validateSignupForm(VALID)).toEqual({});
  });

  // Each row changes the valid form and names the full set of errors it must cause. The password
  // rows change the confirmation as well, otherwise the mismatch would add a second message.
  it.each<[string, Partial<SignupForm>, Record<string, string>]>([
    ['blank company name', { business_name: '   ' }, { business_name: 'Razón social requerida.' }],
    ['bad RUT', { rut: '12345678-9' }, { rut: 'RUT inválido. Formato: 12345678-9.' }],
    ['blank name', { admin_name: '' }, { admin_name: 'Nombre requerido.' }],
    ['e-mail without domain dot', { admin_email: 'marta@eltrigo' }, { admin_email: 'Email inválido.' }],
    ['e-mail with a space', { admin_email: 'marta @eltrigo.cl' }, { admin_email: 'Email inválido.' }],
    [
      'eight letters',
      { admin_password: 'abcdefgh', admin_password_confirm: 'abcdefgh' },
      { admin_password: 'Debe incluir letras y números.' },
    ],
    [
      'five characters',
      { admin_password: 'ab12c', admin_password_confirm: 'ab12c' },
      { admin_password: 'Mínimo 8 caracteres.' },
    ],
    [
      'different confirmation only',
      { admin_password_confirm: 'trigo2027' },
      { admin_password_confirm: 'Las contraseñas no coinciden.' },
    ],
  ])('%s', (_name, change, errors) => {
    // `toEqual` compares the whole object, so an extra message on another field fails the test
    // too.
    expect(validateSignupForm({ ...VALID, ...change })).toEqual(errors);
  });

  // The confirmation is not in the list because two empty passwords are equal, nor is the phone,
  // which has no rule.
  it('flags every empty required field of the blank form', () => {
    expect(Object.keys(validateSignupForm(SIGNUP_FORM_DEFAULTS)).sort()).toEqual(
      ['admin_email', 'admin_name', 'admin_password', 'business_name', 'rut'].sort(),
    );
  });
});

describe('submitSignup', () => {
  // Gets through the checks up to the request; the tests override one part or another.
  const input = { form: VALID, noticeAccepted: true, siteKey: 'key', token: 'tok' };

  // Two faults at once, to show that the first does not hide the second.
  it('reports field errors and the notice error together and sends nothing', async () => {
    const post = vi.fn();
    const outcome = await submitSignup(
      { ...input, form: { ...VALID, admin_name: '' }, noticeAccepted: false },
      post,
    );
    expect(outcome).toEqual({
      kind: 'invalid',
      fieldErrors: { admin_name: 'Nombre requerido.' },
      noticeError: SIGNUP_TEXT.noticeRequired,
    });
    expect(post).not.toHaveBeenCalled();
  });

  // The form and the notice are fine here, as the CAPTCHA is looked at only after them.
  it('asks for the CAPTCHA when a site key is held without a token', async () => {
    const post = vi.fn();
    expect(await submitSignup({ ...input, token: '' }, post)).toEqual({
      kind: 'captcha',
      error: 'Completa la verificación CAPTCHA antes de continuar.',
    });
    expect(post).not.toHaveBeenCalled();
  });

  it('sends the request with a lower-case e-mail, the token and without the confirmation', async () => {
    const post = vi.fn().mockResolvedValue({ status: 201, data: {} });
    const outcome = await submitSignup(
      { ...input, form: { ...VALID, admin_email: 'Marta@ElTrigo.CL' } },
      post,
    );
    expect(outcome).toEqual({ kind: 'sent' });
    // The whole body is compared, so a confirmation slipping into the request would fail here.
    // Apart from the e-mail, the form's values go out unchanged.
    expect(post).toHaveBeenCalledWith({
      business_name: VALID.business_name,
      rut: '12.345.678-5',
      admin_name: 'Marta Soto',
      admin_email: 'marta@eltrigo.cl',
      admin_password: 'trigo2026',
      phone: '',
      turnstile_token: 'tok',
      accepted_notice: true,
    });
  });

  // With no site key the empty token is no obstacle, and the field is still part of the body.
  it('sends an empty token when no CAPTCHA is used', async () => {
    const post = vi.fn().mockResolvedValue({ status: 201, data: {} });
    await submitSignup({ ...input, siteKey: '', token: '' }, post);
    expect(post.mock.calls[0][0].turnstile_token).toBe('');
  });

  // Each row gives a refusal's body and the outcome it must become. A list of messages is joined
  // with a space, a missing detail falls back to the fixed text, and only the two CAPTCHA codes
  // ask for a reset.
  it.each([
    [
      'field errors and detail',
      { errors: { rut: 'Ya existe.', admin_email: ['Tomado.', 'Otra vez.'] }, detail: 'Revisa.' },
      {
        kind: 'refused',
        fieldErrors: { rut: 'Ya existe.', admin_email: 'Tomado. Otra vez.' },
        error: 'Revisa.',
        resetCaptcha: false,
      },
    ],
    [
      'a failed CAPTCHA',
      { detail: 'Falló.', code: 'turnstile_failed' },
      { kind: 'refused', fieldErrors: undefined, error: 'Falló.', resetCaptcha: true },
    ],
    [
      'a missing CAPTCHA',
      { code: 'turnstile_required' },
      { kind: 'refused', fieldErrors: undefined, error: SIGNUP_TEXT.failed, resetCaptcha: true },
    ],
    [
      'no body',
      undefined,
      { kind: 'refused', fieldErrors: undefined, error: SIGNUP_TEXT.failed, resetCaptcha: false },
    ],
  ])('maps a refusal with %s', async (_name, body, outcome) => {
    // The rejection has to be an `ApiError`, since the body of other errors is not read.
    const post = vi.fn().mockRejectedValue(new ApiError(400, body, false));
    expect(await submitSignup(input, post)).toEqual(outcome);
  });
});

/*
 * Holds the signup rules and the calls to the signup API, apart from any page. `submitSignup` ties
 * them together: it validates the form, checks the notice and the CAPTCHA token, builds the
 * request and turns the result into an outcome the page can show. The status read and the
 * activation are separate calls; the first swallows its failures, the second passes them on to its
 * caller.
 */
import { apiClient, isApiError } from '../apiClient';

export interface SignupStatus {
  allowed: boolean;
  /** Empty or missing: no CAPTCHA. */
  turnstile_site_key?: string;
  /** Replaces the default certification notice when not empty. */
  notice_text?: string;
}

/**
 * Also the source of the `SignupForm` type, so a field added here becomes part of the form and its
 * field names.
 */
export const SIGNUP_FORM_DEFAULTS = {
  business_name: '',
  rut: '',
  admin_name: '',
  admin_email: '',
  admin_password: '',
  admin_password_confirm: '',
  phone: '',
};

export type SignupForm = typeof SIGNUP_FORM_DEFAULTS;
export type SignupField = keyof SignupForm;
/**
 * Keyed by any string, because the server may name fields the form does not have.
 */
export type FieldErrors = Partial<Record<string, string>>;

export interface SignupRequest {
  business_name: string;
  rut: string;
  admin_name: string;
  admin_email: string;
  admin_password: string;
  phone: string;
  turnstile_token: string;
  /**
   * The literal type rules out a request without consent; `submitSignup` checks the tick before
   * building one.
   */
  accepted_notice: true;
}

export interface SignupActivation {
  admin_email: string;
  business_name?: string;
}

export const SIGNUP_TEXT = {
  noticeRequired: 'Debes aceptar este aviso para crear la cuenta.',
  captchaRequired: 'Completa la verificación CAPTCHA antes de continuar.',
  failed: 'No se pudo completar el registro. Intenta más tarde.',
  tokenMissing: 'Token faltante.',
  activationFailed: 'No se pudo activar la cuenta.',
};

const RUT_WEIGHTS = [2, 3, 4, 5, 6, 7];

/** A Chilean RUT written with a dash and its check digit (dots and spaces allowed, "k" as "K"). */
export function isValidRut(text: string): boolean {
  // `12.345.678-k` becomes `12345678-K`, so a lower-case check digit compares equal.
  const clean = text.replace(/[.\s]/g, '').toUpperCase();
  if (!clean.includes('-')) return false;
  // A second dash and what follows it are dropped.
  const [body, check = ''] = clean.split('-');
  if (!/^\d{7,9}$/.test(body)) return false;
  let sum = 0;
  // The weights run from the last digit and start again after six. For 12345678: 8×2 + 7×3 + 6×4 +
  // 5×5 + 4×6 + 3×7 + 2×2 + 1×3 = 138.
  [...body].reverse().forEach((digit, i) => {
    sum += Number(digit) * RUT_WEIGHTS[i % RUT_WEIGHTS.length];
  });
  // 138 leaves remainder 6, so the check digit is 5. The result lies between 1 and 11, and the two
  // values that are not one digit are written 0 and K.
  const r = 11 - (sum % 11);
  const expected = r === 11 ? '0' : r === 10 ? 'K' : String(r);
  return check === expected;
}

/**
 * Asks for at least one dot in the domain: `marta@eltrigo` fails.
 */
const EMAIL = /^[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/;

/** Every rule of the form, one message per field; the form is valid when the result is empty. */
export function validateSignupForm(form: SignupForm): FieldErrors {
  const errors: FieldErrors = {};
  if (!form.business_name.trim()) errors.business_name = 'Razón social requerida.';
  if (!isValidRut(form.rut)) errors.rut = 'RUT inválido. Formato: 12345678-9.';
  if (!form.admin_name.trim()) errors.admin_name = 'Nombre requerido.';
  if (!EMAIL.test(form.admin_email)) errors.admin_email = 'Email inválido.';
  // Length comes first, so a short password gets that message even if it also lacks a digit.
  if (form.admin_password.length < 8) errors.admin_password = 'Mínimo 8 caracteres.';
  else if (!/[A-Za-z]/.test(form.admin_password) || !/\d/.test(form.admin_password))
    errors.admin_password = 'Debe incluir letras y números.';
  if (form.admin_password_confirm !== form.admin_password)
    errors.admin_password_confirm = 'Las contraseñas no coinciden.';
  return errors;
}

/** Whether signup is open, with its CAPTCHA key and notice; a failed read offers the plain form. */
export async function fetchSignupStatus(): Promise<Required<SignupStatus>> {
  try {
    const { data } = await apiClient.get<SignupStatus>('/core/signup/status/');
    // An answer without `allowed` counts as closed, unlike a failed read.
    return {
      allowed: Boolean(data?.allowed),
      turnstile_site_key: data?.turnstile_site_key || '',
      notice_text: data?.notice_text || '',
    };
  } catch {
    return { allowed: true, turnstile_site_key: '', notice_text: '' };
  }
}

/**
 * Leaves out the confirmation, which only the form needs.
 */
export function signupRequest(form: SignupForm, turnstileToken: string): SignupRequest {
  return {
    business_name: form.business_name,
    rut: form.rut,
    admin_name: form.admin_name,
    admin_email: form.admin_email.toLowerCase(),
    admin_password: form.admin_password,
    phone: form.phone,
    turnstile_token: turnstileToken,
    accepted_notice: true,
  };
}

export const postSignup = (body: SignupRequest) => apiClient.post('/core/signup/', body);

export async function activateSignup(token: string): Promise<SignupActivation> {
  // Encoding keeps a token with a slash or question mark in one path segment.
  const { data } = await apiClient.post<SignupActivation>(
    `/core/signup/verify/${encodeURIComponent(token)}/`,
    {},
  );
  return data;
}

export interface SignupInput {
  form: SignupForm;
  noticeAccepted: boolean;
  siteKey: string;
  token: string;
}

export type SignupOutcome =
  | { kind: 'invalid'; fieldErrors: FieldErrors; noticeError: string }
  | { kind: 'captcha'; error: string }
  | { kind: 'sent' }
  | { kind: 'refused'; fieldErrors?: FieldErrors; error: string; resetCaptcha: boolean };

/** One message per field from the answer's `errors` (a list of messages is joined). */
function answerFieldErrors(errors: unknown): FieldErrors | undefined {
  // Undefined, unlike an empty object, tells the page to leave its field messages alone.
  if (!errors || typeof errors !== 'object') return undefined;
  const out: FieldErrors = {};
  for (const [field, message] of Object.entries(errors as Record<string, unknown>)) {
    out[field] = Array.isArray(message) ? message.map(String).join(' ') : String(message);
  }
  return out;
}

/** The form's submit: checks, then the request, and what the page must show after it. */
export async function submitSignup(
  { form, noticeAccepted, siteKey, token }: SignupInput,
  post: (body: SignupRequest) => Promise<unknown> = postSignup,
): Promise<SignupOutcome> {
  const fieldErrors = validateSignupForm(form);
  const noticeError = noticeAccepted ? '' : SIGNUP_TEXT.noticeRequired;
  // Both kinds of error are collected before returning, so the visitor sees them in one go.
  if (Object.keys(fieldErrors).length > 0 || noticeError)
    return { kind: 'invalid', fieldErrors, noticeError };
  // An empty site key means no CAPTCHA is in use, so no token is asked for.
  if (siteKey && !token) return { kind: 'captcha', error: SIGNUP_TEXT.captchaRequired };
  try {
    await post(signupRequest(form, token));
    return { kind: 'sent' };
  } catch (failure) {
    // A failure without an object as its body, such as a lost connection, is read as an empty one
    // and ends in the general message.
    const body = (
      isApiError(failure) && failure.body && typeof failure.body === 'object' ? failure.body : {}
    ) as {
      errors?: unknown;
      detail?: unknown;
      code?: unknown;
    };
    return {
      kind: 'refused',
      fieldErrors: answerFieldErrors(body.errors),
      error: typeof body.detail === 'string' && body.detail ? body.detail : SIGNUP_TEXT.failed,
      resetCaptcha: body.code === 'turnstile_failed' || body.code === 'turnstile_required',
    };
  }
}

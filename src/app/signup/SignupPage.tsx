/*
 * Renders the employer's signup form and switches to a closed or a sent view according to its
 * state. On mount it reads the signup status, which can close the page, turn on the CAPTCHA
 * through a site key or replace the certification notice. Typing goes through `edit` into one form
 * object; pressing submit hands that object, the notice tick and the CAPTCHA token to
 * `submitSignup`, which decides whether a request goes out. The outcome it returns is mapped to
 * field errors, the top alert, a CAPTCHA reset or the sent view.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Link as RouterLink } from 'react-router';
import {
  Alert,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Divider,
  FormControlLabel,
  Link,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { BrandLogo } from '../brand/BrandLogo';
import { SUPPORT_EMAIL, TERMS_URL } from '../config';
import {
  fetchSignupStatus,
  postSignup,
  SIGNUP_FORM_DEFAULTS,
  submitSignup,
  type FieldErrors,
  type SignupField,
  type SignupForm,
} from './signup';
import { CaptchaWidget } from './CaptchaWidget';
import { resetTurnstile } from './turnstile';
import { DoneMark, SignupFrame } from './SignupFrame';

function ClosedView() {
  return (
    <SignupFrame>
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
        <BrandLogo size={56} />
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
          Registro temporalmente cerrado
        </Typography>
        <Typography>
          El registro gratuito está deshabilitado por ahora. Escríbenos a{' '}
          <Link href={`mailto:${SUPPORT_EMAIL}`}>{SUPPORT_EMAIL}</Link> para crear tu cuenta.
        </Typography>
        <Button component={RouterLink} to="/login" variant="contained">
          Ir al login
        </Button>
      </Stack>
    </SignupFrame>
  );
}

/**
 * `email` comes from the form state, which outlives the submit, so it is shown in the lower case
 * that `edit` stored.
 */
function SentView({ email }: { email: string }) {
  return (
    <SignupFrame>
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
        <DoneMark />
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
          ¡Casi listo!
        </Typography>
        <Typography>
          Te enviamos un email a <strong>{email}</strong> con un enlace para activar tu cuenta. El enlace
          expira en 24 horas.
        </Typography>
        <Typography variant="caption" color="text.secondary">
          Si no lo encuentras, revisa la carpeta de Spam.
        </Typography>
        <Button component={RouterLink} to="/login" variant="outlined">
          Volver al login
        </Button>
      </Stack>
    </SignupFrame>
  );
}

/**
 * An empty text means that the server gave none, or that its answer is still pending or could not
 * be read. The built-in statement steps in, so there is still a notice to accept.
 */
function NoticeText({ text }: { text: string }) {
  if (text) return <Typography variant="body2">{text}</Typography>;
  return (
    <Typography variant="body2">
      Zubreo se encuentra <strong>en proceso de certificación</strong> ante la Dirección del Trabajo conforme
      a la Resolución Exenta N° 38, y a la fecha <strong>no cuenta con dicha certificación otorgada</strong>.
      El sistema se encuentra además en versión beta.
    </Typography>
  );
}

/**
 * `name` does several jobs: it is the key in the form state and in the field errors, the React key
 * and the end of the input's id. `required` only marks the input; the checks themselves are in
 * `validateSignupForm`.
 */
interface FieldSpec {
  name: SignupField;
  label: string;
  placeholder?: string;
  /**
   * Gives way to the field's error message while there is one.
   */
  hint?: string;
  required?: boolean;
  type?: string;
  autoComplete?: string;
}

const COMPANY_FIELDS: FieldSpec[] = [
  {
    name: 'business_name',
    label: 'Razón social',
    placeholder: 'Empresa Ejemplo SpA',
    required: true,
    autoComplete: 'organization',
  },
  {
    name: 'rut',
    label: 'RUT empresa',
    placeholder: '12345678-9',
    hint: 'Sin puntos, con guión y dígito verificador.',
    required: true,
  },
];

/**
 * The password hint restates what `validateSignupForm` checks, so a change of that rule has to be
 * made in both places.
 */
const ADMIN_FIELDS: FieldSpec[] = [
  { name: 'admin_name', label: 'Nombre completo', required: true, autoComplete: 'name' },
  {
    name: 'admin_email',
    label: 'Email',
    hint: 'Te enviaremos un link de activación a este email.',
    required: true,
    type: 'email',
    autoComplete: 'email',
  },
  { name: 'phone', label: 'Teléfono (opcional)', placeholder: '+56 9 ...', type: 'tel', autoComplete: 'tel' },
  {
    name: 'admin_password',
    label: 'Contraseña',
    hint: 'Mínimo 8 caracteres, con letras y números.',
    required: true,
    type: 'password',
    autoComplete: 'new-password',
  },
  {
    name: 'admin_password_confirm',
    label: 'Confirma contraseña',
    required: true,
    type: 'password',
    autoComplete: 'new-password',
  },
];

/** An employer creates its account; the server e-mails the activation link. */
export function SignupPage() {
  const [form, setForm] = useState<SignupForm>(SIGNUP_FORM_DEFAULTS);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [submitting, setSubmitting] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState('');
  // Null until the status arrives. The form is on screen meanwhile, since only an explicit false
  // brings the closed view.
  const [open, setOpen] = useState<boolean | null>(null);
  // Empty means no CAPTCHA: the widget is not drawn and the button does not wait for a token.
  const [siteKey, setSiteKey] = useState('');
  // Set by the widget. It falls back to "" when the widget reports an expiry or a failure, which
  // disables the button again.
  const [token, setToken] = useState('');
  const [noticeText, setNoticeText] = useState('');
  const [noticeAccepted, setNoticeAccepted] = useState(false);
  const [noticeError, setNoticeError] = useState('');
  // A ref and not state, because it changes at once, while a handler sees a new `submitting` only
  // after the next render. Two clicks within one render would both read the old state.
  const inFlight = useRef(false);

  useEffect(() => {
    let live = true;
    // `fetchSignupStatus` turns a failed read into default values, so no rejection has to be
    // handled here.
    void fetchSignupStatus().then((status) => {
      if (!live) return;
      setOpen(status.allowed);
      setSiteKey(status.turnstile_site_key);
      setNoticeText(status.notice_text);
    });
    // An answer that comes after the page is gone is ignored.
    return () => {
      live = false;
    };
  }, []);

  const edit = (name: SignupField, value: string) => {
    setForm((current) => ({ ...current, [name]: name === 'admin_email' ? value.toLowerCase() : value }));
    // Clears this field's message only; the other fields keep theirs.
    setFieldErrors((current) => ({ ...current, [name]: undefined }));
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // One request per press: a second click while the first is out sends nothing.
    if (inFlight.current) return;
    setError('');
    setNoticeError('');
    inFlight.current = true;
    try {
      const outcome = await submitSignup({ form, noticeAccepted, siteKey, token }, (body) => {
        // `submitSignup` calls this only after its checks have passed, so the button shows the
        // spinner for a real request and not for an invalid form.
        setSubmitting(true);
        return postSignup(body);
      });
      // Both are set, so missing consent shows up along with the field errors. An empty
      // `noticeError` means the notice was accepted.
      if (outcome.kind === 'invalid') {
        setFieldErrors(outcome.fieldErrors);
        setNoticeError(outcome.noticeError);
      } else if (outcome.kind === 'captcha') {
        setError(outcome.error);
      } else if (outcome.kind === 'sent') {
        setSent(true);
      } else {
        // An answer without an `errors` object leaves the field messages as they are.
        if (outcome.fieldErrors) setFieldErrors(outcome.fieldErrors);
        setError(outcome.error);
        // The token was refused, so it is dropped and the widget reset; the empty token keeps the
        // button off until the widget gives a new one. Other refusals keep the token.
        if (outcome.resetCaptcha) {
          setToken('');
          resetTurnstile();
        }
      }
    } finally {
      // Runs after each outcome and also when something throws; otherwise the form would stay
      // locked.
      inFlight.current = false;
      setSubmitting(false);
    }
  };

  // These returns stand below the hooks, because React needs the same hooks called in the same
  // order on each render.
  if (open === false) return <ClosedView />;
  if (sent) return <SentView email={form.admin_email} />;

  // A plain function that returns an element. As a component defined in here it would be a new
  // type on each render, and React would remount the inputs, losing the focus at every keystroke.
  const field = (spec: FieldSpec) => (
    <TextField
      key={spec.name}
      id={`signup-${spec.name}`}
      label={spec.label}
      placeholder={spec.placeholder}
      type={spec.type ?? 'text'}
      required={spec.required}
      autoComplete={spec.autoComplete}
      value={form[spec.name]}
      onChange={(e) => edit(spec.name, e.target.value)}
      error={Boolean(fieldErrors[spec.name])}
      helperText={fieldErrors[spec.name] || spec.hint}
      fullWidth
    />
  );

  // `noValidate` turns off the browser's own checks, so the messages of `validateSignupForm`
  // appear together. The certification box takes the role `note` because an MUI Alert is otherwise
  // announced as an alert, like the error at the top.
  return (
    <SignupFrame width={560}>
      <Box component="form" noValidate onSubmit={(e) => void submit(e)}>
        <Stack spacing={2}>
          <Stack spacing={1} sx={{ alignItems: 'center' }}>
            <BrandLogo size={48} />
            <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
              Crea tu cuenta gratis
            </Typography>
          </Stack>
          {error && (
            <Alert severity="error" onClose={() => setError('')}>
              {error}
            </Alert>
          )}
          {COMPANY_FIELDS.map(field)}
          <Divider>Administrador de la cuenta</Divider>
          {ADMIN_FIELDS.map(field)}
          <Divider>Antes de continuar</Divider>
          <Alert severity="warning" icon={false} role="note">
            <Typography variant="body2" sx={{ fontWeight: 700, mb: 0.5 }}>
              Estado de certificación del servicio
            </Typography>
            <NoticeText text={noticeText} />
          </Alert>
          <Box>
            <FormControlLabel
              control={
                <Checkbox
                  checked={noticeAccepted}
                  onChange={(e) => {
                    setNoticeAccepted(e.target.checked);
                    // Ticking or unticking removes the message; the next submit sets it again if
                    // the box is empty.
                    setNoticeError('');
                  }}
                />
              }
              label="He leído y acepto este aviso."
            />
            {noticeError && (
              <Typography variant="body2" color="error" sx={{ fontWeight: 700 }} role="alert">
                {noticeError}
              </Typography>
            )}
          </Box>
          <Typography variant="body2" color="text.secondary">
            Al continuar aceptas que recibiremos tus datos para crear la cuenta y enviarte el email de
            activación. Consulta los{' '}
            <Link href={TERMS_URL} target="_blank" rel="noopener noreferrer">
              términos del servicio
            </Link>
            .
          </Typography>
          {siteKey && <CaptchaWidget siteKey={siteKey} onToken={setToken} />}
          <Button
            type="submit"
            variant="contained"
            size="large"
            disabled={submitting || (Boolean(siteKey) && !token)}
            startIcon={submitting ? <CircularProgress size={18} color="inherit" /> : undefined}
          >
            {submitting ? 'Enviando…' : 'Crear cuenta gratis'}
          </Button>
          <Divider />
          <Typography variant="body2" sx={{ textAlign: 'center' }}>
            ¿Ya tienes cuenta?{' '}
            <Link component={RouterLink} to="/login">
              Inicia sesión
            </Link>
          </Typography>
        </Stack>
      </Box>
    </SignupFrame>
  );
}

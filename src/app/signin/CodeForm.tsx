/*
 * Draws the two steps of signing in by e-mailed code within one form. It keeps no state: values,
 * step and busy flag come in as props, and changes go out through callbacks. The submit action
 * follows the step, requesting a code first and verifying it afterwards.
 */
import { Button, Link, TextField } from '@mui/material';
import { sixDigits } from '../codeDigits';
import { SignInForm, SubmitButton } from './SignInForm';

interface CodeFormProps {
  email: string;
  onEmailChange: (email: string) => void;
  code: string;
  onCodeChange: (code: string) => void;
  /**
   * Selects the step. Once true, the address is locked, so it cannot drift from the one the code
   * was requested for.
   */
  codeSent: boolean;
  busy: boolean;
  /**
   * Runs on the first submit and again from the resend button of the second step.
   */
  onRequestCode: () => void;
  onVerifyCode: () => void;
  onBackToPassword: () => void;
}

/** Sign-in with a six-digit code sent by e-mail: the address first, then the code. */
export function CodeForm(props: CodeFormProps) {
  const { email, code, codeSent, busy } = props;
  return (
    <SignInForm onSubmit={codeSent ? props.onVerifyCode : props.onRequestCode}>
      <TextField
        label="Correo Electrónico"
        type="email"
        autoComplete="email"
        fullWidth
        autoFocus={!codeSent}
        value={email}
        onChange={(event) => props.onEmailChange(event.target.value)}
        disabled={busy || codeSent}
      />
      {codeSent && (
        <TextField
          label="Código de 6 dígitos"
          fullWidth
          autoFocus
          value={code}
          onChange={(event) => props.onCodeChange(sixDigits(event.target.value))}
          disabled={busy}
          slotProps={{
            htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code', maxLength: 6 },
          }}
        />
      )}
      <SubmitButton busy={busy}>{busy ? 'Un momento…' : codeSent ? 'Entrar' : 'Enviar código'}</SubmitButton>
      {codeSent && (
        <Button variant="text" onClick={props.onRequestCode}>
          No me llegó, enviar otro
        </Button>
      )}
      <Link component="button" type="button" variant="body2" onClick={props.onBackToPassword}>
        Volver a ingresar con contraseña
      </Link>
    </SignInForm>
  );
}

/*
 * Collects the second proof of a sign-in, either a six-digit code or a recovery code, and hands it
 * to the parent as a SecondFactor. Each input has its own state, and a toggle picks which one is
 * shown, checked for readiness and sent. The parent reports a running request through busy, which
 * locks the field, the button and both links.
 */
import { useState } from 'react';
import { Link, TextField, Typography } from '@mui/material';
import { sixDigits } from '../codeDigits';
import { SignInForm, SubmitButton } from './SignInForm';
import type { SecondFactor } from './signinApi';

interface SecondFactorStepProps {
  /** The account signing in, as typed; empty when the first step does not name it (Google). */
  email: string;
  busy: boolean;
  /**
   * Receives an object with exactly one key, matching the input in view: otp_code with "123456",
   * say, or recovery_code with "ABCD-1234".
   */
  onSubmit: (factor: SecondFactor) => void;
  onCancel: () => void;
}

/** Longest recovery code accepted in the field (issued ones are "XXXX-XXXX"). */
const RECOVERY_MAX = 20;

/** The code step of an account with two-factor on: the authenticator's code, or a recovery code. */
export function SecondFactorStep({ email, busy, onSubmit, onCancel }: SecondFactorStepProps) {
  // Switching modes only flips this flag; text typed in either field stays in its own state and is
  // there again on switching back.
  const [useRecovery, setUseRecovery] = useState(false);
  const [code, setCode] = useState('');
  const [recovery, setRecovery] = useState('');
  // A code needs all six characters, so "12345" keeps the button disabled. A recovery code needs
  // only one non-blank character, since its format is not checked here.
  const ready = useRecovery ? recovery.trim() !== '' : code.length === 6;

  return (
    <SignInForm
      onSubmit={() => {
        // Repeats the button's conditions so that no submit event sends an incomplete code or a
        // second request while busy. Trimming drops spaces around a pasted recovery code.
        if (ready && !busy) onSubmit(useRecovery ? { recovery_code: recovery.trim() } : { otp_code: code });
      }}
    >
      <Typography component="h2" variant="h6">
        Código de verificación
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {useRecovery
          ? 'Escribe uno de tus códigos de recuperación. Cada código sirve una sola vez.'
          : 'Escribe el código de 6 dígitos que muestra tu app autenticadora.'}
        {email && (
          <>
            {' '}
            Cuenta: <strong>{email}</strong>
          </>
        )}
      </Typography>
      {useRecovery ? (
        <TextField
          key="recovery"
          label="Código de recuperación"
          fullWidth
          autoFocus
          value={recovery}
          onChange={(event) => setRecovery(event.target.value.slice(0, RECOVERY_MAX))}
          disabled={busy}
          slotProps={{
            htmlInput: { autoComplete: 'off', autoCapitalize: 'characters', spellCheck: false },
          }}
        />
      ) : (
        <TextField
          key="code"
          label="Código de verificación"
          fullWidth
          autoFocus
          value={code}
          onChange={(event) => setCode(sixDigits(event.target.value))}
          disabled={busy}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              autoComplete: 'one-time-code',
              maxLength: 6,
              style: { textAlign: 'center', letterSpacing: '0.4em', fontSize: '1.4rem' },
            },
          }}
        />
      )}
      <SubmitButton busy={busy} disabled={!ready}>
        {busy ? 'Verificando…' : 'Verificar'}
      </SubmitButton>
      <Link
        component="button"
        type="button"
        variant="body2"
        disabled={busy}
        onClick={() => setUseRecovery((recoveryNow) => !recoveryNow)}
      >
        {useRecovery ? 'Usar el código de la app autenticadora' : 'Usar un código de recuperación'}
      </Link>
      <Link component="button" type="button" variant="body2" disabled={busy} onClick={onCancel}>
        Volver al inicio de sesión
      </Link>
    </SignInForm>
  );
}

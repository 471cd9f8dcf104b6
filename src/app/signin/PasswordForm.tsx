/*
 * Draws the e-mail and password fields that open a sign-in. The typed text lives in the parent,
 * which gets each change through a callback and must pass the new value back down; only the
 * show-password toggle is kept here. Submitting goes through SignInForm to onSubmit, which needs
 * no arguments because the parent already holds both values.
 */
import { useState } from 'react';
import { Checkbox, FormControlLabel, IconButton, InputAdornment, TextField } from '@mui/material';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { DeferredTooltip } from '../feedback/DeferredTooltip';
import { SignInForm, SubmitButton } from './SignInForm';

interface PasswordFormProps {
  email: string;
  onEmailChange: (email: string) => void;
  password: string;
  onPasswordChange: (password: string) => void;
  /**
   * Locks both fields, the visibility toggle, the optional checkbox and the submit button.
   */
  busy: boolean;
  /** The phone's "Pedir mi huella" box, shown only when it applies. */
  fingerprintBox?: { checked: boolean; onChange: (checked: boolean) => void };
  /**
   * SignInForm sets noValidate, so the browser does not stop an empty or malformed entry despite
   * the required marks: this can run with empty strings.
   */
  onSubmit: () => void;
}

/** E-mail and password, the start of the sign-in screen. */
export function PasswordForm(props: PasswordFormProps) {
  const { email, password, busy, fingerprintBox } = props;
  const [showPassword, setShowPassword] = useState(false);
  // Names what a click will do, not the current state: while the password is hidden it reads
  // "Mostrar contraseña". Tooltip and aria-label share it so they cannot disagree.
  const toggleText = showPassword ? 'Ocultar contraseña' : 'Mostrar contraseña';

  return (
    <SignInForm onSubmit={props.onSubmit}>
      <TextField
        label="Correo Electrónico"
        type="email"
        autoComplete="email"
        required
        autoFocus
        fullWidth
        value={email}
        onChange={(event) => props.onEmailChange(event.target.value)}
        disabled={busy}
      />
      <TextField
        label="Contraseña"
        type={showPassword ? 'text' : 'password'}
        autoComplete="current-password"
        required
        fullWidth
        value={password}
        onChange={(event) => props.onPasswordChange(event.target.value)}
        disabled={busy}
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <DeferredTooltip title={toggleText}>
                  <IconButton
                    aria-label={toggleText}
                    onClick={() => setShowPassword((shown) => !shown)}
                    edge="end"
                    disabled={busy}
                  >
                    {showPassword ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                </DeferredTooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      {fingerprintBox && (
        <FormControlLabel
          control={
            <Checkbox
              checked={fingerprintBox.checked}
              onChange={(event) => fingerprintBox.onChange(event.target.checked)}
              disabled={busy}
            />
          }
          label="Pedir mi huella para entrar a Zubreo"
        />
      )}
      <SubmitButton busy={busy}>{busy ? 'Verificando…' : 'Ingresar'}</SubmitButton>
    </SignInForm>
  );
}

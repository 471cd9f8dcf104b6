import { PendingScreen } from '../root/PendingScreen';

export function PasswordResetPage() {
  return <PendingScreen title="Recuperar contraseña" />;
}

import { PendingScreen } from '../root/PendingScreen';

export function LoginPage() {
  return <PendingScreen title="Ingreso" />;
}

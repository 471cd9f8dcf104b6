import { PendingScreen } from '../root/PendingScreen';

export function SignupPage() {
  return <PendingScreen title="Registro" />;
}

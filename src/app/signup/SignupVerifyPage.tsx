import { PendingScreen } from '../root/PendingScreen';

export function SignupVerifyPage() {
  return <PendingScreen title="Activación de cuenta" />;
}

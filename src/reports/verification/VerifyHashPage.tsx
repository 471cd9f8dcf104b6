import { PendingScreen } from '../../app/root/PendingScreen';

export function VerifyHashPage() {
  return <PendingScreen title="Verificar hash" />;
}

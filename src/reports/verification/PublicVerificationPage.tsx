import { PendingScreen } from '../../app/root/PendingScreen';

export function PublicVerificationPage() {
  return <PendingScreen title="Verificación de comprobante" />;
}

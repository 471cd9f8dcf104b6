import { PendingScreen } from '../../app/root/PendingScreen';

export function BackofficeInvoicesPage() {
  return <PendingScreen title="Facturas" />;
}

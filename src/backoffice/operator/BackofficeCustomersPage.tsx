import { PendingScreen } from '../../app/root/PendingScreen';

export function BackofficeCustomersPage() {
  return <PendingScreen title="Clientes" />;
}

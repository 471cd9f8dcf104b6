import { PendingScreen } from '../../app/root/PendingScreen';

export function ModificationsInboxPage() {
  return <PendingScreen title="Solicitudes de modificación" />;
}

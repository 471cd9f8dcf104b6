import { PendingScreen } from '../../app/root/PendingScreen';

export function MessagesPage() {
  return <PendingScreen title="Mensajes" />;
}

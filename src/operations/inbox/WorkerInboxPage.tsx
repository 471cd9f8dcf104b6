import { PendingScreen } from '../../app/root/PendingScreen';

export function WorkerInboxPage() {
  return <PendingScreen title="Mis mensajes" />;
}

import { PendingScreen } from '../../app/root/PendingScreen';

export function LeaveRequestsPage() {
  return <PendingScreen title="Permisos y vacaciones" />;
}

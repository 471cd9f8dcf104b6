import { PendingScreen } from '../../app/root/PendingScreen';

export function OvertimeRequestsPage() {
  return <PendingScreen title="Horas extra" />;
}

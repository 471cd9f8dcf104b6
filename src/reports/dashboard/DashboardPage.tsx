import { PendingScreen } from '../../app/root/PendingScreen';

export function DashboardPage() {
  return <PendingScreen title="Panel" />;
}

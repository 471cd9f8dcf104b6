import { PendingScreen } from '../../app/root/PendingScreen';

export function BackofficeDashboardPage() {
  return <PendingScreen title="Back office" />;
}

import { PendingScreen } from '../../app/root/PendingScreen';

export function BackofficePlansPage() {
  return <PendingScreen title="Planes" />;
}

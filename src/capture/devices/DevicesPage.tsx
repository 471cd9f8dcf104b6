import { PendingScreen } from '../../app/root/PendingScreen';

export function DevicesPage() {
  return <PendingScreen title="Relojes" />;
}

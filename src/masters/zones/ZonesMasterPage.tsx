import { PendingScreen } from '../../app/root/PendingScreen';

export function ZonesMasterPage() {
  return <PendingScreen title="Zonas" />;
}

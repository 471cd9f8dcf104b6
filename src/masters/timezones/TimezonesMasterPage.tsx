import { PendingScreen } from '../../app/root/PendingScreen';

export function TimezonesMasterPage() {
  return <PendingScreen title="Zonas horarias" />;
}

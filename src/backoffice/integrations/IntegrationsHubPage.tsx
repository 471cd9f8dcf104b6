import { PendingScreen } from '../../app/root/PendingScreen';

export function IntegrationsHubPage() {
  return <PendingScreen title="Integraciones" />;
}

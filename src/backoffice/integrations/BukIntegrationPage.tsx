import { PendingScreen } from '../../app/root/PendingScreen';

export function BukIntegrationPage() {
  return <PendingScreen title="Integración Buk" />;
}

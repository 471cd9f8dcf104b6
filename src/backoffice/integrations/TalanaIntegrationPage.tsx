import { PendingScreen } from '../../app/root/PendingScreen';

export function TalanaIntegrationPage() {
  return <PendingScreen title="Integración Talana" />;
}

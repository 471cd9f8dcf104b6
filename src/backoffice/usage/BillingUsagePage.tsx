import { PendingScreen } from '../../app/root/PendingScreen';

export function BillingUsagePage() {
  return <PendingScreen title="Uso y facturación" />;
}

import { PendingScreen } from '../../app/root/PendingScreen';

export function SundaysSaturdaysReportPage() {
  return <PendingScreen title="Domingos y sábados" />;
}

import { PendingScreen } from '../../app/root/PendingScreen';

export function AuditReportPage() {
  return <PendingScreen title="Auditoría" />;
}

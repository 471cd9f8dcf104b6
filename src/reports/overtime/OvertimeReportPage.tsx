import { PendingScreen } from '../../app/root/PendingScreen';

export function OvertimeReportPage() {
  return <PendingScreen title="Horas extra" />;
}

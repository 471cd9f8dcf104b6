import { PendingScreen } from '../../app/root/PendingScreen';

export function DailyJourneyReportPage() {
  return <PendingScreen title="Reporte de jornada diaria" />;
}

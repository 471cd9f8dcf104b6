import { PendingScreen } from '../../app/root/PendingScreen';

export function SundaysHolidaysReportPage() {
  return <PendingScreen title="Reporte de domingos y festivos" />;
}

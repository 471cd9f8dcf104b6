import { PendingScreen } from '../../app/root/PendingScreen';

export function AttendanceReportPage() {
  return <PendingScreen title="Reporte de asistencia" />;
}

import { PendingScreen } from '../../app/root/PendingScreen';

export function ShiftChangesReportPage() {
  return <PendingScreen title="Reporte de cambios de turno" />;
}

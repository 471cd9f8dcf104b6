import { PendingScreen } from '../../app/root/PendingScreen';

export function IncidentsReportPage() {
  return <PendingScreen title="Reporte de incidentes técnicos" />;
}

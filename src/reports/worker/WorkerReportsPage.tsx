import { PendingScreen } from '../../app/root/PendingScreen';

export function WorkerReportsPage() {
  return <PendingScreen title="Mis reportes" />;
}

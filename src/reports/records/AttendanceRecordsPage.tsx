import { PendingScreen } from '../../app/root/PendingScreen';

export function AttendanceRecordsPage() {
  return <PendingScreen title="Marcas" />;
}

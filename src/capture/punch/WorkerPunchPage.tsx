import { PendingScreen } from '../../app/root/PendingScreen';

export function WorkerPunchPage() {
  return <PendingScreen title="Mi asistencia" />;
}

import { PendingScreen } from '../../app/root/PendingScreen';

export function ShiftsMasterPage() {
  return <PendingScreen title="Turnos" />;
}

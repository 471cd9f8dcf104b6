import { PendingScreen } from '../../app/root/PendingScreen';

export function ShiftCalendarPage() {
  return <PendingScreen title="Calendario de turnos" />;
}

import { PendingScreen } from '../../app/root/PendingScreen';

export function HolidaysMasterPage() {
  return <PendingScreen title="Feriados" />;
}

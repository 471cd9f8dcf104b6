import { PendingScreen } from '../../app/root/PendingScreen';

export function WeeklyPatternsMasterPage() {
  return <PendingScreen title="Patrones semanales" />;
}

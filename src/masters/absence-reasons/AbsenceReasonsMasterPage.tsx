import { PendingScreen } from '../../app/root/PendingScreen';

export function AbsenceReasonsMasterPage() {
  return <PendingScreen title="Motivos de ausencia" />;
}

import { PendingScreen } from '../../app/root/PendingScreen';

export function JobTitlesMasterPage() {
  return <PendingScreen title="Cargos" />;
}

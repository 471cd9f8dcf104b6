import { PendingScreen } from '../../app/root/PendingScreen';

export function EmployeesMasterPage() {
  return <PendingScreen title="Trabajadores" />;
}

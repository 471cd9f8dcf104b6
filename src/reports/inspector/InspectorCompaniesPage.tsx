import { PendingScreen } from '../../app/root/PendingScreen';

export function InspectorCompaniesPage() {
  return <PendingScreen title="Empleadores" />;
}

import { PendingScreen } from '../../app/root/PendingScreen';

export function AccessPermissionsPage() {
  return <PendingScreen title="Permisos" />;
}

import { PendingScreen } from '../../app/root/PendingScreen';

export function UsersAdminPage() {
  return <PendingScreen title="Usuarios" />;
}

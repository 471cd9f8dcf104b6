import { PendingScreen } from '../../app/root/PendingScreen';

export function BranchesMasterPage() {
  return <PendingScreen title="Sucursales" />;
}

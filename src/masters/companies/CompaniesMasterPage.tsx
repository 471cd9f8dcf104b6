import { PendingScreen } from '../../app/root/PendingScreen';

export function CompaniesMasterPage() {
  return <PendingScreen title="Empresas" />;
}

import { PendingScreen } from '../../app/root/PendingScreen';

export function ParametersPage() {
  return <PendingScreen title="Parámetros" />;
}

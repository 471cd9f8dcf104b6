import { PendingScreen } from '../../app/root/PendingScreen';

export function InspectorLoginPage() {
  return <PendingScreen title="Acceso fiscalizador" />;
}

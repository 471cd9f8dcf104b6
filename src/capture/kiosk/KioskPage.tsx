import { PendingScreen } from '../../app/root/PendingScreen';

export function KioskPage() {
  return <PendingScreen title="Kiosco" />;
}

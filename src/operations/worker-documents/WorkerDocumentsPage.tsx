import { PendingScreen } from '../../app/root/PendingScreen';

export function WorkerDocumentsPage() {
  return <PendingScreen title="Mis documentos" />;
}

import { PendingScreen } from '../../app/root/PendingScreen';

export function EmployerDocumentsPage() {
  return <PendingScreen title="Documentos" />;
}

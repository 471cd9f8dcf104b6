import { PendingScreen } from '../root/PendingScreen';

export function TutorialsPage() {
  return <PendingScreen title="Tutoriales" />;
}

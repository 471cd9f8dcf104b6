import type { ConnectorRelay } from '../connector/relay';
import { KioskMain } from './KioskMain';
import { KioskSetup } from './KioskSetup';
import { useKiosk } from './useKiosk';

/** The fingerprint punch station at /kiosk, authenticated by its device key alone. */
export function KioskPage({ relay }: { relay?: ConnectorRelay }) {
  const view = useKiosk(relay);
  if (view.state === 'setup') return <KioskSetup message={view.message} onConnect={view.connect} />;
  return <KioskMain view={view} />;
}

import { createTheme, ThemeProvider } from '@mui/material';
import { appTheme } from '../../app/root/appTheme';
import type { ConnectorRelay } from '../connector/relay';
import { KioskMain } from './KioskMain';
import { KioskSetup } from './KioskSetup';
import { useKiosk } from './useKiosk';

/** The app's type and shapes on a dark palette: the kiosk stands in a hall, often all day. */
const kioskTheme = createTheme({
  typography: { fontFamily: appTheme.typography.fontFamily },
  shape: appTheme.shape,
  palette: {
    mode: 'dark',
    primary: { main: '#60a5fa' },
    background: { default: '#0f172a', paper: '#1e293b' },
  },
});

/** The fingerprint punch station at /kiosk, authenticated by its device key alone. */
export function KioskPage({ relay }: { relay?: ConnectorRelay }) {
  const view = useKiosk(relay);
  return (
    <ThemeProvider theme={kioskTheme}>
      {view.state === 'setup' ? (
        <KioskSetup message={view.message} onConnect={view.connect} />
      ) : (
        <KioskMain view={view} />
      )}
    </ThemeProvider>
  );
}

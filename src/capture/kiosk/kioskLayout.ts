/** The dark full-screen surface both kiosk screens stand on. */
export const KIOSK_SURFACE = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  bgcolor: '#0f172a',
  color: '#fff',
  overflow: 'auto',
} as const;

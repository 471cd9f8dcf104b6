/*
 * Calls `applyWebFonts`, then mounts `AppRoot` in strict mode on the `root` element.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/root/AppRoot';
import { applyWebFonts } from './app/root/webFonts';

applyWebFonts();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);

/*
 * Assembles the whole app: the query cache, theme, feedback, phone gates and router are nested
 * around the route table, and three effects set up session and cache housekeeping for as long as
 * the root is mounted. The query client given to the provider is the same instance that is cleared
 * at logout, so what screens read through it and what the logout drops are one cache.
 */
import { useEffect } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { QueryClientProvider } from '@tanstack/react-query';
import { BrowserRouter } from 'react-router';
import { onLogout } from '../authStore';
import { FeedbackProvider } from '../feedback/FeedbackProvider';
import { BiometricLockGate } from '../phone/BiometricLockGate';
import { AppVersionGate } from '../phone/AppVersionGate';
import { MobileBootstrap } from '../phone/MobileBootstrap';
import { InstallPrompt } from '../install/InstallPrompt';
import { unregisterPushOnLogout } from '../push/pushLogout';
import { installApiCacheReset } from '../offline/apiCacheReset';
import { appTheme } from './appTheme';
import { queryClient } from './queryClient';
import { ProfileRefresher } from './useProfileRefresh';
import { AppRoutes } from './routes';

/** Drops every cached answer when the session ends, so the next user of the tab sees none of them. */
function useClearCacheOnLogout() {
  // The effect hands back what onLogout returns, which React takes as the cleanup at unmount. The
  // empty dependency list keeps it to one subscription per mount instead of one per render.
  useEffect(() => onLogout(() => queryClient.clear()), []);
}

export function AppRoot() {
  useClearCacheOnLogout();
  useEffect(() => unregisterPushOnLogout(), []);
  useEffect(() => installApiCacheReset(), []);
  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <FeedbackProvider>
          <BiometricLockGate>
            <AppVersionGate>
              <BrowserRouter>
                <InstallPrompt />
                <MobileBootstrap />
                <ProfileRefresher />
                <AppRoutes />
              </BrowserRouter>
            </AppVersionGate>
          </BiometricLockGate>
        </FeedbackProvider>
      </ThemeProvider>
    </QueryClientProvider>
  );
}

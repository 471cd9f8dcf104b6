/*
 * Does the phone app's start-up work in an effect and renders nothing. Plugin calls are not
 * awaited and their rejections end in a warning, so they cannot hold up the redirect.
 */
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { STORAGE_KEYS } from '../authStore';
import { nativeShell } from '../native/shell';
import { isNativeApp } from './platform';

const SPLASH_DELAY_MS = 300;
const pluginFailed = () => console.warn('[MobileBootstrap] plugin init failed');

/** Phone app: status bar and splash screen, and a signed-in user on "/" or "/login" to the punch screen. */
export function MobileBootstrap() {
  const { pathname } = useLocation();
  const navigate = useNavigate();

  useEffect(() => {
    if (!isNativeApp()) return;
    const shell = nativeShell();
    shell.statusBar.setDark('#0D47A1').catch(pluginFailed);
    const timer = setTimeout(() => shell.splash.hide().catch(pluginFailed), SPLASH_DELAY_MS);
    if (localStorage.getItem(STORAGE_KEYS.accessToken) && (pathname === '/login' || pathname === '/')) {
      navigate('/me/attendance', { replace: true });
    }
    // A redirect changes pathname, so this cleanup cancels the pending hide and the next run
    // starts a new 300 ms.
    return () => clearTimeout(timer);
  }, [pathname, navigate]);

  return null;
}

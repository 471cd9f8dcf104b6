import { useCallback, useEffect, useState } from 'react';
import { nativeShell } from '../native/shell';
import {
  IOS_HINT_DELAY_MS,
  isIosSafari,
  isSnoozed,
  isStandalone,
  readDismissal,
  storeDismissal,
  type InstallOfferEvent,
} from './installOffer';

export interface InstallPromptState {
  /** Running from the home screen or in the phone app: nothing is ever shown in this run. */
  standalone: boolean;
  offer: InstallOfferEvent | null;
  iosHint: boolean;
  install: () => Promise<void>;
  /** The banner's or the hint's close button: silences the prompt for a while. */
  dismiss: () => void;
  /** A click outside the hint: hides it until the next visit, storing nothing. */
  hideHint: () => void;
}

/** Watches for the install offer while `active` (the worker area is open). */
export function useInstallPrompt(active: boolean): InstallPromptState {
  const [standalone, setStandalone] = useState(false);
  const [offer, setOffer] = useState<InstallOfferEvent | null>(null);
  const [iosHint, setIosHint] = useState(false);

  useEffect(() => {
    if (!active || standalone) return;
    // The phone app is installed already (and its iOS web view would pass for Safari).
    if (isStandalone() || nativeShell().isNative()) {
      setStandalone(true);
      return;
    }
    if (isSnoozed(readDismissal(), Date.now())) return;
    const onOffer = (event: Event) => {
      // The banner offers it instead of the browser's own.
      event.preventDefault();
      setOffer(event as InstallOfferEvent);
    };
    window.addEventListener('beforeinstallprompt', onOffer);
    const timer = isIosSafari(navigator.userAgent)
      ? window.setTimeout(() => setIosHint(true), IOS_HINT_DELAY_MS)
      : undefined;
    return () => {
      window.removeEventListener('beforeinstallprompt', onOffer);
      window.clearTimeout(timer);
    };
  }, [active, standalone]);

  const install = useCallback(async () => {
    if (!offer) return;
    try {
      await offer.prompt();
      const { outcome } = await offer.userChoice;
      if (outcome === 'dismissed') storeDismissal();
    } catch {
      // The offer could not be used (already used, or refused by the browser): it is dropped below.
    } finally {
      setOffer(null);
    }
  }, [offer]);

  const dismiss = useCallback(() => {
    storeDismissal();
    setOffer(null);
    setIosHint(false);
  }, []);

  const hideHint = useCallback(() => setIosHint(false), []);

  return { standalone, offer, iosHint, install, dismiss, hideHint };
}

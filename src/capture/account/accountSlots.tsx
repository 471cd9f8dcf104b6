/*
 * Supplies the account parts of the worker screen as render functions: two header actions, the MFA
 * button, the notices banner and the phone card. A button sets local state, which mounts a lazily
 * loaded dialog; closing clears the state and unmounts it. A saved e-mail also starts a timer that
 * closes the dialog and reloads the page, and leaving the screen cancels that timer.
 */
import { lazy, useEffect, useRef, useState } from 'react';
import { Button } from '@mui/material';
import { LazyDialog } from '../../app/feedback/LazyDialog';
import { useNotify } from '../../app/feedback/FeedbackProvider';
import { NoticesBanner } from '../../app/notices/NoticesBanner';
import type { WorkerPunchSlots, WorkerScreenContext } from '../punch/workerPunchSlotTypes';
import { PhoneSettingsCard } from './PhoneSettingsCard';

// The header buttons, the banner and the card load with the worker screen; the dialogs on first use.
const WorkerEmailDialog = lazy(async () => ({
  default: (await import('./WorkerEmailDialog')).WorkerEmailDialog,
}));
/**
 * `lazy` needs a module with a `default` export, so the named export is wrapped in one here.
 */
const WorkerPasswordDialog = lazy(async () => ({
  default: (await import('./WorkerPasswordDialog')).WorkerPasswordDialog,
}));
const MfaDialog = lazy(async () => ({ default: (await import('../../app/account/MfaDialog')).MfaDialog }));

export const EMAIL_RELOAD_DELAY_MS = 1500;

/** Reloads the page so that the profile is read again (replaced in tests). */
export const pageReload = { run: () => window.location.reload() };

function HeaderButton({ onClick, children }: { onClick(): void; children: string }) {
  return (
    <Button size="small" color="inherit" variant="outlined" onClick={onClick}>
      {children}
    </Button>
  );
}

function WorkerAccountActions({ context }: { context: WorkerScreenContext }) {
  const notify = useNotify();
  const [open, setOpen] = useState<'email' | 'password' | null>(null);
  // A ref, since storing the timer must not render again and the unmount cleanup has to read the
  // latest id, not the one from the first render.
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Without this cleanup the page would still reload after the worker had left the screen.
  useEffect(() => () => clearTimeout(reloadTimer.current), []);
  const close = () => setOpen(null);

  const emailSaved = (address: string) => {
    notify.success(`Email actualizado a ${address}`);
    // A second save within the delay restarts the countdown, so two saves lead to one reload.
    clearTimeout(reloadTimer.current);
    // The timer belongs to this component, not to the dialog: closing the dialog early does not
    // stop the reload.
    reloadTimer.current = setTimeout(() => {
      setOpen(null);
      pageReload.run();
    }, EMAIL_RELOAD_DELAY_MS);
  };

  // The employee may be absent and the address may not be a string; both cases reach the dialog as
  // an empty current e-mail.
  const personalEmail = context.profile.employee?.personal_email;
  return (
    <>
      <HeaderButton onClick={() => setOpen('email')}>Email</HeaderButton>
      <HeaderButton onClick={() => setOpen('password')}>Pass</HeaderButton>
      {/* Mounted only while open: each opening starts with empty fields. */}
      {open === 'email' && (
        <LazyDialog onClose={close}>
          <WorkerEmailDialog
            open
            onClose={close}
            currentEmail={typeof personalEmail === 'string' ? personalEmail : ''}
            onSaved={emailSaved}
          />
        </LazyDialog>
      )}
      {open === 'password' && (
        <LazyDialog onClose={close}>
          <WorkerPasswordDialog open onClose={close} onChanged={(detail) => notify.success(detail)} />
        </LazyDialog>
      )}
    </>
  );
}

function WorkerTwoFactor({ context }: { context: WorkerScreenContext }) {
  // Only the open flag is local. The tick in the label follows `context.mfaEnabled`, so it changes
  // once `setMfaEnabled` has updated the context's owner.
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <>
      <HeaderButton onClick={() => setOpen(true)}>{`MFA${context.mfaEnabled ? ' ✓' : ''}`}</HeaderButton>
      {open && (
        <LazyDialog onClose={close}>
          <MfaDialog
            open
            onClose={close}
            initiallyEnabled={context.mfaEnabled}
            onChange={context.setMfaEnabled}
          />
        </LazyDialog>
      )}
    </>
  );
}

export const ACCOUNT_SLOTS: Pick<
  WorkerPunchSlots,
  'accountActions' | 'twoFactor' | 'noticesBanner' | 'phoneSettingsCard'
> = {
  // The slots return elements and call no hooks themselves, so the host can call them like
  // ordinary functions.
  accountActions: (context) => <WorkerAccountActions context={context} />,
  twoFactor: (context) => <WorkerTwoFactor context={context} />,
  // `compact` stands before the spread, so a `compact` in the props would win.
  noticesBanner: (props) => <NoticesBanner compact {...props} />,
  phoneSettingsCard: () => <PhoneSettingsCard />,
};

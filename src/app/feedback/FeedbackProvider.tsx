/*
 * Hosts one confirmation dialog and one toast for everything rendered inside it, and offers both
 * as functions through two contexts. A question returns a promise that is settled by a button, by
 * dismissing the dialog or by a newer question; a notification simply replaces the toast on
 * screen. There is no queue for either. Refs hold what must be current between renders, namely the
 * waiting resolver and the toast counter, while state holds what is drawn.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Snackbar,
  Typography,
} from '@mui/material';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';

export interface ConfirmOptions {
  title: string;
  message?: string;
  cancelLabel?: string;
  confirmLabel?: string;
  /**
   * Changes the icon, the accept button's colour and its default label; the way the question is
   * answered stays the same.
   */
  destructive?: boolean;
}

export type ToastSeverity = 'success' | 'error' | 'info' | 'warning';

export interface Notifier {
  success: (message: string) => void;
  error: (message: string) => void;
  info: (message: string) => void;
  warning: (message: string) => void;
}

type Confirm = (options: ConfirmOptions) => Promise<boolean>;

const ConfirmContext = createContext<Confirm | null>(null);
const NotifyContext = createContext<Notifier | null>(null);

interface Toast {
  /**
   * Tells two toasts apart even when their text and severity are equal.
   */
  key: number;
  message: string;
  severity: ToastSeverity;
}

export function FeedbackProvider({ children }: { children: ReactNode }) {
  // The options stay after an answer so the dialog keeps its content while it fades out.
  const [options, setOptions] = useState<ConfirmOptions | null>(null);
  const [open, setOpen] = useState(false);
  // Resolver of the question now waiting, or null. It is a ref because `answer` and `confirm` need
  // the newest one at once, and nothing drawn depends on it.
  const pending = useRef<((answer: boolean) => void) | null>(null);
  const [toast, setToast] = useState<Toast | null>(null);
  const toastKey = useRef(0);

  // The resolver is taken out before it is called, so another click while the dialog fades out
  // finds null and settles nothing.
  const answer = useCallback((value: boolean) => {
    const settle = pending.current;
    pending.current = null;
    setOpen(false);
    settle?.(value);
  }, []);

  const confirm = useCallback<Confirm>((next) => {
    // A newer confirmation replaces an open one; the older caller is answered "no".
    pending.current?.(false);
    setOptions(next);
    setOpen(true);
    // The executor runs synchronously, so the resolver is in place before the caller gets the
    // promise. A refusal resolves to false; it does not reject.
    return new Promise<boolean>((resolve) => {
      pending.current = resolve;
    });
  }, []);

  // Built once, so showing a toast does not change the context value and gives the components
  // using `useNotify` no reason to render again.
  const notifier = useMemo<Notifier>(() => {
    const show = (severity: ToastSeverity) => (message: string) => {
      // The new number becomes the Snackbar's `key`, which remounts it and starts a fresh timer,
      // even for the same message twice in a row.
      toastKey.current += 1;
      setToast({ key: toastKey.current, message, severity });
    };
    return { success: show('success'), error: show('error'), info: show('info'), warning: show('warning') };
  }, []);

  const destructive = options?.destructive === true;
  // Closes a toast only if it is still the one showing: a late close for key 1 leaves a toast with
  // key 2 in place.
  const closeToast = (key: number) => setToast((current) => (current?.key === key ? null : current));

  // Escape and a click on the backdrop both arrive through the dialog's `onClose` and count as
  // "no". The accept button takes the focus on opening, so Enter means "yes", for destructive
  // questions too.
  return (
    <ConfirmContext.Provider value={confirm}>
      <NotifyContext.Provider value={notifier}>
        {children}
        <Dialog open={open} onClose={() => answer(false)} maxWidth="xs" fullWidth>
          {options && (
            <>
              <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
                {destructive ? (
                  <WarningAmberIcon color="error" data-testid="confirm-danger-icon" />
                ) : (
                  <HelpOutlineIcon color="primary" data-testid="confirm-question-icon" />
                )}
                <Box component="span" sx={{ fontWeight: 700 }}>
                  {options.title}
                </Box>
              </DialogTitle>
              {options.message && (
                <DialogContent>
                  <Typography color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
                    {options.message}
                  </Typography>
                </DialogContent>
              )}
              <DialogActions>
                <Button onClick={() => answer(false)}>{options.cancelLabel ?? 'Cancelar'}</Button>
                <Button
                  variant="contained"
                  color={destructive ? 'error' : 'primary'}
                  onClick={() => answer(true)}
                  autoFocus
                >
                  {options.confirmLabel ?? (destructive ? 'Eliminar' : 'Confirmar')}
                </Button>
              </DialogActions>
            </>
          )}
        </Dialog>
        <Snackbar
          key={toast?.key}
          open={toast !== null}
          autoHideDuration={toast?.severity === 'error' ? 8000 : 4000}
          onClose={(_event, reason) => {
            // Only its own timer closes it here: a click elsewhere or Escape (meant for a dialog) does not.
            if (reason === 'timeout' && toast) closeToast(toast.key);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          {toast ? (
            <Alert
              variant="filled"
              severity={toast.severity}
              onClose={() => closeToast(toast.key)}
              sx={{ width: '100%' }}
            >
              {toast.message}
            </Alert>
          ) : undefined}
        </Snackbar>
      </NotifyContext.Provider>
    </ConfirmContext.Provider>
  );
}

export function useConfirm(): Confirm {
  const confirm = useContext(ConfirmContext);
  // Null is the context's own default, so a missing provider fails on the first render and not
  // when the first question is asked.
  if (!confirm) throw new Error('useConfirm debe usarse dentro de <FeedbackProvider>');
  return confirm;
}

export function useNotify(): Notifier {
  const notify = useContext(NotifyContext);
  if (!notify) throw new Error('useNotify debe usarse dentro de <FeedbackProvider>');
  return notify;
}

import { useRef, useState } from 'react';

/** The sign-in screen's busy flag and its two messages, shared by every path. */
export function useSignInStatus() {
  const [busy, setBusyState] = useState(false);
  // Guards against a second submit in the same instant, before the disabled state has rendered.
  const busyRef = useRef(false);
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');

  /** Sets the busy flag whatever runs already. */
  const hold = () => {
    busyRef.current = true;
    setBusyState(true);
  };
  /** Claims the busy flag; false when another attempt is already running. */
  const begin = () => {
    if (busyRef.current) return false;
    hold();
    return true;
  };
  const end = () => {
    busyRef.current = false;
    setBusyState(false);
  };
  const failWith = (message: string) => {
    setError(message);
    end();
  };
  return { busy, error, info, setError, setInfo, begin, hold, end, failWith };
}

export type SignInStatus = ReturnType<typeof useSignInStatus>;

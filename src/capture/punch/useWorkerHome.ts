import { useCallback, useEffect, useState } from 'react';
import { takeStartupProfile, type MeProfile } from '../../app/root/useProfileRefresh';
import {
  fetchCompensationBalance,
  fetchProfile,
  fetchTodayShift,
  type CompensationBalance,
  type TodayShift,
} from './punchApi';

export interface WorkerHome {
  profile: MeProfile | null;
  profileFailed: boolean;
  mfaEnabled: boolean;
  setMfaEnabled(enabled: boolean): void;
  balance: CompensationBalance | null;
  shift: TodayShift | null;
  /** Today's shift has answered (or failed), so its card will not appear later. */
  shiftSettled: boolean;
  /** The face reference was stored: the profile is read again so the next punch knows it. */
  faceReferenceSaved(): void;
}

/**
 * Today's shift and the balance are extras: without an answer (a day without shift answers 404) the
 * card stays hidden and the rest of the screen works. The API client has already logged the
 * failure's method, path and status, so nothing is lost for support.
 */
const keepCardHidden = () => undefined;

/** The worker's profile, today's shift and compensation balance, read once when the screen opens. */
export function useWorkerHome(): WorkerHome {
  const [profile, setProfile] = useState<MeProfile | null>(null);
  const [profileFailed, setProfileFailed] = useState(false);
  const [mfaEnabled, setMfaEnabled] = useState(false);
  const [balance, setBalance] = useState<CompensationBalance | null>(null);
  const [shift, setShift] = useState<TodayShift | null>(null);
  const [shiftSettled, setShiftSettled] = useState(false);

  useEffect(() => {
    let live = true;
    takeStartupProfile()
      .then((me) => {
        if (!live) return;
        setProfile(me);
        setMfaEnabled(me.mfa_enabled === true);
      })
      .catch(() => live && setProfileFailed(true));
    fetchCompensationBalance()
      .then((value) => live && setBalance(value))
      .catch(keepCardHidden);
    fetchTodayShift()
      .then((value) => live && setShift(value))
      .catch(keepCardHidden)
      .finally(() => live && setShiftSettled(true));
    return () => {
      live = false;
    };
  }, []);

  const faceReferenceSaved = useCallback(() => {
    fetchProfile()
      .then(setProfile)
      .catch(() => {
        // The reference was stored even if this read failed: the screen must not ask for it again.
        setProfile((current) =>
          current?.employee
            ? { ...current, employee: { ...current.employee, has_face_reference: true } }
            : current,
        );
      });
  }, []);

  return {
    profile,
    profileFailed,
    mfaEnabled,
    setMfaEnabled,
    balance,
    shift,
    shiftSettled,
    faceReferenceSaved,
  };
}

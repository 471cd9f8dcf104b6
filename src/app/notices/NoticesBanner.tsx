/*
 * Loads the service notices at mount, polls for them afterwards and renders the ones not hidden
 * yet as stacked alerts. The fetched list and the dismissed ids are separate state, and the
 * visible set is derived from both on each render, so a poll never brings a hidden notice back.
 * Closing an alert saves the ids to local storage and updates the state in the same step.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Alert, Box, Typography, type AlertColor } from '@mui/material';
import InfoIcon from '@mui/icons-material/InfoOutlined';
import WarningIcon from '@mui/icons-material/WarningAmberOutlined';
import BuildIcon from '@mui/icons-material/BuildOutlined';
import ErrorIcon from '@mui/icons-material/ErrorOutlined';
import {
  fetchPublicNotices,
  noticeWindowText,
  NOTICES_POLL_MS,
  readDismissedNotices,
  storeDismissedNotices,
  type NoticeSeverity,
  type PublicNotice,
} from './notices';

/**
 * Maintenance shares the warning colour, so only its icon tells the two apart. The Record type
 * makes a severity added to NoticeSeverity a type error until it has a style here.
 */
export const NOTICE_SEVERITY_STYLES: Record<NoticeSeverity, { color: AlertColor; icon: ReactElement }> = {
  info: { color: 'info', icon: <InfoIcon /> },
  warning: { color: 'warning', icon: <WarningIcon /> },
  maintenance: { color: 'warning', icon: <BuildIcon /> },
  critical: { color: 'error', icon: <ErrorIcon /> },
};

/**
 * The cast checks nothing at run time: a severity missing from the table, say 'urgent', looks up
 * undefined and gets the info style.
 */
export function noticeStyle(severity: string) {
  return NOTICE_SEVERITY_STYLES[severity as NoticeSeverity] ?? NOTICE_SEVERITY_STYLES.info;
}

interface NoticesBannerProps {
  /** A smaller gap below the banner. */
  compact?: boolean;
  /** Called once, when the first load has answered (or failed), so a screen can draw all at once. */
  onSettled?: () => void;
}

/** The operator's service notices, one alert each, minus those dismissed on this device. */
export function NoticesBanner({ compact = false, onSettled }: NoticesBannerProps) {
  const [notices, setNotices] = useState<PublicNotice[]>([]);
  // Passed uncalled, so React runs it for the first render only instead of parsing storage at each
  // one.
  const [dismissed, setDismissed] = useState<number[]>(readDismissedNotices);
  const settled = useRef(onSettled);
  // The effect below runs once per mount; through this ref it still calls the callback of the
  // latest render.
  settled.current = onSettled;

  useEffect(() => {
    let live = true;
    // A failed load is silent and keeps what is shown.
    const load = () =>
      fetchPublicNotices().then(
        (list) => {
          if (live) setNotices(list);
        },
        () => undefined,
      );
    // Both outcomes of load resolve, so this runs after a failure too. Only the first load is
    // chained; polls never report.
    void load().then(() => {
      if (live) settled.current?.();
    });
    const timer = setInterval(() => void load(), NOTICES_POLL_MS);
    return () => {
      // An answer that arrives after unmounting then neither sets state nor calls onSettled.
      live = false;
      clearInterval(timer);
    };
  }, []);

  const visible = notices.filter((notice) => !dismissed.includes(notice.id));
  // Comes after all the hooks, whose order must not change between renders, and avoids an empty
  // section with a bottom margin.
  if (visible.length === 0) return null;

  const dismiss = (id: number) => {
    // State is replaced, not mutated: dismissing 5 with [3] stored gives a new [3, 5].
    const next = dismissed.includes(id) ? dismissed : [...dismissed, id];
    storeDismissedNotices(next);
    setDismissed(next);
  };

  return (
    <Box
      component="section"
      aria-label="Avisos del servicio"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: compact ? 1 : 2 }}
    >
      {visible.map((notice) => {
        const style = noticeStyle(notice.severity);
        const window = noticeWindowText(notice);
        return (
          // A standing notice, not an interruption: screen readers meet it in reading order.
          <Alert
            key={notice.id}
            role="note"
            severity={style.color}
            icon={style.icon}
            closeText="Ocultar aviso"
            onClose={() => dismiss(notice.id)}
          >
            <Typography component="p" sx={{ fontWeight: 700, fontSize: 14 }}>
              {notice.title}
            </Typography>
            <Typography component="p" sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>
              {notice.body}
            </Typography>
            {window && (
              <Typography component="p" variant="caption" sx={{ display: 'block', mt: 0.5 }}>
                {window}
              </Typography>
            )}
          </Alert>
        );
      })}
    </Box>
  );
}

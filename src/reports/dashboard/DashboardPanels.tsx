/*
 * Presentational pieces of the dashboard: a figure card, a titled frame and the three lists that
 * go inside such frames. They hold no state and fetch nothing; the page passes in slices of
 * `DashboardStats`, and the scaling, colours and texts are worked out by the helpers in
 * `./dashboard`. Both lists of branches and activity replace themselves with a short text when
 * they are empty.
 */
import type { ReactNode } from 'react';
import {
  Avatar,
  Box,
  Card,
  CardContent,
  Chip,
  LinearProgress,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import {
  branchShare,
  formatRelativeTime,
  formatTrendDay,
  initialsOf,
  trendBarColor,
  trendBarHeight,
  type DashboardStats,
} from './dashboard';

/**
 * These names are used as theme palette keys (`${color}.main` in the card), so a new member must
 * exist in the palette as well.
 */
type Colour = 'primary' | 'success' | 'warning' | 'error' | 'info';

export interface KpiCardProps {
  title: string;
  value: ReactNode;
  icon: ReactNode;
  color: Colour;
  /**
   * Shown between the figure and the hint, for example a progress bar.
   */
  footer?: ReactNode;
  hint?: ReactNode;
}

/**
 * `value` is rendered without a condition, so a count of 0 still appears. The full height makes
 * cards in the same grid row equally tall even when just one of them has a footer.
 */
export function KpiCard({ title, value, icon, color, footer, hint }: KpiCardProps) {
  return (
    <Card variant="outlined" sx={{ height: '100%' }}>
      <CardContent>
        <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'flex-start' }}>
          <Box sx={{ minWidth: 0 }}>
            <Typography
              variant="caption"
              color="text.secondary"
              sx={{ textTransform: 'uppercase', fontWeight: 600 }}
            >
              {title}
            </Typography>
            <Typography variant="h4" sx={{ fontWeight: 700 }}>
              {value}
            </Typography>
          </Box>
          <Avatar sx={{ width: 40, height: 40, bgcolor: `${color}.main` }}>{icon}</Avatar>
        </Stack>
        {footer}
        {hint && (
          <Typography variant="caption" color="text.secondary" component="div" sx={{ mt: 0.5 }}>
            {hint}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * The title is an `h2` because the page title above it is the `h1`; the visual size comes from
 * `variant` and can change without touching the heading order.
 */
export function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ height: '100%' }}>
      <CardContent>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, mb: 2 }}>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * Draws one column per day in the order given, with the percentage above the bar and the day below
 * it. The whole trend goes to `trendBarHeight` because a bar's height depends on the other days
 * too: 60 % beside a 120 % day is 90 px high, the same as 50 % beside an 80 % day. Columns are
 * aligned to the bottom so that the bars share a baseline. The date is the React key, so it must
 * not occur twice.
 */
export function TrendBars({ trend }: { trend: DashboardStats['trend_7d'] }) {
  return (
    <Stack direction="row" spacing={1} sx={{ height: 240, alignItems: 'flex-end' }}>
      {trend.map((day) => (
        <Stack
          key={day.date}
          sx={{ flex: 1, alignItems: 'center', justifyContent: 'flex-end', height: '100%' }}
        >
          <Typography variant="caption" sx={{ fontWeight: 700 }}>
            {day.pct}%
          </Typography>
          <Tooltip title={`${day.present} trabajadores · ${day.date}`}>
            <Box
              data-testid="trend-bar"
              role="img"
              sx={{
                width: '70%',
                height: trendBarHeight(day.pct, trend),
                bgcolor: trendBarColor(day.pct),
                borderRadius: '4px 4px 0 0',
              }}
            />
          </Tooltip>
          <Typography variant="caption" color="text.secondary" sx={{ mt: 0.5 }}>
            {formatTrendDay(day.date)}
          </Typography>
        </Stack>
      ))}
    </Stack>
  );
}

/**
 * Ranks the branches by their position in the list: the number in the circle is the index plus
 * one, and nothing is sorted here, so the list must arrive with the busiest branch first. Only the
 * first circle takes the primary colour. The index is part of the key because two branches may
 * have the same name.
 */
export function TopBranches({ branches }: { branches: DashboardStats['top_branches'] }) {
  // This return must stay ahead of the next line, which reads the first element.
  if (!branches.length) return <Typography color="text.secondary">Sin datos</Typography>;
  // The scale for every bar. With 200 records in first place, a branch with 50 gets a bar of 25 %;
  // with 0 in first place the share is 0 rather than a division by zero.
  const first = branches[0].records;
  return (
    <Stack spacing={1.5}>
      {branches.map((branch, i) => (
        <Stack key={`${branch.name}-${i}`} direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Avatar
            sx={{
              width: 28,
              height: 28,
              fontSize: 14,
              bgcolor: i === 0 ? 'primary.main' : '#94a3b8',
              color: i === 0 ? undefined : '#0f172a',
            }}
          >
            {i + 1}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Stack direction="row" sx={{ justifyContent: 'space-between' }} spacing={1}>
              <Tooltip title={branch.name}>
                <Typography variant="body2" noWrap sx={{ fontWeight: 700 }}>
                  {branch.name}
                </Typography>
              </Tooltip>
              <Typography variant="body2">{branch.records.toLocaleString('es-CL')}</Typography>
            </Stack>
            <LinearProgress
              variant="determinate"
              value={branchShare(branch.records, first)}
              aria-label={`Marcas de ${branch.name}`}
              sx={{ height: 4, borderRadius: 2 }}
            />
          </Box>
        </Stack>
      ))}
    </Stack>
  );
}

/**
 * Lists the entries in the order received, each with the person's initials, the kind of record and
 * its branch, and a chip when the record was modified. Ids serve as keys and must be unique within
 * the list.
 */
export function RecentActivity({ items }: { items: DashboardStats['recent_activity'] }) {
  if (!items.length) return <Typography color="text.secondary">Sin actividad reciente.</Typography>;
  // Taken once per render so that all the relative times are measured from the same instant. No
  // timer runs here, so "Hace 1 min" stays as it is until something renders the list again.
  const now = new Date();
  return (
    <Stack spacing={1.5}>
      {items.map((item) => (
        <Stack key={item.id} direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Avatar sx={{ width: 36, height: 36, fontSize: 14, bgcolor: 'primary.main' }}>
            {initialsOf(item.employee_name)}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {item.employee_name}
            </Typography>
            <Typography variant="caption" color="text.secondary">
              {item.type} · {item.branch} · RUT {item.employee_rut}
            </Typography>
            {item.is_modified && <Chip size="small" color="warning" label="Modificada" sx={{ ml: 1 }} />}
          </Box>
          <Chip size="small" variant="outlined" label={formatRelativeTime(item.timestamp, now)} />
        </Stack>
      ))}
    </Stack>
  );
}

/*
 * Draws one snapshot of business figures as groups of cards, followed by a table of the day's
 * signups. The page component reads a single query and hands each part of the result to a group.
 * Sections arrange the cards in wrapping rows, and a card shows either a large figure or content
 * passed in as children. Amounts and dates go through formatters, and colours that depend on a
 * count come from the helpers in `dashboardApi`, so no thresholds are kept here. Nothing on this
 * screen changes data.
 */
import type { ReactNode } from 'react';
import {
  Box,
  Card,
  Chip,
  Divider,
  LinearProgress,
  Paper,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { formatDateTime } from '../../reports/toolkit/formatters';
import { ScreenHeading } from '../../masters/kit/CataloguePage';
import { totalUfText } from './invoicesApi';
import {
  dashboardQuery,
  failedEmailChipColor,
  failedLoginsColor,
  lockedColor,
  onlineColor,
  overdueColor,
  TOP_FAILED_EMAILS,
  type StatColor,
} from './dashboardApi';

/**
 * Shows a caption-like label, then whichever of figure, small text and children are given. The
 * plan distribution and the failed email cards leave out `value` and supply their own chips or
 * list instead.
 */
export function BackofficeStatCard({
  label,
  value,
  color = 'primary',
  sub,
  wide,
  children,
}: {
  label: string;
  /**
   * Left undefined, the figure is not drawn at all. The test is against undefined and not for
   * truthiness, so a count of 0 still appears as "0".
   */
  value?: ReactNode;
  /**
   * A palette name, turned into its dark shade for the text: 'success' becomes `success.dark`.
   * 'default' is handled apart and uses `text.primary`, because the theme palette has no colour of
   * that name. The unconverted name is also written to the `data-color` attribute.
   */
  color?: StatColor;
  /**
   * Tested for truthiness, so an empty string leaves the line out just as a missing value does.
   */
  sub?: string;
  /**
   * Doubles the card's share of the row and raises its minimum width from 180 to 280 pixels. In
   * the customers group, with three normal cards and one wide one on a single line, the wide card
   * gets about two fifths of the width.
   */
  wide?: boolean;
  children?: ReactNode;
}) {
  return (
    <Card variant="outlined" sx={{ flex: wide ? 2 : 1, minWidth: wide ? 280 : 180, p: 2 }}>
      <Typography variant="caption" color="text.secondary" sx={{ textTransform: 'uppercase' }} component="p">
        {label}
      </Typography>
      {value !== undefined && (
        <Typography
          variant="h4"
          component="p"
          data-color={color}
          sx={{ fontWeight: 700, color: color === 'default' ? 'text.primary' : `${color}.dark` }}
        >
          {value}
        </Typography>
      )}
      {sub && (
        <Typography variant="caption" color="text.secondary">
          {sub}
        </Typography>
      )}
      {children}
    </Card>
  );
}

/**
 * `useFlexGap` makes the spacing a CSS gap in place of margins on the children. Since the cards
 * wrap onto further lines on narrow screens, that also keeps the lines apart vertically and leaves
 * no stray indent at the start of a line.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="overline" component="h2" color="text.secondary">
        {title}
      </Typography>
      <Stack direction="row" useFlexGap spacing={2} sx={{ flexWrap: 'wrap' }}>
        {children}
      </Stack>
    </Box>
  );
}

/**
 * The "30s" in the caption is fixed text and no interval is passed here, so the wording has to be
 * kept in step with the query options by hand.
 */
export function BackofficeDashboardPage() {
  const { data, isLoading } = useQuery(dashboardQuery);
  // `isLoading` is true only during a fetch with no data yet. Later refreshes therefore leave the
  // cards on screen and swap the numbers in place, without falling back to the progress bar.
  if (isLoading) return <LinearProgress aria-label="Cargando dashboard" />;
  // Reached when loading has ended without a result, for instance after a failed first request;
  // the screen then stays empty. The check also narrows the type, which the destructuring below
  // relies on.
  if (!data) return null;
  // Each part feeds the group of cards built on it, and `signups` also feeds the table at the
  // bottom. The snapshot time `as_of` is read from `data` directly, so the heading shows when the
  // figures were taken and not when they were drawn.
  const { signups, revenue, customers, security, devices } = data;
  // The failed email list is shown in the order received and cut to the first `TOP_FAILED_EMAILS`
  // entries, with a sentence in its place when it is empty. Plan names and attempted emails serve
  // as React keys, so each must occur once in its list. A signup counts as activated as soon as
  // `activated_at` holds a value; otherwise its chip says pending.
  return (
    <Box>
      <ScreenHeading
        title="Backoffice — Dashboard"
        caption="Pulso del negocio en tiempo real · refresca cada 30s"
      >
        <Typography variant="body2" color="text.secondary">
          {formatDateTime(data.as_of)}
        </Typography>
      </ScreenHeading>
      <Section title="Adquisición">
        <BackofficeStatCard
          label="Signups hoy"
          value={signups.today}
          color="info"
          sub={`${signups.pending_today} pendientes activar`}
        />
        <BackofficeStatCard label="Activaciones hoy" value={signups.activations_today} color="success" />
        <BackofficeStatCard label="Signups esta semana" value={signups.week} sub="Semana actual" />
        <BackofficeStatCard label="Signups del mes" value={signups.month} />
      </Section>
      <Section title="Ingresos">
        <BackofficeStatCard
          label="MRR estimado"
          value={totalUfText(revenue.mrr_uf_estimated)}
          color="success"
          sub="Sumando plan de cada cliente activo"
        />
        <BackofficeStatCard
          label="UF cobrado este mes"
          value={totalUfText(revenue.paid_month_uf)}
          color="success"
        />
        <BackofficeStatCard
          label="UF emitido pendiente"
          value={totalUfText(revenue.pending_uf)}
          color="info"
        />
        <BackofficeStatCard
          label="Facturas vencidas"
          value={revenue.invoices_overdue}
          color={overdueColor(revenue.invoices_overdue)}
        />
      </Section>
      <Section title="Clientes">
        <BackofficeStatCard label="Total clientes" value={customers.total} />
        <BackofficeStatCard label="Nuevos hoy" value={customers.new_today} color="info" />
        <BackofficeStatCard label="Nuevos esta semana" value={customers.new_week} />
        <BackofficeStatCard label="Distribución por plan" wide>
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', mt: 1 }}>
            {customers.by_plan.map((entry) => (
              <Chip key={entry.plan} size="small" label={`${entry.plan}: ${entry.n}`} />
            ))}
          </Stack>
        </BackofficeStatCard>
      </Section>
      <Section title="Seguridad (Art 14.b/d)">
        <BackofficeStatCard
          label="Logins fallidos hoy"
          value={security.failed_logins_today}
          color={failedLoginsColor(security.failed_logins_today)}
        />
        <BackofficeStatCard
          label="Cuentas bloqueadas ahora"
          value={security.locked_users_now}
          color={lockedColor(security.locked_users_now)}
        />
        <BackofficeStatCard label="Top emails con fallos (últimas 24h)" wide>
          {security.top_failed_emails_24h.length === 0 ? (
            <Typography variant="body2" sx={{ mt: 1 }}>
              Sin actividad sospechosa.
            </Typography>
          ) : (
            <Stack spacing={0.5} sx={{ mt: 1 }} component="ul" aria-label="Top emails con fallos">
              {security.top_failed_emails_24h.slice(0, TOP_FAILED_EMAILS).map((entry) => (
                <Stack
                  key={entry.email_attempted}
                  component="li"
                  direction="row"
                  spacing={1}
                  sx={{ alignItems: 'center', listStyle: 'none' }}
                >
                  <Chip size="small" color={failedEmailChipColor(entry.n)} label={entry.n} />
                  <Typography variant="body2">{entry.email_attempted}</Typography>
                </Stack>
              ))}
            </Stack>
          )}
        </BackofficeStatCard>
      </Section>
      <Section title="Relojes ADMS">
        <BackofficeStatCard label="Total relojes" value={devices.total} />
        <BackofficeStatCard
          label="En línea (≤10min)"
          value={devices.online}
          color={onlineColor(devices.online, devices.total)}
        />
      </Section>
      <Divider sx={{ my: 2 }} />
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
          Signups de hoy
        </Typography>
        {signups.today_list.length === 0 ? (
          <Typography variant="body2">Aún no hay registros hoy.</Typography>
        ) : (
          <TableContainer>
            <Table size="small">
              <TableHead>
                <TableRow>
                  <TableCell>Empresa</TableCell>
                  <TableCell>Email admin</TableCell>
                  <TableCell>RUT</TableCell>
                  <TableCell>Estado</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {signups.today_list.map((signup) => (
                  <TableRow key={signup.id}>
                    <TableCell>{signup.business_name}</TableCell>
                    <TableCell>{signup.admin_email}</TableCell>
                    <TableCell>{signup.rut}</TableCell>
                    <TableCell>
                      {signup.activated_at ? (
                        <Chip size="small" color="success" label="Activado" />
                      ) : (
                        <Chip size="small" color="warning" label="Pendiente" />
                      )}
                    </TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </TableContainer>
        )}
      </Paper>
    </Box>
  );
}

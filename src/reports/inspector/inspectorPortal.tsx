import type { ReactNode } from 'react';
import { Box, Paper, Stack, Typography } from '@mui/material';
import ShieldIcon from '@mui/icons-material/Shield';
import { INSPECTOR_EMAIL_DOMAIN } from '../../app/config';

/** The institutional domain with its at sign, in lower case ("@dt.gob.cl"). */
export const INSPECTOR_DOMAIN = (() => {
  const text = INSPECTOR_EMAIL_DOMAIN.trim().toLowerCase();
  return text.startsWith('@') ? text : `@${text}`;
})();

/** The e-mail as it is kept and sent: trimmed and in lower case. */
export const normaliseInspectorEmail = (typed: string) => typed.trim().toLowerCase();

/** Whether the e-mail (already normalised) belongs to the institutional domain. */
export function hasInspectorDomain(email: string, domain = INSPECTOR_DOMAIN): boolean {
  return email.length > domain.length && email.endsWith(domain);
}

/** A search over the employers: blank shows all; else the lower-case text in the name or the RUT. */
export function filterEmployers<T extends { business_name?: string; rut?: string }>(
  list: T[],
  search: string,
): T[] {
  if (search.trim() === '') return list;
  const needle = search.toLowerCase();
  return list.filter(
    (c) =>
      String(c.business_name ?? '')
        .toLowerCase()
        .includes(needle) ||
      String(c.rut ?? '')
        .toLowerCase()
        .includes(needle),
  );
}

/** The portal's dark blue page with one centred card, headed by the shield and the portal's name. */
export function InspectorPortalCard({
  children,
  heading,
  maxWidth = 480,
}: {
  children: ReactNode;
  heading?: ReactNode;
  maxWidth?: number;
}) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#0b2545',
        p: 2,
      }}
    >
      <Paper sx={{ width: '100%', maxWidth, p: { xs: 2.5, sm: 4 } }} elevation={8}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 2 }}>
          <ShieldIcon sx={{ fontSize: 40, color: '#0b2545' }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
              Portal de Fiscalización
            </Typography>
            {heading}
          </Box>
        </Stack>
        {children}
      </Paper>
    </Box>
  );
}

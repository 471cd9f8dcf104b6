import type { ReactNode } from 'react';
import { Link as RouterLink } from 'react-router';
import { Box, Button, Container, Stack, Typography } from '@mui/material';
import BadgeIcon from '@mui/icons-material/BadgeOutlined';
import type { WorkerPunchSlots, WorkerScreenContext } from './workerPunchSlotTypes';

function HeaderButton({ to, children }: { to: string; children: ReactNode }) {
  return (
    <Button component={RouterLink} to={to} size="small" color="inherit" variant="outlined">
      {children}
    </Button>
  );
}

interface WorkerHeaderProps {
  context: WorkerScreenContext;
  slots: WorkerPunchSlots;
  onSignOut(): void;
}

/** The band at the top: who the worker is and the way to the other worker screens and settings. */
export function WorkerHeader({ context, slots, onSignOut }: WorkerHeaderProps) {
  const employee = context.profile.employee!;
  const company = employee.company as { business_name?: string } | null | undefined;
  const caption = [`RUT ${String(employee.rut ?? '')}`, employee.job_title, company?.business_name]
    .filter(Boolean)
    .join(' · ');
  return (
    <Box
      component="header"
      sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', px: { xs: 1.5, sm: 3 }, py: 1.5 }}
    >
      <Container maxWidth="lg" disableGutters>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 1 }}>
          <BadgeIcon aria-hidden />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="h6" component="h1" noWrap>
              {String(employee.full_name ?? '')}
            </Typography>
            <Typography variant="body2" sx={{ opacity: 0.85, display: { xs: 'none', sm: 'block' } }}>
              {caption}
            </Typography>
          </Box>
        </Stack>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          <HeaderButton to="/me/reports">Reportes</HeaderButton>
          <HeaderButton to="/me/documents">Docs</HeaderButton>
          <HeaderButton to="/me/messages">Mensajes</HeaderButton>
          {slots.accountActions?.(context)}
          {slots.twoFactor?.(context)}
          {context.isNativeApp && slots.about?.(context)}
          <Button size="small" color="inherit" variant="outlined" onClick={onSignOut}>
            Salir
          </Button>
        </Stack>
      </Container>
    </Box>
  );
}

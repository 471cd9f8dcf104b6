/*
 * Draws the page header of a worker's screen, with navigation links and a sign-out button. What it
 * shows comes from props; the one thing it takes from shared state is the logout action of the
 * auth store, which signing out calls before moving to the login route. It needs a router above
 * it, for both the links and the navigation.
 */
import type { ReactNode } from 'react';
import { Link as RouterLink, useNavigate } from 'react-router';
import { Box, Button, Container, Stack, Typography } from '@mui/material';
import LogoutIcon from '@mui/icons-material/Logout';
import { useAuthStore } from '../../app/authStore';

/**
 * The path is also the React key, so each link in one bar needs a different path.
 */
export interface WorkerTopBarLink {
  label: string;
  to: string;
}

/**
 * The band at the top of a worker's own screen: icon, title, a caption hidden on narrow screens,
 * links to the other worker screens and "Salir". It starts below the phone's status area.
 */
export function WorkerTopBar({
  icon,
  title,
  caption,
  links,
}: {
  icon: ReactNode;
  title: string;
  caption: string;
  links: ReadonlyArray<WorkerTopBarLink>;
}) {
  const navigate = useNavigate();
  // Selecting just this function keeps the bar from rendering again when other parts of the store
  // change.
  const logout = useAuthStore((s) => s.logout);
  // The result of logout is not awaited, so the move to the login page follows immediately.
  const signOut = () => {
    logout();
    navigate('/login');
  };
  // The top padding adds 12px to the device's inset: an inset of 47px gives 59px, and none gives
  // 12px. The title's boxes need minWidth 0, since a flex item otherwise refuses to shrink below
  // its content and a long title would not be cut with an ellipsis.
  return (
    <Box
      component="header"
      sx={{
        bgcolor: '#0D47A1',
        color: '#ffffff',
        px: { xs: 1.5, sm: 3 },
        pb: 1.5,
        pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
      }}
    >
      <Container maxWidth="md" disableGutters>
        <Stack
          direction={{ xs: 'column', sm: 'row' }}
          sx={{ alignItems: { xs: 'stretch', sm: 'center' }, gap: { xs: 1, sm: 1.5 } }}
        >
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', minWidth: 0, flex: 1 }}>
            <Box sx={{ display: 'flex' }} aria-hidden>
              {icon}
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="h6" component="h1" noWrap>
                {title}
              </Typography>
              <Typography variant="body2" sx={{ opacity: 0.9, display: { xs: 'none', sm: 'block' } }}>
                {caption}
              </Typography>
            </Box>
          </Stack>
          <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap' }}>
            {links.map((link) => (
              <Button
                key={link.to}
                component={RouterLink}
                to={link.to}
                size="small"
                color="inherit"
                variant="outlined"
              >
                {link.label}
              </Button>
            ))}
            <Button
              size="small"
              color="inherit"
              variant="outlined"
              startIcon={<LogoutIcon />}
              onClick={signOut}
            >
              Salir
            </Button>
          </Stack>
        </Stack>
      </Container>
    </Box>
  );
}

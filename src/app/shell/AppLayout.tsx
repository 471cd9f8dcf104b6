/*
 * Draws the frame around the console screens: a side menu that is fixed on wide screens and slides
 * in on narrow ones, a top bar, and the main area where the router places the current screen. Role
 * and superuser flag from the auth store decide the menu's sections, and the role also decides
 * whether the top bar shows the company selector or the inspected employer. The frame owns the
 * state that its parts share, such as open groups, the drawer, the dialogs and the MFA flag, and
 * hands it down with callbacks.
 */
import { lazy, useEffect, useMemo, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { AppBar, Box, Drawer, IconButton, Toolbar, Typography, useMediaQuery, useTheme } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import { Outlet, useNavigate } from 'react-router';
import { LazyDialog } from '../feedback/LazyDialog';
import { apiClient } from '../apiClient';
import { useAuthStore } from '../authStore';
import { useCompany } from '../company/CompanyProvider';
import { NoticesBanner } from '../notices/NoticesBanner';
import type { MeProfile } from '../root/useProfileRefresh';
import { CompanySelector } from './CompanySelector';
import { consoleMenuFor, INITIALLY_OPEN_GROUPS } from './consoleMenu';
import { DRAWER_WIDTH, SideMenu } from './SideMenu';
import { UserMenu } from './UserMenu';
import { useServerStatus } from './useServerStatus';

/**
 * `lazy` expects a module with a default export, while the dialogs are named exports, so the
 * loaded component is wrapped as `default`.
 */
const ChangePasswordDialog = lazy(async () => ({
  default: (await import('../account/ChangePasswordDialog')).ChangePasswordDialog,
}));
const MfaDialog = lazy(async () => ({ default: (await import('../account/MfaDialog')).MfaDialog }));

/**
 * Reads whether MFA is on, once per mount, and returns the setter too, so that the MFA dialog can
 * report a change without a second read. The flag is false until the answer arrives and stays
 * false if the read fails.
 */
function useMfaFlag(): [boolean, (enabled: boolean) => void] {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so that an answer arriving later is dropped. The variable belongs to one
    // run of the effect, so a remount starts with its own.
    let active = true;
    apiClient
      .get<MeProfile>('/core/me/')
      .then(({ data }) => {
        // The field is optional in the profile; a missing value counts as off.
        if (active) setEnabled(data.mfa_enabled === true);
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);
  return [enabled, setEnabled];
}

/**
 * The label keeps its width while a long name is cut with an ellipsis. That needs `minWidth: 0` on
 * the box, since a flex item otherwise refuses to shrink below its content.
 */
function InspectedEmployer({ name }: { name: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'baseline',
        gap: 1,
        minWidth: 0,
        px: 1.5,
        py: 0.75,
        borderRadius: 2,
        bgcolor: 'rgba(13, 71, 161, 0.08)',
        border: '1px solid rgba(13, 71, 161, 0.25)',
      }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: 'primary.main', flexShrink: 0 }}>Fiscalizando:</Typography>
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 800 }}>
        {name}
      </Typography>
    </Box>
  );
}

/**
 * Used both for the link's `href` and for the id of the main area, so the two cannot drift apart.
 */
const MAIN_CONTENT_ID = 'contenido';

/** The first Tab stop of every console screen: it skips the side menu, hidden until focused. */
function SkipLink({ main }: { main: RefObject<HTMLElement | null> }) {
  return (
    <Box
      component="a"
      href={`#${MAIN_CONTENT_ID}`}
      onClick={(event: MouseEvent) => {
        // The router owns the address; focusing the main area is all the jump needs.
        event.preventDefault();
        // Works because the main area has `tabIndex={-1}`: it can take focus from code without
        // becoming a Tab stop itself.
        main.current?.focus();
      }}
      sx={{
        position: 'fixed',
        top: 8,
        left: 8,
        // One above the tooltip layer, so that the sticky app bar and the drawer do not cover the
        // link when it slides in.
        zIndex: (theme) => theme.zIndex.tooltip + 1,
        px: 2,
        py: 1,
        borderRadius: 1,
        bgcolor: 'background.paper',
        color: 'primary.main',
        fontWeight: 700,
        boxShadow: 3,
        outline: '2px solid',
        outlineColor: 'primary.main',
        transform: 'translateY(-200%)',
        '&:focus': { transform: 'none' },
      }}
    >
      Saltar al contenido
    </Box>
  );
}

/** The frame of every console screen: side menu, top bar and the routed screen. */
export function AppLayout() {
  const theme = useTheme();
  // With `noSsr` the first render already uses the real screen width. Otherwise the query would
  // start as false, and a wide screen would briefly get the narrow layout.
  const wide = useMediaQuery(theme.breakpoints.up('md'), { noSsr: true });
  const navigate = useNavigate();
  // One selector per field, so that the frame renders again when one of these values changes and
  // not on other changes in the store.
  const role = useAuthStore((s) => s.role);
  const isSuperuser = useAuthStore((s) => s.isSuperuser);
  const email = useAuthStore((s) => s.email);
  const { selectedCompany } = useCompany();
  const status = useServerStatus();
  const [mfaEnabled, setMfaEnabled] = useMfaFlag();
  // Matters to the temporary drawer alone; the permanent one is open by definition.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [openGroups, setOpenGroups] = useState<Record<string, boolean>>(INITIALLY_OPEN_GROUPS);
  // A label not yet in the record counts as closed, so its first toggle turns undefined into true.
  // Other groups keep their state through the spread.
  const toggleGroup = (label: string) => setOpenGroups((open) => ({ ...open, [label]: !open[label] }));
  // Opened from the user menu; each dialog's code loads at its first opening and then stays mounted.
  const [passwordOpen, setPasswordOpen] = useState(false);
  const [mfaOpen, setMfaOpen] = useState(false);
  // "Used" mounts a dialog and "Open" shows it. An ordinary close clears "Open" alone, which
  // leaves the dialog mounted and able to play its closing transition.
  const [passwordUsed, setPasswordUsed] = useState(false);
  const [mfaUsed, setMfaUsed] = useState(false);

  // Shared by the skip link, which focuses the element, and the main area, which fills the ref.
  const main = useRef<HTMLElement | null>(null);
  const inspector = role === 'dt_inspector';
  // Rebuilt when the role or the superuser flag changes, for example when the profile read at
  // start-up brings a new role.
  const sections = useMemo(() => consoleMenuFor({ role, isSuperuser }), [role, isSuperuser]);

  const logout = () => {
    // The session ends before the route changes, so that the sign-in screen opens with a
    // signed-out store.
    useAuthStore.getState().logout();
    navigate('/login');
  };

  return (
    <Box sx={{ display: 'flex', minHeight: '100vh', bgcolor: 'background.default' }}>
      <SkipLink main={main} />
      <Box component="aside" sx={{ width: { md: DRAWER_WIDTH }, flexShrink: { md: 0 } }}>
        {wide ? (
          <Drawer
            variant="permanent"
            open
            slotProps={{ paper: { sx: { width: DRAWER_WIDTH, border: 0, boxSizing: 'border-box' } } }}
          >
            <SideMenu sections={sections} status={status} openGroups={openGroups} onToggleGroup={toggleGroup} />
          </Drawer>
        ) : (
          <Drawer
            variant="temporary"
            open={drawerOpen}
            onClose={() => setDrawerOpen(false)}
            ModalProps={{ keepMounted: true }}
            slotProps={{
              paper: {
                'aria-label': 'Menú',
                sx: { width: DRAWER_WIDTH, border: 0, boxSizing: 'border-box' },
              },
            }}
          >
            <SideMenu
              sections={sections}
              status={status}
              openGroups={openGroups}
              onToggleGroup={toggleGroup}
              onClose={() => setDrawerOpen(false)}
            />
          </Drawer>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <AppBar
          position="sticky"
          elevation={0}
          color="inherit"
          sx={{ bgcolor: 'background.paper', borderBottom: '1px solid', borderColor: 'divider' }}
        >
          <Toolbar sx={{ gap: 1.5 }}>
            {!wide && (
              <IconButton edge="start" aria-label="Abrir menú" onClick={() => setDrawerOpen((open) => !open)}>
                <MenuIcon />
              </IconButton>
            )}
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
              {inspector ? selectedCompany && <InspectedEmployer name={selectedCompany.business_name} /> : <CompanySelector />}
            </Box>
            <UserMenu
              email={email}
              inspector={inspector}
              mfaEnabled={mfaEnabled}
              onChangePassword={() => {
                // Both updates belong to one click and render together, so at its first opening
                // the dialog mounts with `open` already true.
                setPasswordUsed(true);
                setPasswordOpen(true);
              }}
              onMfa={() => {
                setMfaUsed(true);
                setMfaOpen(true);
              }}
              onLogout={logout}
            />
          </Toolbar>
        </AppBar>
        <Box
          component="main"
          id={MAIN_CONTENT_ID}
          ref={main}
          tabIndex={-1}
          sx={{ flex: 1, minWidth: 0, p: { xs: 2, md: 3 }, '&:focus': { outline: 'none' } }}
        >
          <NoticesBanner />
          <Outlet />
        </Box>
      </Box>
      {passwordUsed && (
        <LazyDialog
          onClose={() => {
            // The wrapper's own close clears both flags. The dialog is unmounted, and the next
            // choice in the user menu mounts it afresh.
            setPasswordOpen(false);
            setPasswordUsed(false);
          }}
        >
          <ChangePasswordDialog open={passwordOpen} onClose={() => setPasswordOpen(false)} />
        </LazyDialog>
      )}
      {mfaUsed && (
        <LazyDialog
          onClose={() => {
            // Same pattern as the password dialog. The MFA flag is kept by the frame, so what the
            // dialog reported through `onChange` survives this unmount and still reaches the user
            // menu.
            setMfaOpen(false);
            setMfaUsed(false);
          }}
        >
          <MfaDialog
            open={mfaOpen}
            onClose={() => setMfaOpen(false)}
            initiallyEnabled={mfaEnabled}
            onChange={setMfaEnabled}
          />
        </LazyDialog>
      )}
    </Box>
  );
}

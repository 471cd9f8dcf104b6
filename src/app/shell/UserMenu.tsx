/*
 * Shows the signed-in account's role and e-mail beside an avatar button that opens a menu with
 * password, MFA and sign-out actions. The only state is the element the menu hangs from, where
 * null means closed, so opening and closing are writes to that one value. What an action does is
 * left to the callbacks from the parent.
 */
import { useState } from 'react';
import { Avatar, Box, Divider, IconButton, Menu, MenuItem, Typography } from '@mui/material';

export interface UserMenuProps {
  email: string;
  inspector: boolean;
  mfaEnabled: boolean;
  onChangePassword: () => void;
  onMfa: () => void;
  onLogout: () => void;
}

export function avatarText(email: string, inspector: boolean): string {
  if (inspector) return 'DT';
  // An empty address has no first character and would leave the avatar blank, hence the fixed
  // letter.
  return email ? email.charAt(0).toUpperCase() : 'A';
}

export function UserMenu({ email, inspector, mfaEnabled, onChangePassword, onMfa, onLogout }: UserMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const initials = avatarText(email, inspector);
  // Returns a handler instead of running the action, so choose(onMfa) is harmless during render.
  // The menu is told to close before the action runs, so an action that throws does not leave it
  // open.
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ display: { xs: 'none', md: 'block' }, textAlign: 'right' }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, lineHeight: 1.2 }}>
          {inspector ? 'Fiscalizador DT' : 'Administrador'}
        </Typography>
        {email && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary', lineHeight: 1.2 }}>{email}</Typography>
        )}
      </Box>
      {/* The name holds the initials it shows, so that a user who says what is seen finds it. */}
      <IconButton aria-label={`Menú de usuario ${initials}`} onClick={(event) => setAnchor(event.currentTarget)} sx={{ p: 0.25 }}>
        <Avatar sx={{ width: 36, height: 36, fontSize: 15, fontWeight: 700, bgcolor: inspector ? '#0c1e3d' : 'primary.main' }}>
          {initials}
        </Avatar>
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        <MenuItem onClick={choose(onChangePassword)}>Cambiar contraseña</MenuItem>
        <MenuItem onClick={choose(onMfa)}>{`Doble factor (MFA)${mfaEnabled ? ' ✓' : ''}`}</MenuItem>
        <Divider />
        <MenuItem onClick={choose(onLogout)}>Cerrar Sesión</MenuItem>
      </Menu>
    </Box>
  );
}

/*
 * Draws a labelled on/off control that keeps no state of its own: the host passes the current
 * value and gets the wanted one through onChange. A click changes the picture only once the host
 * passes the new value back.
 */
import { Box, Checkbox, FormControlLabel } from '@mui/material';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import ToggleOffIcon from '@mui/icons-material/ToggleOff';
import ToggleOnIcon from '@mui/icons-material/ToggleOn';

/** The biometric confirmation setting: a check box drawn and announced as a switch (it shares the sign-in screen's code). */
export function BiometricSwitch({ checked, onChange }: { checked: boolean; onChange(on: boolean): void }) {
  // The switch role goes on the inner input, the element that carries focus and the checked state.
  return (
    <FormControlLabel
      sx={{ mt: 1 }}
      control={
        <Checkbox
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
          icon={<ToggleOffIcon sx={{ fontSize: 40 }} />}
          checkedIcon={<ToggleOnIcon sx={{ fontSize: 40 }} />}
          slotProps={{ input: { role: 'switch' } }}
        />
      }
      label={
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
          <FingerprintIcon fontSize="small" aria-hidden />
          Pedir Face/Touch ID al marcar y al abrir la app (Art 14.d)
        </Box>
      }
    />
  );
}

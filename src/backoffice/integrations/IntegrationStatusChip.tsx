/*
 * Turns a credential into a small coloured chip by asking integrationStatus for its state and
 * mapping each state to a label.
 */
import { Chip } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CancelIcon from '@mui/icons-material/Cancel';
import SettingsIcon from '@mui/icons-material/SettingsSuggest';
import { integrationStatus, type IntegrationCredential } from './integrations';

/** The chip of a provider's state: on the hub (`place` "hub") an untested credential shows too. */
export function IntegrationStatusChip({
  credential,
  place,
}: {
  credential: IntegrationCredential | null | undefined;
  place: 'hub' | 'screen';
}) {
  const status = integrationStatus(credential);
  if (status === 'connected')
    return <Chip size="small" color="success" icon={<CheckCircleIcon />} label="Conectado" />;
  if (status === 'failed')
    return <Chip size="small" color="error" icon={<CancelIcon />} label="Falló último test" />;
  // Only the hub adds an icon to this state.
  if (status === 'none')
    return <Chip size="small" icon={place === 'hub' ? <SettingsIcon /> : undefined} label="Sin configurar" />;
  // What remains is a credential without a test result; a provider screen draws nothing for it.
  return place === 'hub' ? <Chip size="small" color="warning" label="Sin probar" /> : null;
}

/*
 * Lists the employers an inspector may choose, filters them by a typed text and selects one on the
 * server before opening the attendance report. The list is loaded once when the page appears, and
 * filtering then works on the loaded copy. Choosing posts the company id, stores it in the browser
 * and navigates, in that order. Logging out only marks the intention and navigates; the session
 * itself is ended by a cleanup when the page unmounts.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  Alert,
  Box,
  Button,
  Chip,
  CircularProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import LogoutIcon from '@mui/icons-material/Logout';
import { apiClient, detailOr } from '../../app/apiClient';
import { STORAGE_KEYS, useAuthStore } from '../../app/authStore';
import { resultsOf } from '../../app/pagedList';
import { InspectorPortalCard, filterEmployers } from './inspectorPortal';

/**
 * Apart from the id, all fields may be absent; the RUT, type and address then show as blanks in
 * the list.
 */
export interface InspectedEmployer {
  id: number;
  business_name?: string;
  rut?: string;
  company_type?: string;
  address_hq?: string;
}

/** The employer an inspector chooses to inspect; the console then shows that employer's records. */
export function InspectorCompaniesPage() {
  const navigate = useNavigate();
  const email = useAuthStore((s) => s.email);
  const logout = useAuthStore((s) => s.logout);
  const [employers, setEmployers] = useState<InspectedEmployer[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [error, setError] = useState('');
  // The id of the employer being selected, or null when no selection is running. It drives both
  // the row's spinner and the guard in choose.
  const [selecting, setSelecting] = useState<number | null>(null);
  // The session ends once this page has left: ended while shown, the sign-in guard would send the
  // inspector to the console sign-in instead.
  const leaving = useRef(false);
  // The work is in the cleanup function, which runs on unmount. Leaving for the report also
  // unmounts the page, but the ref is then still false and the session stays open.
  useEffect(
    () => () => {
      if (leaving.current) logout();
    },
    [logout],
  );

  useEffect(() => {
    // Responses that arrive after unmount are ignored: each handler tests this flag before it
    // touches state.
    let active = true;
    apiClient
      .get('/core/dt/companies/')
      .then(({ data }) => active && setEmployers(resultsOf<InspectedEmployer>(data)))
      .catch((failure: unknown) => active && setError(detailOr(failure, 'No se pudo cargar el listado.')))
      .finally(() => active && setLoading(false));
    return () => {
      active = false;
    };
  }, []);

  // Filtering is repeated only when the list or the search text changes; the chip counts the
  // filtered employers.
  const shown = useMemo(() => filterEmployers(employers, search), [employers, search]);

  const choose = async (employer: InspectedEmployer) => {
    // One selection at a time: while a request runs, a click on another employer does nothing,
    // although only the chosen row looks disabled.
    if (selecting !== null) return;
    setSelecting(employer.id);
    setError('');
    try {
      // The server must accept the choice first. If the request fails, the stored company id keeps
      // its earlier value and the inspector stays here with an error.
      await apiClient.post('/core/dt/select-company/', { company_id: employer.id });
      // Stored before navigating, so the id is already in place when the report page opens. Local
      // storage holds strings, hence the conversion.
      localStorage.setItem(STORAGE_KEYS.selectedCompanyId, String(employer.id));
      navigate('/reports/attendance');
    } catch (failure) {
      setError(detailOr(failure, 'No se pudo seleccionar la empresa.'));
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated.
      setSelecting(null);
    }
  };

  return (
    <InspectorPortalCard
      maxWidth={720}
      heading={
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
          <Typography variant="body2" color="text.secondary" sx={{ flex: 1, wordBreak: 'break-all' }}>
            {email}
          </Typography>
          <Button
            size="small"
            startIcon={<LogoutIcon />}
            onClick={() => {
              // The mark must be set before navigating, because the unmount cleanup reads it.
              // Replacing the history entry keeps the back button from returning to this list.
              leaving.current = true;
              navigate('/dt/login', { replace: true });
            }}
          >
            Cerrar sesión
          </Button>
        </Stack>
      }
    >
      <Alert severity="info" sx={{ mb: 2 }}>
        Seleccione el empleador que desea fiscalizar. Se enviará automáticamente un correo no nominativo
        informando el inicio del procedimiento (Art. 24 b Res. Ex. N° 38).
      </Alert>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 2 }}>
        <TextField
          size="small"
          fullWidth
          placeholder="Buscar por razón social o RUT (Art. 24 a.1)"
          slotProps={{ htmlInput: { 'aria-label': 'Buscar empleador' } }}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <Chip label={`${shown.length} empresas`} />
      </Stack>
      {error && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {error}
        </Alert>
      )}
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label="Cargando empleadores" />
        </Box>
      ) : (
        <>
          <List sx={{ maxHeight: 480, overflowY: 'auto' }} aria-label="Empleadores">
            {shown.map((employer) => (
              <ListItem key={employer.id} disablePadding divider>
                <ListItemButton disabled={selecting === employer.id} onClick={() => void choose(employer)}>
                  <ListItemText
                    primary={employer.business_name}
                    secondary={`RUT ${employer.rut ?? ''} • ${employer.company_type ?? ''} • ${employer.address_hq ?? ''}`}
                    slotProps={{ primary: { sx: { fontWeight: 700 } } }}
                  />
                  {selecting === employer.id && <CircularProgress size={18} aria-label="Seleccionando" />}
                </ListItemButton>
              </ListItem>
            ))}
          </List>
          {shown.length === 0 && (
            <Typography variant="body2" color="text.secondary" sx={{ py: 2, textAlign: 'center' }}>
              Sin resultados.
            </Typography>
          )}
        </>
      )}
    </InspectorPortalCard>
  );
}

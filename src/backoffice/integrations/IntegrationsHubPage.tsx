/*
 * Shows one clickable card per entry of INTEGRATION_PROVIDERS, each leading to that provider's
 * screen. The credentials are read once on mount and the response is kept whole; every card then
 * picks its own credential out of it while rendering. The cards do not wait for the request.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { Box, Card, CardActionArea, CardContent, Stack, Typography } from '@mui/material';
import HubIcon from '@mui/icons-material/Hub';
import { apiClient } from '../../app/apiClient';
import { ScreenHeading } from '../../masters/kit/CataloguePage';
import { IntegrationStatusChip } from './IntegrationStatusChip';
import { INTEGRATION_PROVIDERS, credentialOf, credentialsPath, esClDateTime } from './integrations';

/** The payroll integrations, one card per provider with its connection state. */
export function IntegrationsHubPage() {
  const navigate = useNavigate();
  // Null both before the reply and after a failure, so the cards look the same in either case.
  const [answer, setAnswer] = useState<unknown>(null);

  useEffect(() => {
    // Belongs to this run of the effect and tells its callbacks whether the page still wants the
    // result.
    let current = true;
    apiClient
      .get(credentialsPath)
      .then((read) => current && setAnswer(read.data))
      // A failed read leaves every card "Sin configurar".
      .catch(() => current && setAnswer(null));
    // After unmounting, a late reply or failure finds `current` false and leaves the state alone.
    return () => {
      current = false;
    };
  }, []);

  return (
    <Box>
      <ScreenHeading
        title="Integraciones"
        icon={<HubIcon />}
        caption="Conecta Zubreo con tu ERP HR/payroll para sincronizar personal, ausentismos, vacaciones e insertar horas extras automáticamente."
      />
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={2}>
        {INTEGRATION_PROVIDERS.map((provider) => {
          // Looked up per provider from the shared response. It may be absent, which is why the
          // test date below is read with `?.`.
          const credential = credentialOf(answer, provider.key);
          return (
            <Card key={provider.key} variant="outlined" sx={{ flex: 1, maxWidth: 480 }}>
              <CardActionArea onClick={() => navigate(provider.path)} sx={{ height: '100%' }}>
                <CardContent>
                  <Stack
                    direction="row"
                    spacing={1}
                    sx={{ justifyContent: 'space-between', alignItems: 'center', mb: 1 }}
                  >
                    <Typography variant="h6" component="h2">
                      {provider.label}
                    </Typography>
                    <IntegrationStatusChip credential={credential} place="hub" />
                  </Stack>
                  <Typography variant="body2" color="text.secondary">
                    {provider.description}
                  </Typography>
                  {credential?.last_test_at && (
                    <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 1 }}>
                      Último test: {esClDateTime(credential.last_test_at)}
                    </Typography>
                  )}
                </CardContent>
              </CardActionArea>
            </Card>
          );
        })}
      </Stack>
    </Box>
  );
}

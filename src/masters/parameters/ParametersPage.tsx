/*
 * Renders the form for a company's operating settings: overtime, legal hours, authorising roles,
 * modification deadline, selfie marking and email alerts. `useCompanySettings` owns the single
 * record; each section reads from it and hands back a partial change, which `update` merges, so
 * edits gather locally and go to the server only when a save button is pressed. The heading and
 * the bottom of the form carry the same pair of buttons, and the page remembers which one asked
 * for the save so the result appears there. While loading, or with no record, a short message
 * takes the form's place.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Alert,
  Box,
  Button,
  Chip,
  Divider,
  FormControlLabel,
  Stack,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import TuneIcon from '@mui/icons-material/Tune';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import LockIcon from '@mui/icons-material/Lock';
import { ScreenHeading } from '../kit/CataloguePage';
import { ScreenAlerts } from '../kit/ScreenAlerts';
import { FieldRow } from '../kit/CatalogueDialog';
import { READABLE_HINT, SettingNumberField } from './SettingNumberField';
import { SettingsPanel } from './SettingsPanel';
import { SelfieSettingsSection } from './SelfieSettingsSection';
import { useCompanySettings } from './useCompanySettings';
import {
  authorizerChosen,
  OVERTIME_AUTHORIZER_OPTIONS,
  pauseDateText,
  toggleAuthorizer,
  type CompanySettings,
} from './parameters';

type Change = (changes: Partial<CompanySettings>) => void;

/**
 * Used twice below: as the tooltip's text and as the icon's `titleAccess`, which gives assistive
 * technology a name for an icon that has no text.
 */
const TOLERANCE_TOOLTIP =
  'Si un trabajador se queda 10 minutos extra y la holgura es 15, NO cuenta como HE. Si se queda 30 minutos, se descuenta la holgura → cuenta como 15 min de HE.';

/**
 * Sends the complete new role list on each click, because the merge in `update` replaces the array
 * instead of combining it. With `['supervisor']` stored, clicking Operador sends `['supervisor',
 * 'operator']`, and clicking Supervisor sends `[]`.
 */
function AuthorizerChips({ record, onChange }: { record: CompanySettings; onChange: Change }) {
  // The type promises a list, but a record without one is read as no roles, so the helpers'
  // `includes` and spread do not meet null.
  const roles = record.overtime_authorizer_roles ?? [];
  return (
    <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
      {OVERTIME_AUTHORIZER_OPTIONS.map((option) => {
        // Locked roles count as chosen whether or not the stored list names them, so with an empty
        // list the two administrator chips still show as filled.
        const chosen = authorizerChosen(roles, option.value);
        // The span gives the tooltip an element that still receives pointer events; a disabled
        // chip gets none, and the hint of a locked role would not open.
        return (
          <Tooltip key={option.value} title={option.hint}>
            <span>
              <Chip
                label={option.label}
                icon={option.locked ? <LockIcon /> : undefined}
                color={chosen ? 'primary' : 'default'}
                variant={chosen ? 'filled' : 'outlined'}
                disabled={option.locked}
                aria-pressed={chosen}
                onClick={() => onChange({ overtime_authorizer_roles: toggleAuthorizer(roles, option.value) })}
                // A locked role always authorises: it keeps the chosen look and cannot be clicked.
                sx={{ '&.Mui-disabled': { opacity: 1 } }}
              />
            </span>
          </Tooltip>
        );
      })}
    </Stack>
  );
}

/**
 * The switch and the resume date are separate settings. Turning the switch off disables the date
 * field but leaves its date in the record, so it is there again when the switch goes back on.
 * Clearing the date stores null rather than an empty string, and null is shown as an empty input,
 * which keeps the field controlled.
 */
function AlertsSection({ record, onChange }: { record: CompanySettings; onChange: Change }) {
  // Picks at most one of the two notices: off shows the warning, on with a date shows the pause
  // text, and on without a date shows neither.
  const on = record.alerts_enabled;
  return (
    <SettingsPanel title="Alertas automáticas (Art 45 Res. 38)">
      <Typography variant="body2" color="text.secondary">
        Avisos por correo cuando falta una marcación, la jornada excede lo permitido o un reloj se desconecta.
        Apagarlas no afecta las marcaciones ni los reportes: solo deja de enviar los correos.
      </Typography>
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ alignItems: { sm: 'center' } }}>
        <FormControlLabel
          control={
            <Switch checked={on} onChange={(event) => onChange({ alerts_enabled: event.target.checked })} />
          }
          label={on ? 'Alertas activas' : 'Alertas desactivadas'}
        />
        <TextField
          label="Reanudar el"
          type="date"
          size="small"
          disabled={!on}
          value={record.alerts_paused_until ?? ''}
          onChange={(event) => onChange({ alerts_paused_until: event.target.value || null })}
          helperText="Pausa temporal que se levanta sola"
          slotProps={{
            inputLabel: { shrink: true },
            formHelperText: READABLE_HINT,
          }}
        />
      </Stack>
      {!on && (
        <Alert severity="warning">
          Con las alertas apagadas nadie recibirá aviso de una marcación faltante. Si es por un periodo
          acotado —vacaciones colectivas, por ejemplo—, es preferible dejarlas activas y usar la fecha de
          reanudación: un interruptor apagado y olvidado deja a la empresa sin avisos indefinidamente.
        </Alert>
      )}
      {on && record.alerts_paused_until && (
        <Alert severity="info">
          Las alertas están en pausa hasta el {pauseDateText(record.alerts_paused_until)}. Se reanudan solas
          ese día.
        </Alert>
      )}
    </SettingsPanel>
  );
}

/** Where the last save was asked from: its result shows beside that button, not off-screen. */
type SavePlace = 'heading' | 'bottom';

/**
 * Calls its hooks before the early returns, since React needs the same hooks in the same order on
 * every render, including those that show only the loading text or the load error.
 */
export function ParametersPage() {
  const settings = useCompanySettings();
  const { record, update } = settings;
  const [savePlace, setSavePlace] = useState<SavePlace>('heading');
  const bottomResult = useRef<HTMLDivElement>(null);
  const { error, success } = settings;
  // Acts when an answer arrives for a save from the bottom. `save` empties both messages before it
  // sends, so a second identical answer is still a change and scrolls again; with both empty
  // nothing moves.
  useEffect(() => {
    // On a phone the bottom buttons sit at the screen's edge: bring the answer fully into view.
    if (savePlace === 'bottom' && (error || success))
      bottomResult.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [savePlace, error, success]);

  if (settings.loading) return <Typography sx={{ p: 3 }}>Cargando…</Typography>;
  if (!record) {
    return (
      <Box sx={{ p: { xs: 1.5, md: 3 } }}>
        <Alert severity="error">{settings.error || 'No se pudo cargar.'}</Alert>
      </Box>
    );
  }

  // Both pairs of buttons act on the same state: `saving` disables the two save buttons together,
  // and Defaults only refills the form, so it still takes a save to store the default values.
  const buttons = (saveLabel: string, place: SavePlace) => (
    <>
      <Button variant="outlined" onClick={settings.applyDefaults}>
        Defaults
      </Button>
      <Button
        variant="contained"
        disabled={settings.saving}
        onClick={() => {
          // Set along with the start of the save so that the answer, when it comes, is rendered
          // beside the button that was pressed.
          setSavePlace(place);
          void settings.save();
        }}
      >
        {saveLabel}
      </Button>
    </>
  );
  // One of the two calls renders the alerts and the other null, so a message is not shown twice.
  const alertsAt = (place: SavePlace) => (savePlace === place ? <ScreenAlerts screen={settings} /> : null);

  return (
    <Box sx={{ p: { xs: 1.5, md: 3 }, maxWidth: 1100 }}>
      <ScreenHeading
        title="Parámetros operativos"
        icon={<TuneIcon color="primary" />}
        caption={
          <>
            Reglas de cálculo y tolerancias de la empresa <strong>{record.company_name}</strong>. Aplican
            inmediatamente a los reportes (HE, jornada excesiva, etc.).
          </>
        }
      >
        {buttons('Guardar', 'heading')}
      </ScreenHeading>
      {alertsAt('heading')}
      <Stack spacing={2}>
        <SettingsPanel title="Horas extras (Art 30-32 CdT)">
          <FieldRow>
            <SettingNumberField
              record={record}
              field="overtime_tolerance_minutes"
              label="Holgura — minutos antes de contar HE"
              suffix={
                <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
                  <span>min</span>
                  <Tooltip title={TOLERANCE_TOOLTIP}>
                    <InfoOutlinedIcon fontSize="small" titleAccess={TOLERANCE_TOOLTIP} />
                  </Tooltip>
                </Stack>
              }
              helperText="Tiempo extra al final del turno que NO se considera HE. Default 15 min."
              onChange={update}
            />
            <SettingNumberField
              record={record}
              field="overtime_surcharge_percent"
              label="% recargo sobre sueldo base por HE"
              suffix="%"
              helperText="Mínimo legal: 50% (Art 32 inc 3 CdT). Algunas empresas pactan más."
              onChange={update}
            />
          </FieldRow>
        </SettingsPanel>
        <SettingsPanel title="Jornada legal (Art 28 CdT, Ley 21561)">
          <FieldRow>
            <SettingNumberField
              record={record}
              field="normal_weekly_hours"
              label="Horas semanales legales"
              suffix="h"
              helperText="Chile: 44 h hasta abr/2026 → 42 h hasta abr/2027 → 40 h Ley 21561."
              onChange={update}
            />
            <SettingNumberField
              record={record}
              field="normal_daily_hours"
              label="Horas diarias máximas"
              suffix="h"
              helperText="Default 10 h (Art 28 CdT). Excede → alerta de jornada excesiva (Art 45.2 Res 38)."
              onChange={update}
            />
          </FieldRow>
        </SettingsPanel>
        <SettingsPanel title="Quién puede autorizar horas extras" icon={<HowToRegIcon color="primary" />}>
          <Typography variant="body2" color="text.secondary">
            Marca los roles que pueden aprobar/rechazar HE para esta empresa. Los roles con scope geográfico
            (zona/sucursal) solo podrán autorizar HE de trabajadores dentro de su scope. Administrador total y
            Administrador empresa siempre pueden — para que no se quede una empresa sin autorizadores.
          </Typography>
          <AuthorizerChips record={record} onChange={update} />
        </SettingsPanel>
        <SettingsPanel title="Modificaciones bilaterales (Art 40 Res. 38)">
          <SettingNumberField
            record={record}
            field="auto_approve_modification_hours"
            label="Plazo de auto-aprobación"
            suffix="horas"
            helperText="Si el trabajador no responde en este plazo, la modificación queda auto-aprobada. Default 48 h (Art 40.d)."
            onChange={update}
          />
        </SettingsPanel>
        <SelfieSettingsSection record={record} onChange={update} />
        <Divider />
        <AlertsSection record={record} onChange={update} />
        <Divider />
        <Box ref={bottomResult}>
          {alertsAt('bottom')}
          <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
            {buttons('Guardar parámetros', 'bottom')}
          </Stack>
        </Box>
      </Stack>
    </Box>
  );
}

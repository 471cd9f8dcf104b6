/*
 * Renders the panel that turns the selfie requirement for mobile marking on or off and sets the
 * face match threshold. It keeps no state: the chip and the number field both show the record
 * passed in and report a partial change through `onChange`, leaving the merge and the save to the
 * parent.
 */
import { Chip, Stack, Typography } from '@mui/material';
import CameraFrontIcon from '@mui/icons-material/CameraFront';
import { SettingNumberField } from './SettingNumberField';
import { SettingsPanel } from './SettingsPanel';
import type { CompanySettings } from './parameters';

export function SelfieSettingsSection({
  record,
  onChange,
}: {
  record: CompanySettings;
  onChange: (changes: Partial<CompanySettings>) => void;
}) {
  // Drives the chip and the threshold field together. Switching off only disables the threshold:
  // its value, 0.5 by default, stays in the record and is still part of what a save sends.
  const on = record.require_selfie_on_mark;
  return (
    <SettingsPanel
      title="Marcaje móvil con selfie + liveness (Art 7.f / 57)"
      icon={<CameraFrontIcon color="primary" />}
    >
      <Typography variant="body2" color="text.secondary">
        Si lo activas, los trabajadores que marquen desde el navegador móvil deberán tomar una selfie y
        validar con un parpadeo. El sistema compara su descriptor facial contra una foto de referencia que
        cada trabajador registra una sola vez. Las marcas desde relojes ADMS y USB siguen funcionando igual.
      </Typography>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }} useFlexGap>
        <Chip
          label={on ? 'Activado' : 'Desactivado'}
          color={on ? 'primary' : 'default'}
          aria-pressed={on}
          onClick={() => onChange({ require_selfie_on_mark: !on })}
        />
        <Typography variant="caption" color="text.secondary">
          Click para alternar. El cambio se aplica al guardar.
        </Typography>
      </Stack>
      <SettingNumberField
        record={record}
        field="face_match_threshold"
        label="Umbral de match facial"
        disabled={!on}
        helperText="Distancia euclidiana máxima vs foto de referencia. 0=idéntico, 1=distinto. Recomendado 0.45-0.55."
        onChange={onChange}
      />
    </SettingsPanel>
  );
}

/*
 * Shows the absence reasons in a grid and edits them in a dialog, both fed by one `useCatalogue`
 * object. The page holds no state of its own: inputs read the hook's form and write back through
 * `updateForm` or `bind`. The `is_system` flag runs through the whole page, since it picks the
 * origin chip, withholds deletion and locks the code and name inputs.
 */
import { Alert, Chip, TextField, Tooltip } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import LockIcon from '@mui/icons-material/Lock';
import { CataloguePage } from '../kit/CataloguePage';
import { CatalogueDialog, SelectField, SwitchField } from '../kit/CatalogueDialog';
import { ActiveMark } from '../kit/ActiveMark';
import { useCatalogue } from '../kit/useCatalogue';
import {
  ABSENCE_REASONS_CATALOGUE,
  DEFAULT_TYPE_OPTIONS,
  defaultTypeChip,
  REASON_CODE_MAX,
  type AbsenceReason,
} from './absenceReasons';

/**
 * Defined outside the component, so the grid receives the same array on each render.
 */
const COLUMNS: GridColDef<AbsenceReason>[] = [
  {
    field: 'code',
    headerName: 'Código (Art 28.g)',
    width: 150,
    // The fallback gives a missing code an empty chip; `String(null)` alone would print the word
    // "null".
    renderCell: ({ value }) => (
      <Chip size="small" label={String(value ?? '')} sx={{ fontFamily: 'monospace', fontWeight: 700 }} />
    ),
  },
  { field: 'name', headerName: 'Significado', flex: 1, minWidth: 200 },
  {
    field: 'default_type',
    headerName: 'Tipo por defecto',
    width: 170,
    // A missing type is turned into an empty string, which `defaultTypeChip` shows as unjustified
    // with the warning colour.
    renderCell: ({ value }) => {
      const chip = defaultTypeChip(String(value ?? ''));
      return <Chip size="small" variant="outlined" label={chip.label} color={chip.color} />;
    },
  },
  {
    field: 'requires_proof',
    headerName: '¿Requiere documento?',
    width: 170,
    renderCell: ({ value }) => <ActiveMark value={Boolean(value)} />,
  },
  {
    field: 'is_active',
    headerName: 'Activo',
    width: 80,
    renderCell: ({ value }) => <ActiveMark value={Boolean(value)} />,
  },
  {
    field: 'is_system',
    headerName: 'Catálogo Art 28.g',
    width: 160,
    // The lock chip marks the same rows that `canDelete` refuses further down, so the two
    // conditions should change together.
    renderCell: ({ value }) =>
      value ? (
        <Tooltip title="Catálogo Art 28.g — solo se puede desactivar">
          <Chip size="small" icon={<LockIcon />} label="Sistema" />
        </Tooltip>
      ) : (
        <Chip size="small" variant="outlined" label="Personalizado" />
      ),
  },
];

export function AbsenceReasonsMasterPage() {
  const catalogue = useCatalogue(ABSENCE_REASONS_CATALOGUE);
  const { form, updateForm, bind } = catalogue;
  // Taken from the form being edited rather than from a grid row, so it follows whatever the
  // dialog has open. An undefined flag counts as not locked.
  const locked = Boolean(form.is_system);

  // Saving stays disabled while the code or the name is empty; a single space is enough to pass
  // this check. The code input is wired by hand instead of through `bind` because its text is cut
  // to `REASON_CODE_MAX` on each change: pasting 15 characters keeps the first 12. Rows fall back
  // to their code as grid id, which relies on codes being unique. The select and the switches hand
  // over a plain value instead of an event, so their callbacks pass it straight to `updateForm`.
  return (
    <CataloguePage
      catalogue={catalogue}
      title="Maestro de Motivos de Ausentismo"
      icon={<EventBusyIcon color="primary" />}
      caption="Catálogo global de motivos. Las siglas Art 28.g (L.M., VAC, P.G.R, ...) son del sistema y solo se pueden desactivar. Puedes agregar motivos personalizados propios si tu empresa los necesita."
      createLabel="Nuevo motivo"
      headerNote={
        <Alert severity="info" variant="outlined">
          Las abreviaturas <b>L.M., VAC, P.G.R, P.S.G.R., PREN., POSTN, A.I., AT, S.A</b> están definidas por
          la <b>Resolución Exenta N° 38, Art. 28 letra g</b> y no pueden eliminarse. Si la plataforma usa
          motivos extra debe indicarlos en glosa visible al lector del reporte.
        </Alert>
      }
      columns={COLUMNS}
      rowIdFallback={(row) => row.code}
      canDelete={(row) => !row.is_system}
      actionsFirst
      pageSize={25}
      pageSizeOptions={[25, 50, 100]}
      compact
    >
      <CatalogueDialog
        catalogue={catalogue}
        titles={{ create: 'Nuevo motivo', edit: 'Editar motivo' }}
        maxWidth="sm"
        saveDisabled={!form.code || !form.name}
      >
        {locked && (
          <Alert severity="warning">
            Este motivo es del catálogo Art 28.g — solo puedes cambiar el tipo por defecto y &quot;Requiere
            documento&quot;. El código y nombre quedan bloqueados.
          </Alert>
        )}
        <TextField
          label="Código"
          required
          fullWidth
          disabled={locked}
          placeholder="L.M., VAC, DUELO..."
          helperText="Sigla corta única. Para reportes Art 27."
          // The hint stays readable while the field is locked.
          sx={{ '& .MuiFormHelperText-root.Mui-disabled': { color: 'text.secondary' } }}
          value={form.code ?? ''}
          onChange={(event) => updateForm({ code: event.target.value.slice(0, REASON_CODE_MAX) })}
        />
        <TextField label="Nombre / Significado" required fullWidth disabled={locked} {...bind('name')} />
        <SelectField
          label="Tipo por defecto"
          value={form.default_type}
          options={DEFAULT_TYPE_OPTIONS}
          helperText="Cuando se cree una ausencia con este motivo, ¿se considera justificada o injustificada por defecto?"
          onChange={(default_type) => updateForm({ default_type })}
        />
        <SwitchField
          label="¿Requiere adjuntar documentación?"
          checked={Boolean(form.requires_proof)}
          onChange={(requires_proof) => updateForm({ requires_proof })}
        />
        <SwitchField
          label="Activo"
          checked={Boolean(form.is_active)}
          onChange={(is_active) => updateForm({ is_active })}
        />
      </CatalogueDialog>
    </CataloguePage>
  );
}

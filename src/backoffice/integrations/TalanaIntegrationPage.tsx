/*
 * Configures the Talana screen for IntegrationFrame: texts, inputs and four operations whose
 * bodies come from TALANA_BODIES. Input names link the parts, since each `fields` function writes
 * entries that start out in `initialFields` and are later passed to the operation's body function.
 * Unlike a provider where a token can only be pasted in, this one supplies a dialog that obtains a
 * token and puts it into the credential form, where it still has to be saved.
 */
import PeopleIcon from '@mui/icons-material/People';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import MoreTimeIcon from '@mui/icons-material/MoreTime';
import { EXAMPLE_TALANA_ALT_HOST, TALANA_API_DOCS_URL, TALANA_DEFAULT_HOST } from '../../app/config';
import { FieldRow, SelectField } from '../../masters/kit/CatalogueDialog';
import { IntegrationFrame, OperationField, type ProviderScreenConfig } from './IntegrationFrame';
import { TALANA_BODIES, TALANA_ITEM_TYPES } from './talana';
import { TalanaTokenDialog } from './TalanaTokenDialog';

/**
 * Reduces an address to its host for display. The scheme has to go first: from https, a host and
 * the path /es, the first replacement leaves the host and /es, and the second cuts at the first
 * remaining slash. In the reverse order, the cut would fall on the scheme's own slashes and leave
 * only "https:".
 */
const hostName = (address: string) => address.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');

/**
 * The host field has no `endText`, because a whole host is typed here and not just a subdomain.
 * The form still keeps it under `subdomain`, the entry the token dialog reads as its host.
 */
const TALANA_SCREEN: ProviderScreenConfig = {
  provider: 'talana',
  title: 'Talana',
  // Ignores the typed host, so this caption stays the same while the user edits the field.
  caption: () =>
    `Sincronización con la API clásica de Talana (${TALANA_API_DOCS_URL}). El token se cifra antes de guardarse.`,
  hostField: {
    label: 'Host alternativo (opcional)',
    placeholder: TALANA_DEFAULT_HOST,
    hint: `Dejar vacío para usar ${hostName(TALANA_DEFAULT_HOST)}. Si tu tenant vive en otro cluster, ponelo acá (ej: ${EXAMPLE_TALANA_ALT_HOST}).`,
  },
  tokenName: 'talana_api_token',
  tokenPlaceholder: 'Token Talana (si no lo tienes, genéralo abajo)',
  tokenHint: (
    <>
      Header <code>Authorization: Token &lt;token&gt;</code>.
    </>
  ),
  // Supplying this function is what makes the "Generar token" button appear. The frame passes in
  // the screen object, the open flag and the close callback, and the spread hands them on
  // unchanged.
  tokenDialog: (props) => <TalanaTokenDialog {...props} />,
  emptyTokenMessage:
    'El token es obligatorio al crear la integración. Si no lo tienes, genera uno con el botón "Generar token".',
  // The connection test counts companies here, whereas `countLine` below speaks of records.
  testOkText: (count) => `Conexión OK. ${count} empresas administrables.`,
  testFailedText: 'Falló la prueba.',
  countLine: (count) => `${count} registros recibidos de Talana.`,
  initialFields: {
    absencesEmployee: '',
    vacationsEmployee: '',
    overtimeContract: '',
    overtimeRut: '',
    overtimeHours: '',
    overtimeType: TALANA_ITEM_TYPES[0].value,
    overtimeDescription: '',
  },
  operations: [
    {
      key: 'personnel',
      label: 'Personal',
      icon: <PeopleIcon />,
      intro:
        'Trae la lista completa de personas accesibles para el usuario del token (filtra por empresa si corresponde).',
      buttonLabel: 'Obtener personal',
      body: TALANA_BODIES.personnel,
      // No inputs are needed to fetch the people.
      fields: () => null,
    },
    {
      key: 'absences',
      label: 'Ausentismos',
      icon: <EventBusyIcon />,
      intro:
        'Lista licencias médicas, permisos y otras ausencias. Filtrá por empleado Talana (campo "empleado") o deja vacío para traer todo.',
      buttonLabel: 'Obtener ausentismos',
      body: TALANA_BODIES.absences,
      // The label marks the employee as optional: it narrows the list instead of being a condition
      // for asking.
      fields: (fields, set) => (
        <OperationField
          field="absencesEmployee"
          label="Employee ID Talana (opcional)"
          type="number"
          fields={fields}
          set={set}
        />
      ),
    },
    {
      key: 'vacations',
      label: 'Vacaciones',
      icon: <BeachAccessIcon />,
      intro: 'Lista las solicitudes de vacaciones (aprobadas y pendientes).',
      buttonLabel: 'Obtener vacaciones',
      body: TALANA_BODIES.vacations,
      // Has an entry of its own, so an employee typed under absences is not carried over to
      // vacations.
      fields: (fields, set) => (
        <OperationField
          field="vacationsEmployee"
          label="Employee ID Talana (opcional)"
          type="number"
          fields={fields}
          set={set}
        />
      ),
    },
    {
      key: 'overtime',
      label: 'Insertar H.E.',
      icon: <MoreTimeIcon />,
      intro: (
        <>
          Inserta HE como ítem de pago. Necesita <b>id_contrato</b> (preferido) o <b>RUT del empleado</b>.{' '}
          <code>valorFijo</code> es decimal: <code>5.5 = 5h30min</code>.
        </>
      ),
      buttonLabel: 'Insertar HE en Talana',
      body: TALANA_BODIES.overtime,
      // The contract id and the RUT are two ways to name the same employee, with the contract
      // preferred. Hours are decimal, so 5.5 stands for five and a half hours, and the
      // quarter-hour step makes 5.25 five hours and fifteen minutes. The item type begins with the
      // first entry of TALANA_ITEM_TYPES, so the select has a value before the user touches it.
      fields: (fields, set) => (
        <>
          <FieldRow>
            <OperationField
              field="overtimeContract"
              label="id_contrato"
              type="number"
              hint="Preferido — único por contrato vigente"
              fields={fields}
              set={set}
            />
            <OperationField
              field="overtimeRut"
              label="RUT empleado (alternativo)"
              placeholder="12345678-9"
              fields={fields}
              set={set}
            />
          </FieldRow>
          <FieldRow>
            <OperationField
              field="overtimeHours"
              label="Horas (decimal)"
              type="number"
              hours
              hint="5.5 = 5h30min"
              fields={fields}
              set={set}
            />
            <SelectField
              label="Tipo de ítem"
              value={String(fields.overtimeType)}
              options={TALANA_ITEM_TYPES}
              onChange={(value) => set('overtimeType', value)}
            />
          </FieldRow>
          <OperationField field="overtimeDescription" label="Glosa (opcional)" fields={fields} set={set} />
        </>
      ),
    },
  ],
};

/** The company's Talana credential, its token generator, test, operations and log. */
export function TalanaIntegrationPage() {
  // The page keeps no state of its own; everything that changes is held by the frame and its hook.
  return <IntegrationFrame config={TALANA_SCREEN} />;
}

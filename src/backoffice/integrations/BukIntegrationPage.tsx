/*
 * Describes the Buk screen as data and hands it to IntegrationFrame, which draws it. Typed values
 * sit in one flat record held by the frame; each operation's `fields` writes into it by name, and
 * the matching function in BUK_BODIES reads the same names back to build the request body. The
 * names in the inputs, in `initialFields` and in the body functions therefore have to agree. A
 * body function that returns null keeps its operation's button disabled.
 */
import PeopleIcon from '@mui/icons-material/People';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import MoreTimeIcon from '@mui/icons-material/MoreTime';
import { BUK_DOMAIN } from '../../app/config';
import { FieldRow, SelectField, SwitchField } from '../../masters/kit/CatalogueDialog';
import {
  IntegrationFrame,
  OperationField,
  type OperationFields,
  type ProviderScreenConfig,
} from './IntegrationFrame';
import { typedId, typedNumber } from './integrations';

/**
 * Each `value` is what goes into the request as `type`; the labels are only displayed. The first
 * entry is the preselected one, because `initialFields` takes its value from index 0, so
 * reordering the list changes the default.
 */
export const BUK_OVERTIME_TYPES = [
  { value: 'weekday_50', label: '50% (Lun-Sáb, recargo legal)' },
  { value: 'weekday_100', label: '100% (Lun-Sáb, pacto)' },
  { value: 'holiday_100', label: '100% (Domingo/Festivo)' },
] as const;

/**
 * Reads an entry as a string; a name missing from the record gives '' instead of the text
 * "undefined".
 */
const text = (fields: OperationFields, name: string) => String(fields[name] ?? '');

/** The bodies of the four Buk operations; null while a required value is missing or not a number. */
export const BUK_BODIES = {
  // Needs no input and never returns null, so only the connection state and a running request can
  // disable this button.
  personnel: () => ({ only_active: true }),
  absences: (fields: OperationFields) => {
    // Every input value is stored as a string, so the id has to be parsed before it can be sent.
    const employee_id = typedId(text(fields, 'absencesEmployee'));
    if (employee_id === undefined) return null;
    const start = text(fields, 'absencesFrom');
    const end = text(fields, 'absencesTo');
    // Both dates are optional and independent: an empty one is left out of the body instead of
    // being sent as ''. With only "Desde" filled in, the body holds `employee_id` and `start_date`
    // and has no `end_date` key.
    return { employee_id, ...(start ? { start_date: start } : {}), ...(end ? { end_date: end } : {}) };
  },
  // The employee is the one required value; the switch merely chooses between the summary and the
  // list of records.
  vacations: (fields: OperationFields) => {
    const employee_id = typedId(text(fields, 'vacationsEmployee'));
    return employee_id === undefined ? null : { employee_id, summary: Boolean(fields.vacationsSummary) };
  },
  // Type and comment are passed on without a check, so an untouched comment is sent as ''.
  overtime: (fields: OperationFields) => {
    const employee_id = typedId(text(fields, 'overtimeEmployee'));
    const hours = typedNumber(text(fields, 'overtimeHours'));
    const date = text(fields, 'overtimeDate');
    // The parsed values are compared with undefined so that a parsed 0 does not count as missing.
    // The date is still a string, for which the empty test is enough.
    if (employee_id === undefined || hours === undefined || !date) return null;
    return {
      employee_id,
      date,
      hours,
      type: text(fields, 'overtimeType'),
      comment: text(fields, 'overtimeComment'),
    };
  },
};

/**
 * Kept at module level, so the page passes the same object on every render.
 */
const BUK_SCREEN: ProviderScreenConfig = {
  provider: 'buk',
  title: 'Buk',
  // Receives the subdomain as it is being typed, so the shown address follows the input. Typing "
  // acme " shows acme in front of the domain, while blank input shows the literal `<subdominio>`.
  caption: (subdomain) =>
    `Sincronización con la API de Buk (https://${subdomain.trim() || '<subdominio>'}.${BUK_DOMAIN}). El token se cifra con Fernet antes de guardarse.`,
  hostField: {
    label: 'Subdominio Buk',
    name: 'buk_subdomain',
    placeholder: 'miempresa',
    endText: `.${BUK_DOMAIN}`,
    hint: `https://[subdominio].${BUK_DOMAIN} — se rellena solo con la parte antes de .${BUK_DOMAIN}`,
  },
  tokenName: 'buk_api_token',
  tokenPlaceholder: 'Generado en Buk → Configuración → Acceso API',
  tokenHint: (
    <>
      Header <code>auth_token</code> que Buk acepta en cada request.
    </>
  ),
  emptyTokenMessage: 'El token es obligatorio al crear la integración.',
  testOkText: (count) => `Conexión OK. ${count} registros disponibles.`,
  testFailedText: 'Falló la prueba de conexión.',
  // Shown above the raw reply, and only when a count can be read from it.
  countLine: (count) => `${count} registros recibidos de Buk.`,
  initialFields: {
    absencesEmployee: '',
    absencesFrom: '',
    absencesTo: '',
    vacationsEmployee: '',
    vacationsSummary: true,
    overtimeEmployee: '',
    overtimeDate: '',
    overtimeHours: '',
    overtimeType: BUK_OVERTIME_TYPES[0].value,
    overtimeComment: '',
  },
  operations: [
    {
      key: 'personnel',
      label: 'Personal',
      icon: <PeopleIcon />,
      intro: 'Trae todos los empleados activos desde Buk (paginado, max 100/página).',
      buttonLabel: 'Obtener personal activo',
      body: BUK_BODIES.personnel,
      // Nothing to fill in for this operation.
      fields: () => null,
    },
    {
      key: 'absences',
      label: 'Ausentismos',
      icon: <EventBusyIcon />,
      intro: 'Buk expone ausentismos por empleado. Indicá el ID Buk del empleado y un rango opcional.',
      buttonLabel: 'Obtener ausentismos',
      body: BUK_BODIES.absences,
      // An absence request needs the employee; the two dates share a row and may stay empty.
      fields: (fields, set) => (
        <>
          <OperationField
            field="absencesEmployee"
            label="Employee ID Buk"
            type="number"
            fields={fields}
            set={set}
          />
          <FieldRow>
            <OperationField field="absencesFrom" label="Desde" type="date" fields={fields} set={set} />
            <OperationField field="absencesTo" label="Hasta" type="date" fields={fields} set={set} />
          </FieldRow>
        </>
      ),
    },
    {
      key: 'vacations',
      label: 'Vacaciones',
      icon: <BeachAccessIcon />,
      intro: 'Modo "Resumen" trae días disponibles + acumulados; lista trae los registros tomados.',
      buttonLabel: 'Obtener vacaciones',
      body: BUK_BODIES.vacations,
      // The switch stores a boolean, unlike the text inputs, which store strings.
      fields: (fields, set) => (
        <>
          <OperationField
            field="vacationsEmployee"
            label="Employee ID Buk"
            type="number"
            fields={fields}
            set={set}
          />
          <SwitchField
            label="Solo resumen (días disponibles)"
            checked={Boolean(fields.vacationsSummary)}
            onChange={(checked) => set('vacationsSummary', checked)}
          />
        </>
      ),
    },
    {
      key: 'overtime',
      label: 'Insertar H.E.',
      icon: <MoreTimeIcon />,
      intro:
        'Inserta HE puntual contra Buk (POST). Algunos tenants requieren el catálogo exacto de tipos — verificalo en /apidocs si la API rechaza el valor.',
      buttonLabel: 'Insertar HE en Buk',
      body: BUK_BODIES.overtime,
      // `hours` limits the number input to a day in quarter-hour steps. The select stores the
      // option's `value`, not its label.
      fields: (fields, set) => (
        <>
          <FieldRow>
            <OperationField
              field="overtimeEmployee"
              label="Employee ID Buk"
              type="number"
              fields={fields}
              set={set}
            />
            <OperationField field="overtimeDate" label="Fecha" type="date" fields={fields} set={set} />
          </FieldRow>
          <FieldRow>
            <OperationField
              field="overtimeHours"
              label="Horas"
              type="number"
              hours
              fields={fields}
              set={set}
            />
            <SelectField
              label="Tipo"
              value={text(fields, 'overtimeType')}
              options={BUK_OVERTIME_TYPES}
              onChange={(value) => set('overtimeType', value)}
            />
          </FieldRow>
          <OperationField field="overtimeComment" label="Comentario" fields={fields} set={set} />
        </>
      ),
    },
  ],
};

/** The company's Buk credential, its connection test, the Buk operations and their log. */
export function BukIntegrationPage() {
  return <IntegrationFrame config={BUK_SCREEN} />;
}

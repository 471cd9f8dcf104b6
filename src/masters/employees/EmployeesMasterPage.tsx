/*
 * Shows the employees master as a catalogue grid with a strip of icons per row and the dialogs
 * those icons open. One catalogue object is shared by the page, the row icons, the leave hook and
 * the edit dialog, so messages and row changes meet in the same state. The USB connector status
 * decides whether a row can be enrolled; a click then copies the row and device id into local
 * state, which mounts the enrolment dialog. PIN edits take their own path: the grid hands the
 * edited row to `processRowUpdate`, which sends it and writes an accepted row back into the
 * catalogue.
 */
import { useMemo, useState } from 'react';
import { Box, Chip } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import EditIcon from '@mui/icons-material/Edit';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import { CataloguePage } from '../kit/CataloguePage';
import { RowIconButton } from '../kit/RowIconButton';
import { useCatalogue, type Catalogue } from '../kit/useCatalogue';
import { formatDetail } from '../kit/errorFormat';
import { recordId } from '../kit/catalogueApi';
import { EmployeeDialog } from './EmployeeDialog';
import { useUsbConnectorStatus, type ConnectorAvailability } from '../../capture/usb/useUsbConnectorStatus';
import { UsbFingerprintEnrollDialog } from '../../capture/usb/UsbFingerprintEnrollDialog';
import { useEmployeeLeaveDialogs } from './useEmployeeLeaveDialogs';
import {
  deactivateEmployee,
  deleteEmployeeFingerprint,
  EMPLOYEES_CATALOGUE,
  updateEmployeePin,
  type BranchOption,
  type Employee,
  type EmployeePickLists,
} from './employees';

/**
 * Green marks a row with a stored template, violet one without; a row that cannot be enrolled yet
 * is told apart by its disabled icon and tooltip.
 */
const ENROLLED_GREEN = '#16a34a';
const READY_VIOLET = '#7c3aed';

const dash = <Chip size="small" label="—" sx={{ color: 'text.disabled' }} variant="outlined" />;

/** What the fingerprint enrol icon says about the row and the connector. */
export function enrolTooltip(row: Employee, connector: ConnectorAvailability): string {
  // The first matching case wins, so even an enrolled row shows the connector message while no
  // connector is available.
  if (connector.status !== 'available') {
    // Zero devices means there is nothing to connect to; with one or more configured, the
    // connector itself is what is absent.
    return connector.totalUsbDevices === 0
      ? 'No hay Devices USB configurados en la empresa — agrega uno en /devices'
      : 'Ningún connector USB conectado al backend — verifica que esté corriendo en algún equipo';
  }
  // Checked before the template, so an enrolled row whose consent was withdrawn asks for consent
  // instead of offering to enrol again.
  if (!row.consented_biometric)
    return 'Falta consentimiento biométrico (Art 57.1) — actívalo en Editar antes de enrolar';
  if (row.fingerprint_has_template) {
    // The day is taken in the browser's time zone: 2026-03-04T15:00:00Z reads 04-03-2026 in Chile,
    // while an upload shortly after midnight UTC shows the previous day there.
    const uploaded = row.fingerprint_uploaded_at
      ? new Date(row.fingerprint_uploaded_at).toLocaleDateString('es-CL')
      : '';
    // Compared with null and undefined instead of by truthiness, so a quality of 0 is still shown.
    const quality =
      row.fingerprint_quality !== null && row.fingerprint_quality !== undefined
        ? ` · calidad ${row.fingerprint_quality}`
        : '';
    return `Huella ${row.fingerprint_finger || 'enrolada'} · ${uploaded}${quality} — click para re-enrolar`;
  }
  return `Enrolar huella USB (cloud relay → ${connector.deviceName || 'connector remoto'})`;
}

type EmployeesCatalogue = Catalogue<Employee, Employee, EmployeePickLists>;

/**
 * The icons of one row. Each request runs under a key made of an action name and the row id, for
 * example `deactivate:4`, and the same string must be given to `isBusy`, or the button stays
 * enabled while its request runs.
 */
function EmployeeActions({
  row,
  catalogue,
  connector,
  onEnrol,
  leave,
}: {
  row: Employee;
  catalogue: EmployeesCatalogue;
  connector: ConnectorAvailability;
  onEnrol(row: Employee): void;
  /**
   * Only the two openers are passed down; the dialogs themselves are rendered once by the page,
   * not once per row.
   */
  leave: Pick<ReturnType<typeof useEmployeeLeaveDialogs>, 'openAbsence' | 'openVacation'>;
}) {
  // Null when the row has no usable id; every icon except "Editar" is then disabled, so the
  // requests below are not started with a null id.
  const id = recordId(row.id);
  // Repeats the connector and consent conditions of `enrolTooltip` and must change with them, or a
  // disabled icon would explain the wrong thing. An existing template does not block, since
  // enrolling again is allowed.
  const enrolReady = connector.status === 'available' && row.consented_biometric && id !== null;
  const deactivate = () =>
    catalogue.runAction(`deactivate:${id}`, {
      confirm: {
        title: '¿Eliminar este empleado?',
        message: 'Se marcará como inactivo; su historial de marcas se conserva.',
      },
      // Sends `is_active: false` instead of a DELETE, which is what the confirmation text promises
      // about keeping the history.
      request: () => deactivateEmployee(id),
      errorText: () => 'No se pudo desactivar',
    });
  const deleteFingerprint = () =>
    catalogue.runAction(`fingerprint:${id}`, {
      confirm: {
        title: `¿Borrar la huella enrolada de ${row.full_name}?`,
        message: 'Después podrás volver a enrolar haciendo clic en el ícono de huella.',
        confirmLabel: 'Borrar huella',
      },
      request: () => deleteEmployeeFingerprint(id),
      successText: () => `Huella borrada para ${row.full_name}.`,
      // The server's answer is passed to the formatter here, whereas a failed deactivation shows a
      // fixed text.
      errorText: (error) => formatDetail(error, 'No se pudo borrar la huella'),
    });
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <RowIconButton
        title="Editar"
        icon={<EditIcon fontSize="small" />}
        onClick={() => catalogue.openEdit(row)}
      />
      <RowIconButton
        title="Registrar ausentismo"
        icon={<EventBusyIcon fontSize="small" />}
        disabled={id === null}
        onClick={() => leave.openAbsence(row)}
      />
      <RowIconButton
        title="Vacaciones (saldo y solicitudes)"
        icon={<BeachAccessIcon fontSize="small" />}
        disabled={id === null}
        onClick={() => leave.openVacation(row)}
      />
      <RowIconButton
        title={enrolTooltip(row, connector)}
        icon={<FingerprintIcon fontSize="small" />}
        disabled={!enrolReady}
        onClick={() => onEnrol(row)}
        iconColor={row.fingerprint_has_template ? ENROLLED_GREEN : READY_VIOLET}
      />
      {row.fingerprint_has_template && (
        <RowIconButton
          title="Borrar huella enrolada (Art 57 — derecho a borrado)"
          icon={<DeleteSweepIcon fontSize="small" />}
          color="error"
          disabled={id === null || catalogue.isBusy(`fingerprint:${id}`)}
          onClick={() => void deleteFingerprint()}
        />
      )}
      <RowIconButton
        title="Eliminar (desactivar)"
        icon={<PersonOffIcon fontSize="small" />}
        color="error"
        disabled={id === null || catalogue.isBusy(`deactivate:${id}`)}
        onClick={() => void deactivate()}
      />
    </Box>
  );
}

/**
 * Only the PIN column is editable, which is why the page's row update has to deal with that one
 * field; making another column editable needs a matching request there.
 */
function employeeColumns(branches: BranchOption[]): GridColDef<Employee>[] {
  return [
    { field: 'rut', headerName: 'RUT', width: 120 },
    { field: 'full_name', headerName: 'Nombre completo', flex: 1, minWidth: 180 },
    { field: 'job_title', headerName: 'Cargo', width: 140 },
    {
      field: 'branch',
      headerName: 'Sucursal',
      width: 170,
      // Resolved in the value, not just in the rendering, so sorting and filtering work on the
      // branch name. The dash appears while the list has not loaded or lacks the id.
      valueGetter: (_value, row) => branches.find((b) => b.id === row.branch)?.name ?? '—',
    },
    { field: 'personal_email', headerName: 'Email', flex: 1, minWidth: 180 },
    {
      field: 'device_pin',
      headerName: 'PIN reloj',
      width: 110,
      editable: true,
      renderCell: ({ value }) =>
        value ? <Chip size="small" label={String(value)} sx={{ fontFamily: 'monospace' }} /> : dash,
    },
    {
      field: 'is_commerce_worker',
      headerName: 'Comercio',
      width: 95,
      renderCell: ({ value }) => (value ? <Chip size="small" label="Sí" /> : '—'),
    },
    {
      field: 'est_company',
      headerName: 'EST (Art 12.f)',
      width: 170,
      renderCell: ({ row }) => {
        // Falls back from the name to the id, so company 7 without a name reads "#7"; neither one
        // gives the dash.
        const label = row.est_company_name || (row.est_company ? `#${row.est_company}` : '');
        return label ? <Chip size="small" variant="outlined" color="warning" label={label} /> : dash;
      },
    },
    {
      field: 'is_active',
      headerName: 'Activo',
      width: 80,
      renderCell: ({ value }) => (
        <Chip size="small" label={value ? 'Sí' : 'No'} color={value ? 'success' : 'default'} />
      ),
    },
    {
      field: 'vacation_balance_days',
      headerName: 'Vacaciones (días)',
      width: 130,
      type: 'number',
      // The balance may arrive as text: "12.50" becomes 12.5, while null and unreadable text
      // become 0, so the column sorts as numbers.
      valueGetter: (value) => Number(value ?? 0) || 0,
      renderCell: ({ value }) => {
        // Already a number from the getter above; 12.5 is shown as "12.50", and zero or a negative
        // balance gets the outlined chip.
        const days = Number(value);
        return (
          <Chip
            size="small"
            label={days.toFixed(2)}
            color={days > 0 ? 'success' : 'default'}
            variant={days > 0 ? 'filled' : 'outlined'}
          />
        );
      },
    },
  ];
}

export function EmployeesMasterPage() {
  const catalogue = useCatalogue(EMPLOYEES_CATALOGUE);
  const connector = useUsbConnectorStatus();
  // The clock is taken when the dialog opens: a later poll does not move an enrolment under way.
  const [enrolling, setEnrolling] = useState<{ row: Employee; deviceId: number; run: number } | null>(null);
  const openEnrol = (row: Employee) => {
    const id = recordId(row.id);
    // Both ids must exist before the dialog mounts; the non-null assertion on its `employeeId`
    // relies on this check.
    if (connector.deviceId !== null && id !== null) {
      // `run` is the dialog's key, so enrolling again while one is held remounts it with fresh
      // state. After a close the count restarts at 1, which is harmless because the dialog was
      // unmounted.
      setEnrolling((held) => ({ row, deviceId: connector.deviceId!, run: (held?.run ?? 0) + 1 }));
    }
  };
  const branches = catalogue.lists.branches;
  // Keeps the same array between renders, so the grid gets new column definitions only when the
  // branch list changes.
  const columns = useMemo(() => employeeColumns(branches), [branches]);
  const { setError, replaceRow } = catalogue;
  const leave = useEmployeeLeaveDialogs(catalogue);

  const processRowUpdate = async (edited: Employee, before: Employee) => {
    // Does not reject on a refused request: the failure comes back as `error` together with the
    // row before the edit.
    const result = await updateEmployeePin(edited, before);
    if (result.error) setError(result.error);
    else if (result.row !== before) {
      // Reached only when a new PIN was accepted, since an unsent edit returns the `before` object
      // itself. Clears the message of an earlier refusal.
      setError('');
      replaceRow(result.row);
    }
    // Resolving (never rejecting) lets the grid leave edit mode with the row it is given.
    return result.row;
  };

  return (
    <CataloguePage
      catalogue={catalogue}
      title="Maestro de Empleados"
      caption="Trabajadores activos en la empresa actual"
      createLabel="Nuevo empleado"
      successPlacement="corner"
      columns={columns}
      rowIdFallback={(row) => row.rut}
      pageSize={25}
      pageSizeOptions={[10, 25, 50, 100]}
      compact
      actionsWidth={200}
      actionsFirst
      actions={(row) => (
        <EmployeeActions
          row={row}
          catalogue={catalogue}
          connector={connector}
          onEnrol={openEnrol}
          leave={leave}
        />
      )}
      gridProps={{ processRowUpdate }}
    >
      <EmployeeDialog catalogue={catalogue} onPasswordChanged={catalogue.setSuccess} />
      {enrolling && (
        <UsbFingerprintEnrollDialog
          key={enrolling.run}
          open
          onClose={() => setEnrolling(null)}
          deviceId={enrolling.deviceId}
          employeeId={recordId(enrolling.row.id)!}
          employeeName={enrolling.row.full_name}
          onSuccess={() => {
            catalogue.setSuccess(`Huella enrolada para ${enrolling.row.full_name}.`);
            // Reads the rows again so the icon colour, the tooltip and the delete icon follow the
            // new template.
            void catalogue.reload();
          }}
        />
      )}
      {leave.dialogs}
    </CataloguePage>
  );
}

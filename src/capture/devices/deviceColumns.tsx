/*
 * Defines how each clock is laid out as a grid row. The page passes in the branches, relay states,
 * revealed row and key callbacks, and the cells close over that context instead of keeping state.
 * A change in the context therefore shows up only once the columns are built again, which the page
 * does through a memo.
 */
import type { GridColDef } from '@mui/x-data-grid';
import { ApiKeyCell, ONLINE_TEXT_GREEN, OnlineDot, RelayCell } from './DeviceCells';
import { formatSecondsAgo } from './deviceFormat';
import { deviceBranchName, deviceRowId, deviceTitle, type BranchOption, type Device } from './devices';
import type { RelayViews } from './relayStates';

export interface DeviceColumnsContext {
  branches: BranchOption[];
  relayViews: RelayViews;
  /** The row whose key is shown, if any. */
  revealed: string | number | null;
  /**
   * Given the whole device; the page derives the row id from it and decides whether to show or
   * hide.
   */
  toggleKey(device: Device): void;
  copyKey(device: Device): void;
}

/**
 * Limits the Cloud column to usb and adms clocks with a numeric id, so a web clock's cell stays
 * empty. The id check is also what justifies row.id! in that column.
 */
const hasRelay = (device: Device) =>
  (device.type === 'usb' || device.type === 'adms') && typeof device.id === 'number';

/** The clock grid's columns after "Acciones". */
export function deviceColumns(context: DeviceColumnsContext): GridColDef<Device>[] {
  return [
    {
      field: 'is_online',
      headerName: '',
      description: 'Estado',
      width: 48,
      sortable: false,
      disableColumnMenu: true,
      // Only a literal true counts as online; a missing value is drawn as offline.
      renderCell: ({ row }) => <OnlineDot online={row.is_online === true} />,
    },
    {
      field: 'name',
      headerName: 'Nombre',
      flex: 1,
      minWidth: 180,
      // Supplies the displayed title as the cell's value, so sorting and filtering follow what the
      // user sees, even for an unnamed clock shown by its serial.
      valueGetter: (_value, row) => deviceTitle(row),
      renderCell: ({ value }) => <strong>{value as string}</strong>,
    },
    { field: 'serial', headerName: 'Serial', width: 120 },
    { field: 'type_label', headerName: 'Tipo', width: 110 },
    {
      field: 'branch_name',
      headerName: 'Sucursal',
      width: 170,
      // Rows hold a branch id, so the name is resolved here and the column sorts by name and not
      // by id.
      valueGetter: (_value, row) => deviceBranchName(row, context.branches),
    },
    {
      field: 'seconds_since_heartbeat',
      headerName: 'Último ping',
      width: 110,
      // Formats in the renderer and leaves the value as raw seconds, so 90 sorts after 59
      // numerically; sorting the finished texts would mix up minutes and hours.
      renderCell: ({ row }) => (
        <span style={{ color: row.is_online ? ONLINE_TEXT_GREEN : undefined }}>
          {formatSecondsAgo(row.seconds_since_heartbeat)}
        </span>
      ),
    },
    {
      field: 'relay',
      headerName: 'Cloud',
      width: 130,
      sortable: false,
      // A clock whose relay answer has not arrived has no entry in the map, so the cell receives
      // undefined and shows its loading state. The time is taken at each render, so ages are
      // current as of the last redraw.
      renderCell: ({ row }) =>
        hasRelay(row) ? <RelayCell view={context.relayViews.get(row.id!)} nowMs={Date.now()} /> : null,
    },
    {
      field: 'firmware_version',
      headerName: 'Firmware',
      width: 110,
      valueGetter: (value) => value || '—',
    },
    { field: 'ip', headerName: 'IP', width: 120, valueGetter: (value) => value || '—' },
    {
      field: 'api_key',
      headerName: 'API Key',
      width: 330,
      sortable: false,
      // The null test keeps a page with nothing revealed from matching any row; beyond that, only
      // the row whose id equals the held one shows its key.
      renderCell: ({ row }) => (
        <ApiKeyCell
          apiKey={row.api_key}
          revealed={context.revealed !== null && context.revealed === deviceRowId(row)}
          onToggle={() => context.toggleKey(row)}
          onCopy={() => context.copyKey(row)}
        />
      ),
    },
  ];
}

/*
 * Draws the common layout of a request list and adapts the catalogue dialog to it. The frame is
 * controlled: filter values, chosen status, rows and messages arrive as props, and each change
 * goes back through a callback, so the parent decides what is filtered or reloaded. The same rows
 * feed both the chip counts and the grid. The status column looks up colour and icon in maps keyed
 * by the raw status, and the dialog turns flat props into the catalogue object that
 * CatalogueDialog takes.
 */
import type { ReactElement, ReactNode } from 'react';
import { Alert, Box, Button, Chip, MenuItem, Paper, Stack, TextField, Typography } from '@mui/material';
import { CatalogueDialog } from '../../masters/kit/CatalogueDialog';
import { ScreenHeading } from '../../masters/kit/CataloguePage';
import { DataGrid, type GridColDef, type GridValidRowModel } from '@mui/x-data-grid';
import AddIcon from '@mui/icons-material/Add';
import RefreshIcon from '@mui/icons-material/Refresh';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CancelIcon from '@mui/icons-material/Cancel';

/** Icons shared by the request screens: the pending chip, and the approve and reject buttons. */
export const PENDING_ICON = <HourglassEmptyIcon fontSize="small" />;
/**
 * One element made when the module loads and reused in the status map and on the buttons; React
 * elements are immutable, so sharing one between many rows is fine.
 */
export const APPROVED_ICON = <CheckCircleIcon fontSize="small" />;
export const REJECTED_ICON = <CancelIcon fontSize="small" />;

/** Icons of the statuses of requests that the employer decides. */
export const DECISION_STATUS_ICONS: Readonly<Record<string, ReactElement>> = {
  pending: PENDING_ICON,
  approved: APPROVED_ICON,
  rejected: REJECTED_ICON,
};

/** Chip colours of those statuses. */
export const DECISION_STATUS_COLORS: Readonly<Record<string, ChipColor>> = {
  pending: 'warning',
  approved: 'success',
  rejected: 'error',
};

/** The chips after "Todas" on the screens whose requests the employer decides. */
export const DECISION_STATUS_CHOICES: ReadonlyArray<StatusChoice> = [
  { value: 'pending', label: 'Pendientes' },
  { value: 'approved', label: 'Aprobadas' },
  { value: 'rejected', label: 'Rechazadas' },
];

/**
 * The colour names MUI's Chip accepts; 'default' is also what the status column falls back to for
 * a status without a colour.
 */
export type ChipColor = 'default' | 'primary' | 'secondary' | 'error' | 'info' | 'success' | 'warning';

/**
 * Values are strings because a select compares them with its own text value; numeric ids go
 * through String first, as in personOptions. An option with the value '' would clash with the "no
 * filter" item.
 */
export interface FilterOption {
  value: string;
  label: string;
}

/**
 * The label doubles as the React key, so two selects on one screen need different labels.
 */
export interface FilterSelect {
  label: string;
  /** The first option, in italics, that means no filter. */
  emptyLabel: string;
  /**
   * Either '' (the empty option) or the value of one of the options; MUI warns about a value that
   * matches no item.
   */
  value: string;
  options: ReadonlyArray<FilterOption>;
  onChange: (value: string) => void;
}

/**
 * The value must equal the status text in the rows exactly, since the chip's count is looked up by
 * it; one that matches no row shows as "(0)".
 */
export interface StatusChoice {
  value: string;
  label: string;
}

/** A worker as a select shows it: name and RUT. */
export function personLabel(person: { full_name?: string; rut?: string }): string {
  // Missing or empty parts are dropped before joining, so a person with a name and no RUT gives
  // just the name, without a dangling dash, and one with neither gives ''.
  return [person.full_name, person.rut].filter(Boolean).join(' — ');
}

/** Workers as the options of a select. */
export const personOptions = (people: ReadonlyArray<{ id: number; full_name?: string; rut?: string }>) =>
  people.map((person) => ({ value: String(person.id), label: personLabel(person) }));

/** Rows of each status among the rows loaded. */
export function countByStatus(rows: ReadonlyArray<{ status?: string }>): Map<string, number> {
  // A Map has no inherited keys, so whatever text a status holds, its count starts from zero.
  const counts = new Map<string, number>();
  // Statuses pending, approved, pending give pending 2 and approved 1. A row without a status is
  // counted under the text 'undefined', which no chip shows unless a choice has that value.
  for (const row of rows) counts.set(String(row.status), (counts.get(String(row.status)) ?? 0) + 1);
  return counts;
}

/** A row's status chip: the server's label, the status's colour and icon. */
export function StatusChip({ label, color, icon }: { label: string; color: ChipColor; icon?: ReactElement }) {
  return <Chip size="small" label={label} color={color} icon={icon} />;
}

/**
 * Rows need an id because the grid identifies them by it, and a status for the chip counts.
 */
export interface RequestScreenProps<TRow extends { id: number; status?: string }> {
  title: string;
  caption: string;
  createLabel: string;
  onCreate: () => void;
  onRefresh: () => void;
  filterCaption: string;
  /**
   * Both dates are the text of a date input: YYYY-MM-DD, or '' when the field is cleared.
   */
  from: string;
  to: string;
  onFrom: (value: string) => void;
  onTo: (value: string) => void;
  selects: FilterSelect[];
  /** "Todas"/"Todos": the chip for no status. */
  allStatusesLabel: string;
  /**
   * Leave out the "all" choice: the frame draws that chip itself, with the value ''.
   */
  statuses: ReadonlyArray<StatusChoice>;
  status: string;
  onStatus: (value: string) => void;
  /**
   * The counts cover these rows and no others. If the parent narrows them to the chosen status
   * before passing them in, the chips of the other statuses drop to "(0)".
   */
  rows: TRow[];
  columns: GridColDef<TRow & GridValidRowModel>[];
  loading: boolean;
  /**
   * An empty text hides the alert, so closing it depends on onCloseError clearing this value in
   * the parent.
   */
  error: string;
  onCloseError: () => void;
  success?: string;
  onCloseSuccess?: () => void;
  /** The create dialog. */
  children?: ReactNode;
}

/**
 * The frame every request screen shares: heading with "Refrescar" and the create button, the filter
 * panel, status chips counting the loaded rows, closable alerts and a compact client-paged grid.
 */
export function RequestScreen<TRow extends { id: number; status?: string }>(props: RequestScreenProps<TRow>) {
  const counts = countByStatus(props.rows);
  // The "all" chip has the value '', which is falsy, so its key falls back to 'all'. Clicking the
  // chosen chip sends the same value again; it does not switch the filter off.
  const chip = (value: string, label: string) => {
    const chosen = props.status === value;
    return (
      <Chip
        key={value || 'all'}
        label={label}
        color={chosen ? 'primary' : 'default'}
        variant={chosen ? 'filled' : 'outlined'}
        onClick={() => props.onStatus(value)}
        aria-pressed={chosen}
      />
    );
  };
  return (
    <Box sx={{ p: { xs: 1.5, md: 3 } }}>
      <ScreenHeading title={props.title} caption={props.caption}>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={props.onRefresh}>
          Refrescar
        </Button>
        <Button variant="contained" startIcon={<AddIcon />} onClick={props.onCreate}>
          {props.createLabel}
        </Button>
      </ScreenHeading>
      <Paper variant="outlined" sx={{ p: 2, mb: 2 }}>
        <Typography variant="subtitle2" component="h2" sx={{ mb: 1.5 }}>
          {props.filterCaption}
        </Typography>
        <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
          {(
            [
              ['Desde', props.from, props.onFrom],
              ['Hasta', props.to, props.onTo],
            ] as const
          ).map(([label, value, onChange]) => (
            <TextField
              key={label}
              label={label}
              type="date"
              size="small"
              value={value}
              onChange={(e) => onChange(e.target.value)}
              slotProps={{ inputLabel: { shrink: true } }}
              sx={{ minWidth: 160, flexShrink: 0 }}
            />
          ))}
          {props.selects.map((select) => (
            <TextField
              key={select.label}
              select
              size="small"
              label={select.label}
              value={select.value}
              onChange={(e) => select.onChange(e.target.value)}
              sx={{ flex: { md: '1 1 180px' } }}
              slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            >
              <MenuItem value="">
                <em>{select.emptyLabel}</em>
              </MenuItem>
              {select.options.map((option) => (
                <MenuItem key={option.value} value={option.value}>
                  {option.label}
                </MenuItem>
              ))}
            </TextField>
          ))}
        </Stack>
      </Paper>
      <Stack direction="row" spacing={1} useFlexGap sx={{ mb: 2, flexWrap: 'wrap' }}>
        {chip('', props.allStatusesLabel)}
        {props.statuses.map((s) => chip(s.value, `${s.label} (${counts.get(s.value) ?? 0})`))}
      </Stack>
      {(props.error || props.success) && (
        <Stack spacing={1} sx={{ mb: 2 }}>
          {props.error && (
            <Alert severity="error" onClose={props.onCloseError}>
              {props.error}
            </Alert>
          )}
          {props.success && (
            <Alert severity="success" onClose={props.onCloseSuccess}>
              {props.success}
            </Alert>
          )}
        </Stack>
      )}
      <Box sx={{ width: '100%', bgcolor: 'background.paper' }}>
        <DataGrid<TRow & GridValidRowModel>
          rows={props.rows as Array<TRow & GridValidRowModel>}
          columns={props.columns}
          getRowId={(row) => row.id}
          loading={props.loading}
          density="compact"
          autoHeight
          initialState={{ pagination: { paginationModel: { pageSize: 25, page: 0 } } }}
          pageSizeOptions={[10, 25, 50, 100]}
          disableRowSelectionOnClick
          disableVirtualization
        />
      </Box>
      {props.children}
    </Box>
  );
}

/** The "Estado" column: the server's label in a chip of the status's colour and icon. */
export function statusColumn<TRow extends { status?: string; status_label?: string }>(
  colors: Readonly<Record<string, ChipColor>>,
  icons: Readonly<Record<string, ReactElement>>,
): GridColDef<TRow & GridValidRowModel> {
  // Without a value getter the grid sorts and filters this column by the raw status, not by the
  // label shown in the chip.
  return {
    field: 'status',
    headerName: 'Estado',
    width: 150,
    renderCell: ({ row }) => {
      // A missing or null status becomes ''. Object.hasOwn keeps a status such as 'toString' from
      // picking up an inherited property as its colour or icon; a status absent from the maps gets
      // the default colour and no icon, and without a server label the raw status is shown.
      const status = String(row.status ?? '');
      return (
        <StatusChip
          label={row.status_label ?? status}
          color={Object.hasOwn(colors, status) ? colors[status] : 'default'}
          icon={Object.hasOwn(icons, status) ? icons[status] : undefined}
        />
      );
    },
  };
}

/**
 * The parent owns the dialog's state: closing, submitting and the error take effect when these
 * props change.
 */
export interface RequestDialogProps {
  open: boolean;
  title: string;
  titleIcon?: ReactNode;
  onClose: () => void;
  confirmLabel: string;
  /** Disabled until the required fields are filled (and while the create runs). */
  confirmDisabled: boolean;
  submitting: boolean;
  onConfirm: () => void;
  error: string;
  confirmColor?: 'primary' | 'success' | 'error';
  /** A small dialog (a note) instead of a form-wide one. */
  narrow?: boolean;
  children: ReactNode;
}

/** A dialog of a request screen (create, decide): the catalogue dialog with the screen's confirm text. */
export function RequestDialog(props: RequestDialogProps) {
  // Requests are not edited here, so editing stays false and both titles carry the same text.
  return (
    <CatalogueDialog
      catalogue={{
        dialogOpen: props.open,
        editing: false,
        closeDialog: props.onClose,
        // Resolves to true at once, because onConfirm returns nothing to wait for. True therefore
        // does not mean the request succeeded; the outcome arrives later through submitting, error
        // and open.
        save: async () => {
          props.onConfirm();
          return true;
        },
        saving: props.submitting,
        dialogError: props.error,
      }}
      titles={{ create: props.title, edit: props.title }}
      titleIcon={props.titleIcon}
      saveDisabled={props.confirmDisabled}
      saveLabel={props.confirmLabel}
      saveColor={props.confirmColor}
      maxWidth={props.narrow ? 'sm' : 'md'}
    >
      {props.children}
    </CatalogueDialog>
  );
}

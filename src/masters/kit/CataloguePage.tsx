import { useMemo, type ReactNode } from 'react';
import { Alert, Box, Button, Stack, Typography, useMediaQuery, useTheme } from '@mui/material';
import {
  DataGrid,
  type DataGridProps,
  type GridColDef,
  type GridSortModel,
  type GridValidRowModel,
} from '@mui/x-data-grid';
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import DeleteIcon from '@mui/icons-material/Delete';
import { recordId } from './catalogueApi';
import { GridRowList } from './GridRowList';
import { RowIconButton } from './RowIconButton';

/** What the page needs of a catalogue's state (the `useCatalogue` result fits). */
export interface CatalogueView<TRow extends object> {
  rows: TRow[];
  loading: boolean;
  error: string;
  setError: (text: string) => void;
  success: string;
  setSuccess: (text: string) => void;
  openCreate: () => void;
  openEdit: (row: TRow) => void;
  remove: (row: TRow) => Promise<boolean>;
  isBusy: (key: string) => boolean;
}

export interface CataloguePageProps<TRow extends object> {
  catalogue: CatalogueView<TRow>;
  title: string;
  icon?: ReactNode;
  caption: ReactNode;
  /** "Nuevo …"/"Nueva …"; no create button without it (read-only catalogues). */
  createLabel?: string;
  /** Controls at the right of the heading, before the create button. */
  headerExtra?: ReactNode;
  /** Where the success text shows: under the error alert, or fixed at the bottom-right corner. */
  successPlacement?: 'inline' | 'corner';
  /** Content between the heading and the alerts (a standing note). */
  headerNote?: ReactNode;
  /** Content between the alerts and the grid (notes, a search field). */
  beforeGrid?: ReactNode;
  columns: GridColDef<TRow & GridValidRowModel>[];
  /** The grid's row identity for rows without an `id`; never used in a request. */
  rowIdFallback?: (row: TRow) => string | number;
  /** Rows shown instead of the loaded list (derived or filtered rows). */
  rows?: TRow[];
  pageSize: number;
  pageSizeOptions: number[];
  compact?: boolean;
  /** The order the grid opens with (the user may sort otherwise). */
  initialSort?: GridSortModel;
  /** The "Acciones" column: edit and delete unless replaced; `false` for none. */
  actions?: false | ((row: TRow) => ReactNode);
  actionsWidth?: number;
  /**
   * The "Acciones" column leads the row instead of closing it: for grids wider than the screen, so
   * that the buttons show without scrolling sideways.
   */
  actionsFirst?: boolean;
  /**
   * Below 900 px each row becomes one item with its columns labelled, headed by this column: for
   * grids that would otherwise show only their first columns on a phone.
   */
  phoneListHead?: string;
  /** Rows whose delete button is not shown. */
  canDelete?: (row: TRow) => boolean;
  gridProps?: Partial<DataGridProps<TRow & GridValidRowModel>>;
  /** The dialogs of the screen. */
  children?: ReactNode;
}

const generatedIds = new WeakMap<object, string>();
let generatedCount = 0;

/** A row identity made up for a row without an `id`, the same for the same row object. */
export function generatedRowId(row: object): string {
  let key = generatedIds.get(row);
  if (!key) {
    generatedCount += 1;
    key = `row-${generatedCount}`;
    generatedIds.set(row, key);
  }
  return key;
}

export function deleteKey(row: object): string {
  return `delete:${String((row as { id?: unknown }).id)}`;
}

/** The edit and delete buttons of a catalogue row. */
export function EditDeleteActions<TRow extends object>({
  row,
  catalogue,
  canDelete = true,
}: {
  row: TRow;
  catalogue: CatalogueView<TRow>;
  canDelete?: boolean;
}) {
  const numbered = recordId((row as { id?: unknown }).id) !== null;
  return (
    <>
      <RowIconButton
        title="Editar"
        icon={<EditIcon fontSize="small" />}
        onClick={() => catalogue.openEdit(row)}
      />
      {canDelete && (
        <RowIconButton
          title="Eliminar"
          icon={<DeleteIcon fontSize="small" />}
          color="error"
          disabled={!numbered || catalogue.isBusy(deleteKey(row))}
          onClick={() => void catalogue.remove(row)}
        />
      )}
    </>
  );
}

/** A screen's bold title with its caption, and its buttons at the right (under it on a phone). */
export function ScreenHeading({
  title,
  icon,
  caption,
  children,
}: {
  title: string;
  icon?: ReactNode;
  caption: ReactNode;
  children?: ReactNode;
}) {
  return (
    <Stack
      direction={{ xs: 'column', sm: 'row' }}
      spacing={2}
      sx={{ mb: 2, justifyContent: 'space-between', alignItems: { xs: 'stretch', sm: 'flex-start' } }}
    >
      <Box>
        <Typography
          variant="h5"
          component="h1"
          sx={{ fontWeight: 700, display: 'flex', alignItems: 'center', gap: 1 }}
        >
          {icon}
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {caption}
        </Typography>
      </Box>
      <Stack
        direction="row"
        spacing={1}
        useFlexGap
        sx={{ alignItems: 'center', flexShrink: 0, flexWrap: 'wrap' }}
      >
        {children}
      </Stack>
    </Stack>
  );
}

/** Heading, alerts and grid of a catalogue screen, with its dialogs as children. */
export function CataloguePage<TRow extends object>(props: CataloguePageProps<TRow>) {
  const { catalogue, actions, canDelete, rowIdFallback } = props;
  const columns = useMemo<GridColDef<TRow & GridValidRowModel>[]>(() => {
    if (actions === false) return props.columns;
    const actionsColumn: GridColDef<TRow & GridValidRowModel> = {
      field: '__actions',
      headerName: 'Acciones',
      sortable: false,
      filterable: false,
      disableColumnMenu: true,
      width: props.actionsWidth ?? 120,
      renderCell: ({ row }) =>
        actions ? (
          actions(row)
        ) : (
          <EditDeleteActions row={row} catalogue={catalogue} canDelete={canDelete ? canDelete(row) : true} />
        ),
    };
    return props.actionsFirst ? [actionsColumn, ...props.columns] : [...props.columns, actionsColumn];
  }, [actions, canDelete, catalogue, props.actionsFirst, props.actionsWidth, props.columns]);

  const getRowId = (row: TRow) => {
    const id = (row as { id?: unknown }).id;
    if (id !== undefined && id !== null) return id as string | number;
    return rowIdFallback ? rowIdFallback(row) : (id as unknown as number);
  };

  const successAlert = catalogue.success ? (
    <Alert severity="success" onClose={() => catalogue.setSuccess('')}>
      {catalogue.success}
    </Alert>
  ) : null;
  const corner = props.successPlacement === 'corner';
  const narrow = useMediaQuery(useTheme().breakpoints.down('md'));
  const rows = (props.rows ?? catalogue.rows) as Array<TRow & GridValidRowModel>;

  return (
    <Box sx={{ p: { xs: 1.5, md: 3 } }}>
      <ScreenHeading title={props.title} icon={props.icon} caption={props.caption}>
        {props.headerExtra}
        {props.createLabel && (
          <Button variant="contained" startIcon={<AddIcon />} onClick={catalogue.openCreate}>
            {props.createLabel}
          </Button>
        )}
      </ScreenHeading>
      {props.headerNote && <Box sx={{ mb: 2 }}>{props.headerNote}</Box>}
      <Stack spacing={1} sx={{ mb: catalogue.error || (successAlert && !corner) ? 2 : 0 }}>
        {catalogue.error && (
          <Alert severity="error" onClose={() => catalogue.setError('')}>
            {catalogue.error}
          </Alert>
        )}
        {!corner && successAlert}
      </Stack>
      {props.beforeGrid}
      <Box sx={{ width: '100%', bgcolor: 'background.paper' }}>
        {props.phoneListHead && narrow ? (
          <GridRowList<TRow & GridValidRowModel>
            rows={rows}
            columns={columns}
            label={props.title}
            headField={props.phoneListHead}
            loading={catalogue.loading}
            getRowId={getRowId}
            pageSize={props.pageSize}
            pageSizeOptions={props.pageSizeOptions}
          />
        ) : (
          <DataGrid<TRow & GridValidRowModel>
            rows={rows}
            columns={columns}
            getRowId={getRowId}
            loading={catalogue.loading}
            density={props.compact ? 'compact' : 'standard'}
            initialState={{
              pagination: { paginationModel: { pageSize: props.pageSize, page: 0 } },
              ...(props.initialSort ? { sorting: { sortModel: props.initialSort } } : {}),
            }}
            pageSizeOptions={props.pageSizeOptions}
            disableRowSelectionOnClick
            disableVirtualization
            autoHeight
            {...props.gridProps}
          />
        )}
      </Box>
      {corner && successAlert && (
        <Box
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 16,
            zIndex: (theme) => theme.zIndex.snackbar,
            maxWidth: 480,
          }}
        >
          {successAlert}
        </Box>
      )}
      {props.children}
    </Box>
  );
}

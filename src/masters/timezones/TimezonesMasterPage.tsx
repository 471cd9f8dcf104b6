/*
 * Shows the time-zone catalogue as a searchable, read-only grid with each zone's present offset
 * and how many companies and branches use it. The catalogue hook loads the entries and the two
 * lists; these are combined into full rows, which the search text then narrows for the grid. The
 * search text is the only state held here, and filtering happens in the browser without a new
 * request.
 */
import { useMemo, useState } from 'react';
import { Alert, Box, Chip, InputAdornment, TextField } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import PublicIcon from '@mui/icons-material/Public';
import SearchIcon from '@mui/icons-material/Search';
import { CataloguePage } from '../kit/CataloguePage';
import { useCatalogue } from '../kit/useCatalogue';
import {
  buildTimezoneRows,
  groupColor,
  searchTimezoneRows,
  TIMEZONES_CATALOGUE,
  type TimeZoneRow,
} from './timezones';

/**
 * One shared element for both usage columns, shown in place of a chip when the count is zero.
 */
const NONE = (
  <Box component="span" sx={{ color: 'text.disabled' }}>
    —
  </Box>
);

const COLUMNS: GridColDef<TimeZoneRow>[] = [
  {
    field: 'group',
    headerName: 'Región',
    width: 150,
    // A group without a colour of its own still gets a chip, in the default colour.
    renderCell: ({ row }) => {
      const color = groupColor(row.group);
      return <Chip size="small" label={row.group} color={color} />;
    },
  },
  { field: 'label', headerName: 'Nombre', flex: 1, minWidth: 200 },
  {
    field: 'value',
    headerName: 'Código (IANA)',
    flex: 1,
    minWidth: 220,
    renderCell: ({ value }) => (
      <Box component="span" sx={{ fontFamily: 'monospace' }}>
        {value}
      </Box>
    ),
  },
  {
    field: 'current_offset',
    headerName: 'Offset actual',
    width: 130,
    renderCell: ({ value }) => <Chip size="small" variant="outlined" label={value} />,
  },
  {
    field: 'used_by_companies',
    headerName: 'Empresas que la usan',
    width: 180,
    renderCell: ({ value }) =>
      value > 0 ? <Chip size="small" color="primary" label={`${value} empresa(s)`} /> : NONE,
  },
  {
    field: 'used_by_branches',
    headerName: 'Sucursales que la usan',
    width: 190,
    renderCell: ({ value }) =>
      value > 0 ? <Chip size="small" color="secondary" label={`${value} sucursal(es)`} /> : NONE,
  },
];

export function TimezonesMasterPage() {
  const catalogue = useCatalogue(TIMEZONES_CATALOGUE);
  const [search, setSearch] = useState('');
  // Renamed because these are the bare server entries; they lack the id, the offset and the usage
  // counts that the grid needs.
  const { rows: entries, lists } = catalogue;
  // Building goes through both lists for each zone and formats an offset, so the result is kept
  // until one of the inputs changes. The offsets are therefore those of the moment of building and
  // do not tick along while the page stays open.
  const rows = useMemo(
    () => buildTimezoneRows(entries, lists.companies, lists.branches),
    [entries, lists.companies, lists.branches],
  );
  // Kept apart from the step above so that a keystroke only filters the finished rows and does not
  // rebuild them.
  const shown = useMemo(() => searchTimezoneRows(rows, search), [rows, search]);

  // Two sets of rows are passed on purpose: the catalogue object gets the full built rows in place
  // of the raw entries, and the rows property gets those left by the search. The initial sort by
  // group agrees with the order in which the rows were built, so names stay in order inside a
  // group. Row actions are switched off, since nothing here can be edited.
  return (
    <CataloguePage<TimeZoneRow>
      catalogue={{ ...catalogue, rows }}
      title="Maestro de Timezones"
      icon={<PublicIcon color="primary" />}
      caption="Catálogo IANA de zonas horarias disponibles. Usado en empresas (default) y sucursales (override). Art 11 Res. 38 — sello de tiempo del servidor."
      beforeGrid={
        <TextField
          fullWidth
          size="small"
          placeholder="Buscar por región, nombre o identificador..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          sx={{ mb: 2 }}
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar zona horaria' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      }
      headerNote={
        <Alert severity="info" variant="outlined">
          El catálogo es <strong>read-only</strong>. Para Chile están las 3 zonas oficiales:
          <strong> America/Santiago</strong> (continental, con DST), <strong>America/Punta_Arenas</strong>{' '}
          (Magallanes y Antártica, sin DST) y <strong>Pacific/Easter</strong> (Isla de Pascua / Rapa Nui).
        </Alert>
      }
      columns={COLUMNS}
      rows={shown}
      actions={false}
      pageSize={50}
      pageSizeOptions={[25, 50, 100]}
      initialSort={[{ field: 'group', sort: 'asc' }]}
      compact
    />
  );
}

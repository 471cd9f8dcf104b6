/*
 * Lists the punches whose PIN has no owner and lets the user settle them one at a time. Rows,
 * employee list, picks and the busy flag all come from the shared drawer object, and picks are
 * written back to it. The order per row is to choose an employee, which enables the resolve
 * button, then resolve; ignoring needs no choice. An empty list replaces the table with a success
 * message.
 */
import { Alert, Button, Chip, Stack, TableCell, TableRow } from '@mui/material';
import type { AdmsEmployee } from './admsApi';
import { formatDateTime } from './admsApi';
import { punchTypeLabel } from './AdmsInfoTabs';
import { DrawerTable } from './DrawerTable';
import { EmployeeChoice } from './EmployeeChoice';
import type { AdmsDrawerState } from './useAdmsDrawer';

/**
 * Gives "full name (rut) PIN 42" when the employee has a PIN, and just "full name (rut)" when it
 * is null or empty. Showing it lets the user notice that a candidate already holds another PIN.
 */
export const orphanEmployeeLabel = (employee: AdmsEmployee) =>
  `${employee.full_name} (${employee.rut})${employee.device_pin ? ` PIN ${employee.device_pin}` : ''}`;

/** Punches a clock sent with a PIN nobody holds: assign each to an employee (keeping the PIN) or drop it. */
export function AdmsOrphansTab({ drawer }: { drawer: AdmsDrawerState }) {
  // Picks are keyed by orphan id and live in the drawer's state, because this tab unmounts when
  // another is selected; kept locally, they would be lost on each switch.
  const chosen = drawer.choices.orphanEmployee;
  if (drawer.orphans.length === 0) {
    return (
      <Alert severity="success">
        No hay marcas huérfanas. Cualquier PIN no asignado disparará una alerta por email.
      </Alert>
    );
  }
  // The zero case has already returned above, so the table has at least one row and its empty text
  // can stay blank.
  return (
    <Stack spacing={2}>
      <Alert severity="warning">
        Estas marcas las hizo un trabajador con un PIN que no está asignado. Asociá cada una a un empleado
        (con la opción &quot;asignar PIN&quot; se guarda para futuras marcas) o ignorá si fue de prueba.
      </Alert>
      <DrawerTable
        label="Marcas huérfanas"
        headers={['PIN', 'Marca', 'Tipo', 'Asignar a empleado']}
        empty=""
        rowCount={drawer.orphans.length}
      >
        {drawer.orphans.map((orphan) => {
          // A row never touched reads as undefined; turning that into null gives the picker one
          // explicit form of "nothing chosen".
          const employee = chosen[orphan.id] ?? null;
          // Picking uses the updater form and copies both levels, so other choices and other rows'
          // picks survive: with an employee held for orphan 4, choosing one for orphan 9 leaves
          // both entries. The busy flag is shared, so while it is set the buttons of all rows are
          // disabled, not just those of the row being handled. The employee check inside the click
          // handler also narrows the type for resolve.
          return (
            <TableRow key={orphan.id}>
              <TableCell>
                <Chip size="small" color="warning" label={orphan.pin} sx={{ fontFamily: 'monospace' }} />
              </TableCell>
              <TableCell sx={{ whiteSpace: 'nowrap' }}>{formatDateTime(orphan.timestamp_device)}</TableCell>
              <TableCell>
                <Chip size="small" variant="outlined" label={punchTypeLabel(orphan.type_hint)} />
              </TableCell>
              {/* The choice and its two actions share a cell, so the row fits the drawer's width. */}
              <TableCell sx={{ width: '100%' }}>
                <EmployeeChoice
                  employees={drawer.employees}
                  value={employee}
                  onChange={(next) =>
                    drawer.setChoices((held) => ({
                      ...held,
                      orphanEmployee: { ...held.orphanEmployee, [orphan.id]: next },
                    }))
                  }
                  optionLabel={orphanEmployeeLabel}
                  label={`Empleado para PIN ${orphan.pin}`}
                  placeholder="Buscar..."
                />
                <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end', mt: 1 }}>
                  <Button
                    size="small"
                    variant="contained"
                    disabled={!employee || drawer.busy}
                    onClick={() => employee && void drawer.resolve(orphan, employee)}
                  >
                    Resolver
                  </Button>
                  <Button
                    size="small"
                    color="inherit"
                    disabled={drawer.busy}
                    onClick={() => void drawer.ignore(orphan)}
                  >
                    Ignorar
                  </Button>
                </Stack>
              </TableCell>
            </TableRow>
          );
        })}
      </DrawerTable>
    </Stack>
  );
}

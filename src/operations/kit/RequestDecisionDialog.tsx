/*
 * Lets a request row be approved or rejected straight from a grid. The column's buttons call start
 * on the decision state with the row's id and the chosen action; that sets the target, and a
 * target that is not null opens the dialog. The dialog keeps no state of its own: note, error and
 * submitting flag are read from the decision object, and its confirm button calls confirm there.
 * Column and dialog must therefore get the same decision state, or a click would set a target the
 * dialog never sees.
 */
import type { ReactNode } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import type { GridColDef, GridValidRowModel } from '@mui/x-data-grid';
import { SUCCESS_CHIP_SHADE } from '../../app/root/appTheme';
import { recordId } from '../../masters/kit/catalogueApi';
import { APPROVED_ICON, REJECTED_ICON, RequestDialog } from './RequestScreen';
import type { RequestAction, RequestDecisionState } from './useRequestDecision';

/**
 * Keyed by the action type, so a new action does not compile until it has a label here. The same
 * word serves the row button, the dialog's title and its confirm button.
 */
const ACTION_LABELS: Record<RequestAction, string> = { approve: 'Aprobar', reject: 'Rechazar' };

/** "Aprobar solicitud" / "Rechazar solicitud". */
export const decisionTitle = (action: RequestAction) => `${ACTION_LABELS[action]} solicitud`;

interface DecidableRow {
  id: number;
  status?: string;
  decided_by_email?: string | null;
}

/**
 * The "Acciones" column: "Aprobar" and "Rechazar" on a pending row, each opening the decision
 * dialog with an empty note; on any other row who decided it, when known.
 */
export function decisionColumn<TRow extends DecidableRow>(
  decision: Pick<RequestDecisionState, 'start'>,
): GridColDef<TRow & GridValidRowModel> {
  return {
    field: 'actions',
    headerName: 'Acciones',
    sortable: false,
    filterable: false,
    width: 210,
    renderCell: ({ row }) => {
      // A null id disables both buttons. The click handler tests for null again, which also
      // narrows the type to what start accepts.
      const id = recordId(row.id);
      // A row without a status counts as decided here, so it gets no buttons.
      if (row.status !== 'pending') {
        return row.decided_by_email ? (
          <Typography variant="caption" color="text.secondary">
            {row.decided_by_email}
          </Typography>
        ) : null;
      }
      return (
        <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center', height: '100%' }}>
          {(['approve', 'reject'] as const).map((action) => (
            <Button
              key={action}
              size="small"
              color={action === 'approve' ? 'success' : 'error'}
              startIcon={action === 'approve' ? APPROVED_ICON : REJECTED_ICON}
              sx={action === 'approve' ? { color: SUCCESS_CHIP_SHADE } : undefined}
              disabled={id === null}
              onClick={() => id !== null && decision.start(id, action)}
            >
              {ACTION_LABELS[action]}
            </Button>
          ))}
        </Box>
      );
    },
  };
}

/** The approval or rejection of one request, with an optional note. */
export function RequestDecisionDialog({
  decision,
  children,
}: {
  decision: RequestDecisionState;
  /** Shown above the note (what an approval will do). */
  children?: (action: RequestAction) => ReactNode;
}) {
  // With the dialog closed there is no target, yet title, label, colour and the children callback
  // are still evaluated, so they need some action to work with.
  const action = decision.target?.action ?? 'approve';
  return (
    <RequestDialog
      open={decision.target !== null}
      title={decisionTitle(action)}
      onClose={decision.close}
      confirmLabel={ACTION_LABELS[action]}
      confirmColor={action === 'approve' ? 'success' : 'error'}
      confirmDisabled={false}
      narrow
      submitting={decision.submitting}
      onConfirm={() => void decision.confirm()}
      error={decision.dialogError}
    >
      {children?.(action)}
      <TextField
        label="Nota (opcional)"
        multiline
        rows={3}
        value={decision.note}
        onChange={(e) => decision.setNote(e.target.value)}
        fullWidth
      />
    </RequestDialog>
  );
}

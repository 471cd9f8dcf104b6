/*
 * Shows one audit entry in a drawer on the right: when it happened, who did it, the action, the
 * object and the old and new value of each changed field. It holds no state and makes no requests.
 * The parent passes the entry in and closes the drawer by passing null.
 */
import type { ReactNode } from 'react';
import { Box, Chip, Divider, Drawer, IconButton, Stack, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { actionColor, capitalizeWords, changeList, kindOf, type AuditActivity } from './audit';

const mono = { fontFamily: 'monospace' } as const;
/** Old and new values of a change; both read at 4.5:1 or more on white. */
const REMOVED_COLOR = '#dc2626';
/**
 * The − and + signs in front of the values tell old from new as well, so the meaning does not rest
 * on colour alone.
 */
const ADDED_COLOR = '#15803d';
/**
 * Links the drawer's `aria-labelledby` to its heading. The id is fixed, so two of these drawers
 * must not be mounted together.
 */
const TITLE_ID = 'audit-detail-title';
/**
 * Text is shown without quotes and anything else as JSON, so 5 reads 5 and an object reads like
 * {"a":1}. Undefined is turned into null first, because `JSON.stringify(undefined)` gives no text
 * and the line would look blank.
 */
const valueText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value ?? null));

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box>
      <Typography variant="overline" color="text.secondary">
        {label}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Whether the drawer is open follows from `line` alone, so `onClose` has to make the parent set it
 * to null; otherwise the drawer stays open.
 */
export function AuditDetailDrawer({ line, onClose }: { line: AuditActivity | null; onClose: () => void }) {
  // Runs even while no entry is chosen, so `changeList` has to accept undefined. An empty list
  // shows the "(sin diff disponible)" text in place of the changes.
  const changes = changeList(line?.changes);
  return (
    <Drawer
      anchor="right"
      open={line !== null}
      onClose={onClose}
      slotProps={{ paper: { 'aria-labelledby': TITLE_ID, sx: { width: { xs: '100%', sm: 520 } } } }}
    >
      {line && (
        <Stack spacing={2} sx={{ p: 3 }}>
          <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography id={TITLE_ID} component="h2" variant="h6" sx={{ fontWeight: 700 }}>
              Detalle de auditoría
            </Typography>
            <IconButton aria-label="Cerrar" onClick={onClose}>
              <CloseIcon />
            </IconButton>
          </Stack>
          <Field label="FECHA Y HORA">
            <Typography sx={mono}>
              {new Date(line.timestamp).toLocaleString('es-CL', { dateStyle: 'full', timeStyle: 'long' })}
            </Typography>
          </Field>
          <Field label="USUARIO">
            <Typography>{line.actor_email}</Typography>
            {line.remote_addr && <Typography variant="body2">IP: {line.remote_addr}</Typography>}
          </Field>
          <Field label="ACCIÓN">
            <Stack direction="row" spacing={1}>
              <Chip size="small" color={actionColor(line.action)} label={line.action} />
              <Chip size="small" variant="outlined" label={capitalizeWords(kindOf(line))} />
            </Stack>
          </Field>
          <Field label="OBJETO">
            <Typography>{line.object_repr}</Typography>
            <Typography variant="body2" sx={mono}>
              PK: {line.object_pk}
            </Typography>
          </Field>
          <Divider />
          <Field label="CAMBIOS">
            {changes.length ? (
              <Box
                sx={{
                  ...mono,
                  fontSize: 13,
                  border: 1,
                  borderColor: 'divider',
                  p: 1.5,
                  borderRadius: 1,
                  wordBreak: 'break-word',
                }}
              >
                {changes.map(([field, before, after]) => (
                  <Box key={field} sx={{ mb: 1 }}>
                    <div>{field}:</div>
                    <Box sx={{ color: REMOVED_COLOR, whiteSpace: 'pre-wrap' }}>− {valueText(before)}</Box>
                    <Box sx={{ color: ADDED_COLOR, whiteSpace: 'pre-wrap' }}>+ {valueText(after)}</Box>
                  </Box>
                ))}
              </Box>
            ) : (
              <Typography color="text.secondary">(sin diff disponible)</Typography>
            )}
          </Field>
        </Stack>
      )}
    </Drawer>
  );
}

/*
 * Draws a complete provider screen from a ProviderScreenConfig, so that providers differ only in
 * data and small render functions. Credentials, requests, replies and logs live in the object
 * returned by useIntegrationScreen, which the frame passes down to its cards. The frame itself
 * holds the selected tab, the typed operation values and whether the token dialog is open. Typing
 * updates the shared values, the selected operation turns them into a body on the next render, and
 * the button sends that body through `screen.run`. The reply then appears in a dialog driven by
 * the same screen object.
 */
import { useState, type ReactNode } from 'react';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  CardHeader,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  Stack,
  Tab,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Tabs,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import HubIcon from '@mui/icons-material/Hub';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { SwitchField } from '../../masters/kit/CatalogueDialog';
import { ScreenHeading } from '../../masters/kit/CataloguePage';
import { IntegrationStatusChip } from './IntegrationStatusChip';
import { esClDateTime, operationsEnabled, replyCount, type IntegrationOperation } from './integrations';
import { useIntegrationScreen, type IntegrationScreen, type ScreenTexts } from './useIntegrationScreen';
import { ScreenAlerts } from '../../masters/kit/ScreenAlerts';

/**
 * Strings come from text, number, date and select inputs, booleans from switches. One record
 * serves all operations of a provider, so two tabs that use the same name would share the value.
 */
export type OperationFields = Record<string, string | boolean>;

/**
 * One tab: its inputs, the function that turns them into a request body, and the texts around
 * them.
 */
export interface OperationPanel {
  /**
   * Identifies the operation to `screen.run`. The value 'overtime' also makes OperationTab present
   * the operation as a write.
   */
  key: IntegrationOperation;
  label: string;
  icon: ReactNode;
  intro: ReactNode;
  /**
   * Replaced by a progress text while a request is running.
   */
  buttonLabel: string;
  /** The body to send, or null while what it needs is not typed. */
  body: (fields: OperationFields) => object | null;
  /**
   * Called as a plain function during OperationTab's render, not mounted as a component. It must
   * not use hooks, since a different function runs after a tab change and the hook order would
   * change with it.
   */
  fields: (fields: OperationFields, set: (name: string, value: string | boolean) => void) => ReactNode;
}

/**
 * Extends ScreenTexts because the whole config is also handed to useIntegrationScreen as its
 * messages.
 */
export interface ProviderScreenConfig extends ScreenTexts {
  provider: 'buk' | 'talana';
  title: string;
  /**
   * Called on each render with the current, possibly unsaved, subdomain input.
   */
  caption: (subdomain: string) => ReactNode;
  hostField: {
    label: string;
    /**
     * The input's HTML name; without it the field has no name attribute.
     */
    name?: string;
    placeholder: string;
    /**
     * Shown as a fixed ending inside the input. It is decoration only and does not become part of
     * `form.subdomain`.
     */
    endText?: string;
    hint: ReactNode;
  };
  /**
   * HTML name of the token input.
   */
  tokenName: string;
  tokenPlaceholder: string;
  tokenHint: ReactNode;
  /** A dialog that obtains a token, opened by "Generar token" beside the token field. */
  tokenDialog?: (props: { screen: IntegrationScreen; open: boolean; onClose: () => void }) => ReactNode;
  /**
   * Words the number of records for the result dialog; not called when the reply has no count.
   */
  countLine: (count: number) => string;
  /**
   * The array order is the tab order, and the selected tab is an index into it. It needs at least
   * one entry, because index 0 is selected at the start.
   */
  operations: OperationPanel[];
  /**
   * Read once, when the screen mounts. An input whose name is absent here starts out as ''.
   */
  initialFields: OperationFields;
}

/** A provider screen: credential card, operation tabs, result dialog and synchronisation log. */
export function IntegrationFrame({ config }: { config: ProviderScreenConfig }) {
  // The single source for everything below; the cards receive this object instead of calling the
  // hook themselves, so they all see the same form, credential and logs.
  const screen = useIntegrationScreen(config.provider, config);
  const [tab, setTab] = useState(0);
  // Held above the tabs so that values typed for one operation are still there after visiting
  // another tab.
  const [fields, setFields] = useState<OperationFields>(config.initialFields);
  // Lives here because the button that opens the dialog is in CredentialCard, while the dialog is
  // drawn by the frame.
  const [tokenDialogOpen, setTokenDialogOpen] = useState(false);
  const { credential } = screen;
  // Gates every operation button and the hint under the "Operaciones" title.
  const enabled = operationsEnabled(credential);

  // The elements are created on every render but mounted only when loading is over, so the cards'
  // own state starts at that point.
  const content = (
    <>
      <ScreenAlerts screen={screen} />
      <Stack spacing={2}>
        <CredentialCard
          config={config}
          screen={screen}
          onGenerateToken={config.tokenDialog ? () => setTokenDialogOpen(true) : undefined}
        />
        <Card variant="outlined">
          <CardHeader
            title="Operaciones"
            slotProps={{ title: { variant: 'h6', component: 'h2' } }}
            subheader={
              enabled ? undefined : (
                <Typography variant="body2" sx={{ color: 'warning.main' }}>
                  Configura y prueba la conexión para habilitar las operaciones.
                </Typography>
              )
            }
          />
          <Tabs
            value={tab}
            onChange={(_event, next: number) => {
              setTab(next);
              // The tabs share one `operationError`, shown at the top of whichever tab is
              // selected. Clearing on a change keeps one operation's outcome from appearing under
              // another.
              screen.clearOperation();
            }}
            variant="scrollable"
            scrollButtons="auto"
            allowScrollButtonsMobile
            aria-label="Operaciones"
          >
            {config.operations.map((operation) => (
              <Tab
                key={operation.key}
                icon={operation.icon as never}
                iconPosition="start"
                label={operation.label}
              />
            ))}
          </Tabs>
          <CardContent>
            <OperationTab
              operation={config.operations[tab]}
              fields={fields}
              set={(name, value) => setFields((current) => ({ ...current, [name]: value }))}
              screen={screen}
              enabled={enabled}
            />
          </CardContent>
        </Card>
        <SyncLogCard screen={screen} />
      </Stack>
    </>
  );

  // Both dialogs stand outside the loading switch, so they stay mounted whether the spinner or the
  // cards are shown. The status chip waits for loading to end, because before that a missing
  // credential would not yet mean that none exists.
  return (
    <Box>
      <ScreenHeading title={config.title} icon={<HubIcon />} caption={config.caption(screen.form.subdomain)}>
        {!screen.loading && <IntegrationStatusChip credential={credential} place="screen" />}
      </ScreenHeading>
      {screen.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label="Cargando la integración" />
        </Box>
      ) : (
        content
      )}
      {config.tokenDialog?.({ screen, open: tokenDialogOpen, onClose: () => setTokenDialogOpen(false) })}
      <OperationResultDialog
        open={screen.resultOpen}
        reply={screen.reply}
        countLine={config.countLine}
        onClose={() => screen.setResultOpen(false)}
      />
    </Box>
  );
}

/**
 * Serves creation and update alike: whether a credential exists decides the token label, the save
 * button's text and whether the connection can be tested.
 */
function CredentialCard({
  config,
  screen,
  onGenerateToken,
}: {
  config: ProviderScreenConfig;
  screen: IntegrationScreen;
  /**
   * Left undefined by a provider without a token dialog, which hides the "Generar token" button.
   */
  onGenerateToken?: () => void;
}) {
  // The token input starts masked, and showing it affects this card only.
  const [visible, setVisible] = useState(false);
  // `form` holds the unsaved input and `credential` what is stored. Each change uses the updater
  // form of `setForm` and spreads the current value, so editing one field keeps the others,
  // including a token filled in by the token dialog.
  const { credential, form, setForm } = screen;
  const { hostField } = config;
  // A stored token never fills the input; only its masked form appears, as the placeholder, so an
  // empty field stands for keeping it. Testing is disabled until a credential exists, which makes
  // saving the first step for a new integration. The last test's line needs a message to appear,
  // and its date is added only when there is one.
  return (
    <Card variant="outlined">
      <CardHeader title="Credenciales" slotProps={{ title: { variant: 'h6', component: 'h2' } }} />
      <CardContent>
        <Stack spacing={2}>
          <TextField
            label={hostField.label}
            name={hostField.name}
            autoComplete="off"
            placeholder={hostField.placeholder}
            value={form.subdomain}
            onChange={(event) => setForm((current) => ({ ...current, subdomain: event.target.value }))}
            helperText={hostField.hint}
            fullWidth
            slotProps={
              hostField.endText
                ? {
                    input: {
                      endAdornment: <InputAdornment position="end">{hostField.endText}</InputAdornment>,
                    },
                  }
                : undefined
            }
          />
          <Stack
            direction={{ xs: 'column', sm: 'row' }}
            spacing={1}
            sx={{ alignItems: { sm: 'flex-start' } }}
          >
            <TextField
              label={credential ? 'Reemplazar token (deja vacío para mantener)' : 'API Token'}
              name={config.tokenName}
              autoComplete="new-password"
              type={visible ? 'text' : 'password'}
              placeholder={credential?.api_token_masked || config.tokenPlaceholder}
              value={form.token}
              onChange={(event) => setForm((current) => ({ ...current, token: event.target.value }))}
              helperText={config.tokenHint}
              fullWidth
              slotProps={{
                inputLabel: { shrink: true },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        tabIndex={-1}
                        aria-label={visible ? 'Ocultar token' : 'Mostrar token'}
                        onClick={() => setVisible((shown) => !shown)}
                        edge="end"
                      >
                        {visible ? <VisibilityOffIcon /> : <VisibilityIcon />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            {onGenerateToken && (
              <Box sx={{ pt: { sm: 1 }, flexShrink: 0 }}>
                <Button variant="outlined" onClick={onGenerateToken} sx={{ whiteSpace: 'nowrap' }}>
                  Generar token
                </Button>
              </Box>
            )}
          </Stack>
          <SwitchField
            label="Integración activa"
            checked={form.isActive}
            onChange={(isActive) => setForm((current) => ({ ...current, isActive }))}
          />
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
            <Button variant="contained" disabled={screen.saving} onClick={() => void screen.save()}>
              {credential ? 'Actualizar' : 'Crear integración'}
            </Button>
            <Button
              variant="outlined"
              disabled={!credential || screen.testing}
              onClick={() => void screen.test()}
            >
              {screen.testing ? 'Probando…' : 'Probar conexión'}
            </Button>
          </Stack>
          {credential?.last_test_message && (
            <Typography
              variant="caption"
              sx={{ color: credential.last_test_ok ? 'success.dark' : 'error.main' }}
            >
              Último test: {credential.last_test_at ? `${esClDateTime(credential.last_test_at)} — ` : ''}
              {credential.last_test_message}
            </Typography>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * Draws the selected operation. Changing tabs only swaps the `operation` prop, so nothing typed is
 * kept in here.
 */
function OperationTab({
  operation,
  fields,
  set,
  screen,
  enabled,
}: {
  operation: OperationPanel;
  fields: OperationFields;
  set: (name: string, value: string | boolean) => void;
  screen: IntegrationScreen;
  enabled: boolean;
}) {
  // Rebuilt on every render from the typed values. The same object decides whether the button is
  // enabled and is what gets sent, so the check and the request cannot disagree.
  const body = operation.body(fields);
  // For example, with a working connection and an empty required employee id, `body` is null and
  // the button stays disabled; typing a valid id enables it on the next render.
  const disabled = !enabled || screen.running || body === null;
  // Overtime inserts data at the provider while the other operations fetch it, hence the warning
  // colour, "Enviando…" as progress text and the tooltip.
  const writes = operation.key === 'overtime';
  // The `body &&` test also narrows away null for the type checker. `void` marks the returned
  // promise as deliberately not awaited.
  const button = (
    <Button
      variant="contained"
      color={writes ? 'warning' : 'primary'}
      disabled={disabled}
      onClick={() => body && void screen.run(operation.key, body)}
    >
      {screen.running ? (writes ? 'Enviando…' : 'Cargando…') : operation.buttonLabel}
    </Button>
  );
  // A disabled button fires no pointer events, so the tooltip is attached to a span around it. It
  // appears only for the write operation and only while the connection is the obstacle, not when a
  // field is incomplete.
  return (
    <Stack spacing={2}>
      {screen.operationError && <Alert severity="error">{screen.operationError}</Alert>}
      <Typography variant="body2" color="text.secondary">
        {operation.intro}
      </Typography>
      {operation.fields(fields, set)}
      <Box>
        {writes && !enabled ? (
          <Tooltip title="Configura y prueba la conexión">
            <span>{button}</span>
          </Tooltip>
        ) : (
          button
        )}
      </Box>
    </Stack>
  );
}

/**
 * Lists the log entries in the order the screen object holds them, with a plain sentence in place
 * of the table when there are none.
 */
function SyncLogCard({ screen }: { screen: IntegrationScreen }) {
  // The scrolling container takes keyboard focus so that it can be scrolled without a mouse. Long
  // error messages are cut to one line with an ellipsis, and the cell's title carries the full
  // text. Any status other than 'ok' and 'error' gets the neutral chip colour.
  return (
    <Card variant="outlined">
      <CardHeader
        title="Últimas sincronizaciones"
        slotProps={{ title: { variant: 'h6', component: 'h2' } }}
      />
      <CardContent>
        {screen.logs.length === 0 ? (
          <Typography variant="body2" color="text.secondary">
            Sin actividad todavía.
          </Typography>
        ) : (
          <TableContainer tabIndex={0} role="region" aria-label="Tabla de sincronizaciones">
            <Table size="small" aria-label="Últimas sincronizaciones">
              <TableHead>
                <TableRow>
                  <TableCell>Operación</TableCell>
                  <TableCell>Estado</TableCell>
                  <TableCell align="right">Items</TableCell>
                  <TableCell>Inicio</TableCell>
                  <TableCell>Detalle</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {screen.logs.map((log) => (
                  <TableRow key={log.id}>
                    <TableCell>{log.operation_label}</TableCell>
                    <TableCell>
                      <Chip
                        size="small"
                        label={log.status_label}
                        color={log.status === 'ok' ? 'success' : log.status === 'error' ? 'error' : 'default'}
                      />
                    </TableCell>
                    <TableCell align="right">{log.items_processed}</TableCell>
                    <TableCell sx={{ whiteSpace: 'nowrap' }}>{esClDateTime(log.started_at)}</TableCell>
                    <TableCell
                      title={log.error_message || undefined}
                      sx={{
                        maxWidth: 380,
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {log.error_message || '—'}
                    </TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </TableContainer>
        )}
      </CardContent>
    </Card>
  );
}

/** The raw reply of the last operation, with its count when it has one. */
export function OperationResultDialog({
  open,
  reply,
  countLine,
  onClose,
}: {
  open: boolean;
  /**
   * The wrapper object separates "no reply yet", which is null, from a reply whose own value is
   * null.
   */
  reply: { value: unknown } | null;
  countLine: (count: number) => string;
  onClose: () => void;
}) {
  // Undefined means the reply has no count and the line is left out. A count of 0 still shows,
  // since the test below is against undefined and not for truth.
  const count = reply ? replyCount(reply.value) : undefined;
  // Opens only when there is a reply as well as the open flag, so an empty result is never
  // presented. The value is printed as JSON indented by two spaces, in a focusable box that
  // scrolls beyond its maximum height.
  return (
    <Dialog
      open={open && reply !== null}
      onClose={onClose}
      maxWidth="md"
      fullWidth
      aria-labelledby="operation-result-title"
    >
      <DialogTitle id="operation-result-title">Resultado</DialogTitle>
      <DialogContent>
        {count !== undefined && (
          <Typography variant="body2" sx={{ mb: 1 }}>
            {countLine(count)}
          </Typography>
        )}
        <Box
          component="pre"
          tabIndex={0}
          aria-label="Respuesta"
          sx={{
            m: 0,
            p: 1.5,
            fontFamily: 'monospace',
            fontSize: 12,
            bgcolor: 'grey.100',
            maxHeight: 480,
            overflow: 'auto',
          }}
        >
          {reply ? JSON.stringify(reply.value, null, 2) : ''}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cerrar</Button>
      </DialogActions>
    </Dialog>
  );
}

/** A text, number or date field of an operation panel, bound to one entry of its fields. */
export function OperationField({
  field,
  fields,
  set,
  label,
  type = 'text',
  hint,
  placeholder,
  hours,
}: {
  /**
   * The key in `fields` that is both shown and written; it must be the name the operation's `body`
   * reads.
   */
  field: string;
  fields: OperationFields;
  /**
   * Receives the raw input string even when `type` is 'number', so parsing is left to the body
   * functions.
   */
  set: (name: string, value: string | boolean) => void;
  label: string;
  type?: 'text' | 'number' | 'date';
  hint?: string;
  placeholder?: string;
  /** Offers 0 to 24 in steps of a quarter hour. */
  hours?: boolean;
}) {
  // A date input displays its own format hint while empty, so its label is kept shrunk to avoid
  // overlapping it. With `hours`, one step up from 7.5 gives 7.75. These bounds are HTML
  // attributes: they guide the browser's control, while `set` receives the value as entered.
  return (
    <TextField
      label={label}
      type={type}
      value={String(fields[field] ?? '')}
      onChange={(event) => set(field, event.target.value)}
      helperText={hint}
      placeholder={placeholder}
      fullWidth
      slotProps={{
        inputLabel: type === 'date' ? { shrink: true } : undefined,
        htmlInput: hours ? { min: 0, max: 24, step: 0.25 } : undefined,
      }}
    />
  );
}

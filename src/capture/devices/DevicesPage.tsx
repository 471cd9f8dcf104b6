/*
 * Page for watching and managing a company's clocks, with the catalogue hook supplying rows,
 * lists, messages and reloading. Each load's rows feed the relay states, the counters, the banner
 * of newly connected ADMS clocks and the grid columns. The page itself remembers which clock each
 * dialog or panel is about, and a null target means closed. Wiping runs here and reports back into
 * its dialog, while the relay test takes two steps: one dialog collects an employee id, then the
 * enrolment dialog runs with it. The tutorial buttons, ADMS drawer and fingerprint sync come in as
 * optional slots, and their controls are left out when a slot is absent.
 */
import { useMemo, useRef, useState } from 'react';
import { Alert, Button, Stack, Typography, useMediaQuery, type Theme } from '@mui/material';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import ListAltIcon from '@mui/icons-material/ListAlt';
import RefreshIcon from '@mui/icons-material/Refresh';
import SyncIcon from '@mui/icons-material/Sync';
import { CataloguePage, EditDeleteActions } from '../../masters/kit/CataloguePage';
import { RowIconButton } from '../../masters/kit/RowIconButton';
import { useCompanyCatalogue } from '../../masters/kit/useCompanyCatalogue';
import { useSelfReload } from '../../masters/kit/useSelfReload';
import { UsbFingerprintEnrollDialog } from '../usb/UsbFingerprintEnrollDialog';
import { DeviceCounters } from './DeviceCells';
import { deviceColumns } from './deviceColumns';
import { DeviceDialog } from './DeviceDialog';
import { isNewAdmsDevice } from './deviceFormat';
import {
  API_KEY_COPIED,
  API_KEY_COPY_FAILED,
  DEVICE_RELOAD_MS,
  DEVICES_CATALOGUE,
  clearGhostTemplates,
  copyDeviceKey,
  deviceCounts,
  deviceRowId,
  ghostWipeErrorText,
  newClocksLead,
  newClocksNames,
  type Device,
} from './devices';
import { DEVICES_PAGE_SLOTS } from './devicesPageSlots';
import type { DevicesPageSlots, SyncTarget } from './devicesPageSlotTypes';
import { GhostTemplateWipeDialog } from './GhostTemplateWipeDialog';
import { RelayEnrollTestDialog, typedEmployeeId } from './RelayEnrollTestDialog';
import { useRelayViews } from './relayStates';

const VIOLET = '#7c3aed';

/**
 * Picks just the fields the sync slot's type asks for, so the clock's API key is not passed along.
 */
const syncTarget = (device: Device): SyncTarget => ({
  id: device.id!,
  name: device.name,
  serial: device.serial,
  type: device.type,
});

/** "Estados de Relojes": the company's clocks with their live and relay states. */
export function DevicesPage({ slots = DEVICES_PAGE_SLOTS }: { slots?: DevicesPageSlots }) {
  const catalogue = useCompanyCatalogue(DEVICES_CATALOGUE, []);
  const { rows, lists, setError, setSuccess } = catalogue;
  // Every 10 s; the catalogue keeps only the newest load's answer.
  useSelfReload(catalogue.reload, catalogue.loading, DEVICE_RELOAD_MS);
  // Looked up by numeric device id, both in the row actions and in the Cloud column.
  const relayViews = useRelayViews(rows);
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));

  // Holds one row id and not a set, so revealing a second key hides the first.
  const [revealed, setRevealed] = useState<string | number | null>(null);
  const [drawerId, setDrawerId] = useState<number | null>(null);
  const [syncing, setSyncing] = useState<Device | null>(null);
  const [wipeTarget, setWipeTarget] = useState<Device | null>(null);
  const [wiping, setWiping] = useState(false);
  const [wipeError, setWipeError] = useState('');
  // Blocks a second wipe at once. The wiping state changes only with the next render, so two quick
  // clicks could both still read false from it; the ref is shared and updated immediately.
  const wipingRef = useRef(false);
  const [testTarget, setTestTarget] = useState<Device | null>(null);
  const [typedId, setTypedId] = useState('');
  // run serves as the enrolment dialog's React key: a higher number while one is held, say 1 to 2,
  // makes React mount a fresh dialog instead of reusing the old one's state. After closing, the
  // count starts again at 1, which is fine since the dialog was unmounted.
  const [enrolment, setEnrolment] = useState<{ deviceId: number; employeeId: number; run: number } | null>(
    null,
  );

  // The current time is read only when rows change, so a clock passing the 24-hour mark stays in
  // the banner until a load delivers new rows.
  const newClocks = useMemo(() => rows.filter((device) => isNewAdmsDevice(device, new Date())), [rows]);
  const counts = useMemo(() => deviceCounts(rows), [rows]);
  // The cell callbacks close over these values, so each one belongs in the dependency list:
  // without revealed, for example, a click on the eye would not redraw the key. setRevealed is
  // left out because React keeps state setters stable.
  const columns = useMemo(
    () =>
      deviceColumns({
        branches: lists.branches,
        relayViews,
        revealed,
        // Compares by row id, not by object, since a reload may bring new objects for the same
        // clocks. The functional update reads the latest value, so clicking the shown row gives
        // null and another row replaces it.
        toggleKey: (device) =>
          setRevealed((shown) => (shown === deviceRowId(device) ? null : deviceRowId(device))),
        // Both outcomes are handled in the same then call, so a refused clipboard write becomes an
        // error message and not an unhandled rejection.
        copyKey: (device) =>
          void copyDeviceKey(device.api_key).then(
            () => setSuccess(API_KEY_COPIED),
            () => setError(API_KEY_COPY_FAILED),
          ),
      }),
    [lists.branches, relayViews, revealed, setError, setSuccess],
  );

  // Clears the previous error first; otherwise a failure for one clock would greet the user when
  // the dialog opens for another.
  const openWipe = (device: Device) => {
    setWipeError('');
    setWipeTarget(device);
  };
  // Runs the wipe for the clock in the dialog. Success shows the returned message and closes the
  // dialog; failure leaves the target set, so the dialog stays open with the error and the user
  // can try again.
  const wipe = async () => {
    const id = wipeTarget?.id;
    // Stops a repeated click as well as a record without a numeric id, which could not be
    // addressed.
    if (wipingRef.current || typeof id !== 'number') return;
    wipingRef.current = true;
    setWiping(true);
    setWipeError('');
    try {
      setSuccess(await clearGhostTemplates(id));
      setWipeTarget(null);
    } catch (failure) {
      setWipeError(ghostWipeErrorText(failure));
    } finally {
      // In finally, so a failed attempt releases the lock too; if it stayed set, each retry would
      // return at the guard.
      wipingRef.current = false;
      setWiping(false);
    }
  };

  const closeTest = () => {
    setTestTarget(null);
    setTypedId('');
  };
  // Moves from the id dialog to the enrolment dialog. The text is parsed again here, so '42' goes
  // on as 42 while '0' or '4.5' gives null and nothing happens. typedId is kept for now and
  // cleared when the enrolment dialog closes.
  const continueTest = () => {
    const employeeId = typedEmployeeId(typedId);
    if (!testTarget || typeof testTarget.id !== 'number' || employeeId === null) return;
    const deviceId = testTarget.id;
    setEnrolment((held) => ({ deviceId, employeeId, run: (held?.run ?? 0) + 1 }));
    setTestTarget(null);
  };

  const actions = (row: Device) => {
    // Rows without a numeric id get null, which hides the buttons that need an id to work with;
    // edit and delete are still drawn.
    const id = typeof row.id === 'number' ? row.id : null;
    return (
      <>
        {row.type === 'adms' && id !== null && slots.admsDrawer && (
          <RowIconButton
            title="Ver actividad ADMS, comandos, enrolar huella"
            icon={<ListAltIcon fontSize="small" />}
            onClick={() => setDrawerId(id)}
          />
        )}
        {row.type === 'adms' && id !== null && slots.fingerprintSync && (
          <RowIconButton
            title="Sincronizar huellas a este reloj (todas las del backend o seleccionadas)"
            icon={<SyncIcon fontSize="small" />}
            iconColor={VIOLET}
            onClick={() => setSyncing(row)}
          />
        )}
        {row.type === 'usb' && id !== null && relayViews.get(id)?.online === true && (
          <RowIconButton
            title="Probar enroll via cloud relay (sin .bat ni LNA workaround)"
            icon={<FingerprintIcon fontSize="small" />}
            iconColor={VIOLET}
            onClick={() => {
              // Starts with an empty field, whatever an earlier test left in it.
              setTypedId('');
              setTestTarget(row);
            }}
          />
        )}
        <EditDeleteActions row={row} catalogue={catalogue} />
      </>
    );
  };

  // Undefined when there are no new clocks, which hides the banner. With several, the text names
  // them all but its two buttons act on this first one.
  const firstNew = newClocks[0];
  return (
    <CataloguePage
      catalogue={catalogue}
      title="Estados de Relojes"
      caption="Monitoreo en tiempo real de relojes USB y ADMS — refresca cada 10 segundos."
      createLabel="Nuevo dispositivo"
      headerExtra={
        <>
          {slots.tutorialButtons?.('/devices')}
          <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void catalogue.reload()}>
            Refrescar
          </Button>
        </>
      }
      headerNote={<DeviceCounters counts={counts} narrow={narrow} />}
      beforeGrid={
        firstNew && (
          <Alert severity="info" sx={{ mb: 2 }}>
            <Typography variant="body2">
              <strong>{newClocksLead(newClocks.length)} ADMS</strong> se conectaron por primera vez en las
              últimas 24 horas: {newClocksNames(newClocks)}
            </Typography>
            <Typography variant="caption" component="p" sx={{ mt: 0.5 }}>
              Zubreo ya inició la propagación automática de las huellas almacenadas. Si el reloj viene de otro
              sistema o dueño anterior con templates fantasma, considera limpiarlos.
            </Typography>
            <Stack direction="row" spacing={1} useFlexGap sx={{ mt: 1, flexWrap: 'wrap' }}>
              {slots.fingerprintSync && (
                <Button size="small" variant="outlined" onClick={() => setSyncing(firstNew)}>
                  Sincronizar huellas
                </Button>
              )}
              <Button size="small" variant="outlined" color="inherit" onClick={() => openWipe(firstNew)}>
                Limpiar templates fantasma
              </Button>
            </Stack>
          </Alert>
        )
      }
      columns={columns}
      // Eleven columns do not fit beside the menu: the buttons lead each row.
      actionsFirst
      actionsWidth={190}
      phoneListHead="name"
      actions={actions}
      rowIdFallback={deviceRowId}
      pageSize={25}
      pageSizeOptions={[10, 25, 50, 100]}
      compact
    >
      <DeviceDialog catalogue={catalogue} />
      <GhostTemplateWipeDialog
        device={wipeTarget}
        busy={wiping}
        error={wipeError}
        onCancel={() => setWipeTarget(null)}
        onConfirm={() => void wipe()}
      />
      <RelayEnrollTestDialog
        open={testTarget !== null}
        employeeId={typedId}
        onEmployeeIdChange={setTypedId}
        onCancel={closeTest}
        onContinue={continueTest}
      />
      {enrolment && (
        <UsbFingerprintEnrollDialog
          key={enrolment.run}
          open
          onClose={() => {
            // Unmounts the dialog, so no enrolment state survives into the next test.
            setEnrolment(null);
            setTypedId('');
          }}
          deviceId={enrolment.deviceId}
          employeeId={enrolment.employeeId}
          employeeName={`Empleado #${enrolment.employeeId}`}
          defaultFinger="RIGHT_INDEX"
        />
      )}
      {slots.admsDrawer?.({ deviceId: drawerId, onClose: () => setDrawerId(null) })}
      {slots.fingerprintSync?.({
        open: syncing !== null,
        device: syncing ? syncTarget(syncing) : null,
        onClose: () => setSyncing(null),
      })}
    </CataloguePage>
  );
}

import { useEffect, useState } from 'react';
import { apiClient } from '../../app/apiClient';
import { createClientRelay, type ConnectorRelay } from '../connector/relay';
import { resultsOf } from '../../app/pagedList';
import { DEVICES_PATH, type DeviceSummary } from './deviceKey';

/** Where the company's USB fingerprint connector is, as the last poll found it. */
export interface ConnectorAvailability {
  status: 'unknown' | 'available' | 'unavailable';
  deviceId: number | null;
  deviceName: string | null;
  reader: string | null;
  lastSeenEpoch: number | null;
  totalUsbDevices: number;
}

export const CONNECTOR_STATUS_UNKNOWN: ConnectorAvailability = {
  status: 'unknown',
  deviceId: null,
  deviceName: null,
  reader: null,
  lastSeenEpoch: null,
  totalUsbDevices: 0,
};

export const CONNECTOR_POLL_MS = 30_000;

const UNAVAILABLE: ConnectorAvailability = { ...CONNECTOR_STATUS_UNKNOWN, status: 'unavailable' };

async function readerName(relay: ConnectorRelay, key: string): Promise<string | null> {
  try {
    const { cmd_id } = await relay.command(key, 'whoami');
    const result = await relay.commandResult(key, cmd_id);
    const reader = result.data.reader;
    return result.status === 'ok' && reader !== undefined && reader !== null ? String(reader) : null;
  } catch {
    return null;
  }
}

/**
 * One look at the company's active USB clocks: the first online one, in list order. Once `live`
 * turns false the poll sends nothing more (its answer is dropped anyway).
 */
export async function pollConnector(
  relay: ConnectorRelay = createClientRelay(),
  live: () => boolean = () => true,
): Promise<ConnectorAvailability> {
  let devices: DeviceSummary[];
  try {
    const { data } = await apiClient.get(DEVICES_PATH, { params: { page_size: 100 } });
    devices = resultsOf<DeviceSummary>(data);
  } catch {
    return UNAVAILABLE;
  }
  const usb = devices.filter(
    (d) => d.type === 'usb' && d.is_active === true && typeof d.api_key === 'string' && d.api_key !== '',
  );
  if (!usb.length) return UNAVAILABLE;
  const statuses = await Promise.all(
    usb.map((d) => relay.status(d.api_key!).catch(() => ({ online: false, last_seen_epoch: null }))),
  );
  const index = statuses.findIndex((s) => s.online);
  if (index < 0) return { ...UNAVAILABLE, totalUsbDevices: usb.length };
  const device = usb[index];
  if (!live()) return UNAVAILABLE;
  return {
    status: 'available',
    deviceId: typeof device.id === 'number' ? device.id : null,
    deviceName: device.name ?? null,
    reader: await readerName(relay, device.api_key!),
    lastSeenEpoch: statuses[index].last_seen_epoch,
    totalUsbDevices: usb.length,
  };
}

/**
 * Polls at mount and every 30 s; answers that come after unmount are dropped. The clock list it
 * reads carries device keys: it must never be kept in an offline cache.
 */
export function useUsbConnectorStatus(): ConnectorAvailability {
  const [value, setValue] = useState<ConnectorAvailability>(CONNECTOR_STATUS_UNKNOWN);
  useEffect(() => {
    let mounted = true;
    const relay = createClientRelay();
    const poll = () => {
      void pollConnector(relay, () => mounted).then((next) => {
        if (mounted) setValue(next);
      });
    };
    poll();
    const timer = setInterval(poll, CONNECTOR_POLL_MS);
    return () => {
      mounted = false;
      clearInterval(timer);
    };
  }, []);
  return value;
}

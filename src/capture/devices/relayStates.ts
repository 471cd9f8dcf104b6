import { useEffect, useRef, useState } from 'react';
import { createClientRelay, type ConnectorRelay } from '../connector/relay';
import { RELAY_REREAD_MS, type Device } from './devices';

/** One clock's relay state as the last complete read found it; a failed read is `online` false alone. */
export interface RelayView {
  online: boolean;
  last_seen?: number | null;
  offline_pending?: number;
}

export type RelayViews = ReadonlyMap<number, RelayView>;

/** USB and ADMS clocks with an id and a key: the ones whose connector is asked. */
export function relayEligible(devices: Device[]): Array<Device & { id: number; api_key: string }> {
  return devices.filter(
    (d): d is Device & { id: number; api_key: string } =>
      (d.type === 'usb' || d.type === 'adms') &&
      typeof d.id === 'number' &&
      typeof d.api_key === 'string' &&
      d.api_key !== '',
  );
}

/** Every eligible clock's relay state at the same time, each with its own key. */
export async function readRelayViews(
  relay: ConnectorRelay,
  devices: Device[],
): Promise<Map<number, RelayView>> {
  const eligible = relayEligible(devices);
  const views = await Promise.all(
    eligible.map((device) =>
      relay.status(device.api_key).then(
        (status): RelayView => ({
          online: status.online,
          last_seen: status.last_seen_epoch,
          offline_pending: status.offline_pending,
        }),
        (): RelayView => ({ online: false }),
      ),
    ),
  );
  return new Map(eligible.map((device, i) => [device.id, views[i]]));
}

/**
 * The relay states of a device list: read when a new list arrives and every 30 s while it stays.
 * A read never overlaps the previous one of the same list, and answers that come after the list
 * changed or the screen closed are dropped.
 */
export function useRelayViews(devices: Device[], relay?: ConnectorRelay): RelayViews {
  const [views, setViews] = useState<RelayViews>(() => new Map());
  const relayRef = useRef<ConnectorRelay | null>(relay ?? null);
  useEffect(() => {
    if (!relayEligible(devices).length) return;
    const client = (relayRef.current ??= createClientRelay());
    let current = true;
    let reading = false;
    const read = () => {
      if (reading) return;
      reading = true;
      void readRelayViews(client, devices).then((next) => {
        reading = false;
        if (current) setViews(next);
      });
    };
    read();
    const timer = setInterval(read, RELAY_REREAD_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [devices]);
  return views;
}

/** Whole seconds since the connector was last heard of, or "?" when never. */
function secondsSince(lastSeen: number | null | undefined, nowMs: number): string {
  return typeof lastSeen === 'number' ? String(Math.floor(nowMs / 1000 - lastSeen)) : '?';
}

/** The tooltip of a clock's "Cloud" cell. */
export function relayTooltip(view: RelayView | undefined, nowMs: number): string {
  if (!view) return 'Cargando estado relay...';
  if (!view.online) return 'Connector no está poleando el backend (offline o no upgraded a fase 1)';
  const pending = view.offline_pending ?? 0;
  const seconds = secondsSince(view.last_seen, nowMs);
  if (pending > 0) {
    const plural = pending === 1 ? '' : 's';
    return `${pending} marca${plural} pendiente${plural} de sincronizar (modo contingencia). Connector reintenta cada 30s. Heartbeat hace ${seconds}s.`;
  }
  return `Connector pollea backend OK · último heartbeat hace ${seconds}s · sin necesidad de localhost`;
}

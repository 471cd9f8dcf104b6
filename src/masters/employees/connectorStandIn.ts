/**
 * The USB connector state the employees master reads. The connector status hook is not part of
 * the app yet; until it is, this stand-in reports the connector as never seen, which keeps the
 * enrolment icon disabled. Replace `useConnectorStatusStandIn` with `useUsbConnectorStatus`.
 */
export interface ConnectorAvailability {
  status: 'unknown' | 'available' | 'unavailable';
  deviceId: number | null;
  deviceName: string | null;
  reader: string | null;
  lastSeenEpoch: number | null;
  totalUsbDevices: number;
}

const OFFLINE: ConnectorAvailability = {
  status: 'unknown',
  deviceId: null,
  deviceName: null,
  reader: null,
  lastSeenEpoch: null,
  totalUsbDevices: 0,
};

export function useConnectorStatusStandIn(): ConnectorAvailability {
  return OFFLINE;
}

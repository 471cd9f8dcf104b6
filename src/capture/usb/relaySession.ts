import type { ConnectorRelay } from '../connector/relay';
import { openConnectorStream, type ConnectorEvent } from '../connector/connectorStream';

export const RELAY_CONNECTION_ERROR = 'Error de conexión al cloud relay del connector. ¿Está corriendo?';

/**
 * Opens the clock's event stream for a fingerprint dialog. A stream error while `starting()` holds
 * ends the dialog with the relay's connection error; later ones are left to the browser's
 * reconnection. The returned function closes the stream and, when `stop` is true, stops the reader
 * (a failure to stop is ignored).
 */
export function openRelaySession(
  relay: ConnectorRelay,
  key: string,
  events: readonly string[],
  handlers: { onEvent(event: ConnectorEvent): void; starting(): boolean; fail(text: string): void },
): (stop: boolean) => void {
  const close = openConnectorStream(relay.streamUrl(key), events, {
    onEvent: handlers.onEvent,
    onError: () => {
      if (handlers.starting()) handlers.fail(RELAY_CONNECTION_ERROR);
    },
  });
  return (stop) => {
    close();
    if (stop) relay.command(key, 'capture_stop').catch(() => undefined);
  };
}

/**
 * The reader diagnostic page: loads the reader vendor's two scripts, checks what they expose, and
 * lets a person list the reader and capture samples, writing every step and event into the log.
 * Everything the vendor scripts and the agent hand over is untrusted: it reaches the page as text
 * only, never as markup.
 */

export type Level = 'error' | 'ok' | 'warn' | 'info';
/**
 * A dot shows a condition, so the neutral log level "info" is not one of its states.
 */
type DotState = Exclude<Level, 'info'>;

const PREFIX: Record<Level, string> = { error: '[ERROR]', ok: '[OK]', warn: '[WARN]', info: '[INFO]' };

/**
 * The part of the vendor's reader this page calls. Results and events are `unknown` because
 * nothing guarantees their shape; they are checked or turned into text before use.
 */
interface Reader {
  on(event: string, handler: (event: unknown) => void): unknown;
  enumerateDevices(): Promise<unknown>;
  startAcquisition(format: unknown): Promise<unknown>;
  stopAcquisition(): Promise<unknown>;
}
type ReaderClass = new () => Reader;

export interface ScriptSource {
  url: string;
  integrity: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "hh:mm:ss [PREFIX] message", the time of day in UTC. */
export function logLine(at: Date, level: Level, message: string): string {
  const time = `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`;
  return `${time} ${PREFIX[level]} ${message}`;
}

/** JSON text of a value; a value JSON cannot write (cyclic, BigInt, throwing getter) gives its string form. */
export function asJson(value: unknown): string {
  // Tries three forms in turn, so that logging a strange value does not break the step being
  // logged.
  try {
    const text = JSON.stringify(value);
    // `JSON.stringify` returns undefined, without throwing, for undefined, functions and symbols.
    return text === undefined ? String(value) : text;
  } catch {
    // `String` can throw too, for instance on an object without a prototype or with a failing
    // `toString`.
    try {
      return String(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
}

/** The count and preview of a "SamplesAcquired" event. */
export function samplesSummary(event: unknown): string {
  const samples = (event as { samples?: unknown } | null | undefined)?.samples;
  // A value that is not an array counts as one sample; null or missing counts as none.
  const count = Array.isArray(samples) ? samples.length : samples === undefined || samples === null ? 0 : 1;
  // The cut keeps a large sample from flooding the log. Null samples preview as "null", missing
  // ones as nothing.
  const preview = samples === undefined ? '' : asJson(samples).slice(0, 200);
  return `SamplesAcquired (${count} samples) — preview: ${preview}…`;
}

/** The names of a format enumeration, without the numeric reverse keys. */
export function formatNames(sampleFormat: object): string[] {
  return Object.keys(sampleFormat).filter((key) => !/^\d+$/.test(key));
}

/**
 * An Error with an empty message falls through to its JSON text, which for a plain Error is "{}".
 */
const errorMessage = (error: unknown) =>
  error instanceof Error && error.message ? error.message : asJson(error);

/**
 * Resolves to false on a failed load instead of rejecting, so the caller can go on and report what
 * is missing. True means the script was fetched and run, not that it defined its globals; those
 * are checked separately.
 */
function loadScript(source: ScriptSource): Promise<boolean> {
  return new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = source.url;
    // The browser can verify a hash on a script from another origin only if it is fetched with
    // CORS, hence `crossOrigin`. With an empty hash neither attribute is set.
    if (source.integrity) {
      script.integrity = source.integrity;
      script.crossOrigin = 'anonymous';
    }
    script.onload = () => resolve(true);
    script.onerror = () => resolve(false);
    document.head.appendChild(script);
  });
}

/**
 * Throws when the element is absent. The type `T` is the caller's word and is not checked.
 */
function byId<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`#${id} missing from the page`);
  return element as T;
}

export interface PageSettings {
  webSdk: ScriptSource;
  fingerprintSdk: ScriptSource;
  downloadUrl: string;
}

/**
 * Loads the scripts, checks their globals, and only then attaches the button handlers; an unusable
 * SDK ends the function early with the reason in the log. The promise settles once the handlers
 * are attached, and the later work happens in clicks and reader events.
 */
export async function startReaderPage(settings: PageSettings) {
  // Looked up before any script is requested, so a page lacking one of these elements fails at
  // once.
  const log = byId<HTMLPreElement>('log');
  const initButton = byId<HTMLButtonElement>('init');
  const startButton = byId<HTMLButtonElement>('start');
  const stopButton = byId<HTMLButtonElement>('stop');

  const write = (level: Level, message: string) => {
    const line = document.createElement('div');
    line.dataset.level = level;
    line.textContent = logLine(new Date(), level, message);
    log.appendChild(line);
    // Keeps the newest line in view.
    log.scrollTop = log.scrollHeight;
  };
  // Finds its elements by name: "sdk" sets `#sdk-dot` and `#sdk-label`.
  const status = (which: 'sdk' | 'agent' | 'reader', state: DotState, label: string) => {
    byId(`${which}-dot`).dataset.state = state;
    byId(`${which}-label`).textContent = label;
  };

  for (const code of document.querySelectorAll<HTMLElement>('[data-origin]')) {
    code.textContent = window.location.origin;
  }
  const download = byId<HTMLAnchorElement>('download');
  download.href = settings.downloadUrl;
  download.textContent = settings.downloadUrl;

  // The fingerprint SDK needs the web SDK's global: it is added once the first has loaded.
  if (await loadScript(settings.webSdk)) await loadScript(settings.fingerprintSdk);

  const globals = window as unknown as { WebSdk?: unknown; dp?: { fp?: object; devices?: object } };
  // Each caller returns right after this, so no click handler is attached and the init button
  // stays disabled.
  const fail = (message: string, label: string) => {
    write('error', message);
    status('sdk', 'error', label);
    initButton.disabled = true;
  };
  if (globals.WebSdk === undefined) {
    fail(
      'No se encontró el objeto WebSdk: el script del cliente web SDK no cargó.',
      'WebSdk falló al cargar',
    );
    return;
  }
  // `dp.fp` wins when both namespaces exist.
  const namespace = globals.dp?.fp ?? globals.dp?.devices;
  if (!namespace) {
    fail('No se encontró dp.fp ni dp.devices: el script del SDK no cargó.', 'SDK falló al cargar');
    return;
  }
  const exportNames = Object.keys(namespace);
  write('info', `Namespace SDK: ${globals.dp?.fp ? 'dp.fp (moderno)' : 'dp.devices (legacy)'}`);
  write('info', `Exports disponibles: ${exportNames.join(', ')}`);
  const { FingerprintReader, SampleFormat } = namespace as {
    FingerprintReader?: ReaderClass;
    SampleFormat?: Record<string, unknown>;
  };
  // `typeof null` is "object", so the separate `!SampleFormat` check is needed to catch null.
  if (typeof FingerprintReader !== 'function' || !SampleFormat || typeof SampleFormat !== 'object') {
    fail(
      `El SDK no expuso FingerprintReader o SampleFormat — exports actuales: ${exportNames.join(', ')}`,
      'SDK API distinta',
    );
    return;
  }
  write('ok', `SDK cargado. Formatos disponibles: ${formatNames(SampleFormat).join(', ')}`);
  status('sdk', 'ok', 'SDK cargado correctamente');

  // Shared by the three click handlers: init sets it, start and stop do nothing while it is null,
  // and a new try at init replaces it.
  let reader: Reader | null = null;

  initButton.addEventListener('click', async () => {
    // Enabled again only if this attempt throws, so a successful one is not followed by a second
    // reader.
    initButton.disabled = true;
    status('agent', 'warn', 'Agent: conectando…');
    write('info', 'Creando FingerprintReader (abre WebSocket al agent local)…');
    try {
      const created = new FingerprintReader();
      reader = created;
      // Subscribes to one reader event and logs whatever its handler throws under the event's
      // name.
      const handle = (name: string, run: (event: unknown) => void) =>
        created.on(name, (event) => {
          // A handler never throws into the vendor's code: what cannot be written is logged as text.
          try {
            run(event);
          } catch (error) {
            write('error', `${name}: ${errorMessage(error)}`);
          }
        });
      handle('DeviceConnected', (event) => {
        write('ok', `DeviceConnected: ${asJson(event)}`);
        status('reader', 'ok', 'Reader: conectado');
      });
      handle('DeviceDisconnected', (event) => {
        write('warn', `DeviceDisconnected: ${asJson(event)}`);
        status('reader', 'warn', 'Reader: desconectado');
      });
      handle('SamplesAcquired', (event) => write('ok', samplesSummary(event)));
      handle('QualityReported', (event) => write('info', `QualityReported: ${asJson(event)}`));
      handle('ErrorOccurred', (event) => write('error', `ErrorOccurred: ${asJson(event)}`));
      handle('AcquisitionStarted', () => write('ok', 'AcquisitionStarted'));
      handle('AcquisitionStopped', () => write('info', 'AcquisitionStopped'));
      handle('CommunicationFailed', () => {
        write('error', 'CommunicationFailed — el agent rechazó la conexión o no está corriendo.');
        status('agent', 'error', 'Agent: rechazó conexión');
      });
      // The handlers are registered before this first request, so events that arrive during it are
      // logged too. Any answer marks the agent as responding, even an empty list.
      const devices = await created.enumerateDevices();
      write('ok', `enumerateDevices() → ${asJson(devices)}`);
      status('agent', 'ok', 'Agent: respondiendo');
      // An answer that is not an array counts as no readers, which leaves the start button as it
      // was.
      const count = Array.isArray(devices) ? devices.length : 0;
      if (count > 0) {
        status('reader', 'ok', `Reader detectado (${count})`);
        startButton.disabled = false;
      } else {
        status('reader', 'warn', 'Agent OK pero no veo readers');
        write('warn', 'Agent contestó pero no hay readers conectados/visibles.');
      }
    } catch (error) {
      write('error', `Error inicializando: ${errorMessage(error)}`);
      const stack = error instanceof Error ? error.stack : undefined;
      // One log line for each line of the stack, so each carries its own time and prefix.
      if (stack) for (const line of stack.split('\n')) write('error', line);
      status('agent', 'error', 'Agent: NO conecta');
      initButton.disabled = false;
    }
  });

  startButton.addEventListener('click', async () => {
    if (!reader) return;
    // The buttons swap before the request, which blocks a second start while this one is pending;
    // a failure swaps them back.
    startButton.disabled = true;
    stopButton.disabled = false;
    // If the enumeration has no such name this is undefined, and the log line shows "undefined".
    const format = SampleFormat.Intermediate;
    write('info', `startAcquisition(${asJson(format)})… apoyá el dedo en el reader.`);
    try {
      await reader.startAcquisition(format);
      write('ok', 'Acquisition activa. El SDK debería emitir SamplesAcquired al apoyar dedo.');
    } catch (error) {
      write('error', `startAcquisition error: ${errorMessage(error)}`);
      startButton.disabled = false;
      stopButton.disabled = true;
    }
  });

  stopButton.addEventListener('click', async () => {
    if (!reader) return;
    try {
      await reader.stopAcquisition();
      write('ok', 'stopAcquisition OK');
    } catch (error) {
      write('error', `stopAcquisition error: ${errorMessage(error)}`);
    }
    // Runs after a failed stop as well, so the person can try another capture.
    startButton.disabled = false;
    stopButton.disabled = true;
  });
}

// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExportRequest } from './exportRequest';
import { buildExport, type ExportJob, type ExportJobAnswer } from './exportInWorker';

const REQUEST: ExportRequest = {
  fileBaseName: 'Reporte',
  reportTitle: 'Reporte de asistencia',
  sections: [
    {
      header: { title: 'x', employerName: 'Comercial Los Andes SpA', employerRut: '76.543.210-3' },
      columns: [{ field: 'date', header: 'Fecha' }],
      rows: [{ date: '01-03-25' }],
    },
  ],
};

/** A stand-in worker that runs the real worker module's handler in this thread. */
class InThreadWorker {
  /**
   * Shared by the subclass too: NoWorker inherits this constructor, so its instances also land in
   * this list. It has to be emptied after each test, since the tests read the first entry as their
   * own worker.
   */
  static created: InThreadWorker[] = [];
  onmessage: ((event: { data: ExportJobAnswer }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    InThreadWorker.created.push(this);
  }
  async postMessage(job: ExportJob) {
    const scope = globalThis as unknown as {
      onmessage: ((event: { data: ExportJob }) => Promise<void>) | null;
      postMessage: (answer: ExportJobAnswer) => void;
    };
    // The global object plays the worker's scope, so the answer goes straight to the handler that
    // buildInWorker set. The stub for `self` must precede the import, because exportWorker reads
    // `self` while it loads. Later imports reuse the loaded module, whose handler is still on the
    // global object.
    scope.postMessage = (answer) => this.onmessage?.({ data: answer });
    vi.stubGlobal('self', globalThis);
    await import('./exportWorker');
    await scope.onmessage?.({ data: job });
  }
  terminate() {
    this.terminated = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  InThreadWorker.created = [];
});

describe('exports in a worker', () => {
  it('builds the file in a module worker and gives it back, then ends the worker', async () => {
    vi.stubGlobal('Worker', InThreadWorker);
    const file = await buildExport('excel', REQUEST);
    expect(file.size).toBeGreaterThan(1000);
    const [worker] = InThreadWorker.created;
    expect(worker.url.pathname).toMatch(/exportWorker\.ts$/);
    expect(worker.options).toEqual({ type: 'module' });
    // Already true here, because settle terminates the worker before it resolves the promise.
    expect(worker.terminated).toBe(true);
  });

  it("fails with the writer's message when the worker cannot build the file", async () => {
    vi.stubGlobal('Worker', InThreadWorker);
    // With null columns, sectionBody throws a TypeError on `columns.map`; the worker's handler
    // catches it and posts its message as `error`, which becomes the rejection.
    const broken = {
      ...REQUEST,
      sections: [{ ...REQUEST.sections[0], columns: null }],
    } as unknown as ExportRequest;
    await expect(buildExport('pdf', broken)).rejects.toThrow(/null/);
    expect(InThreadWorker.created[0].terminated).toBe(true);
  });

  it('fails when the worker itself does not start', async () => {
    class NoWorker extends InThreadWorker {
      async postMessage() {
        // The empty message makes buildInWorker fall back to its fixed text.
        this.onerror?.({ message: '', preventDefault: () => undefined });
      }
    }
    vi.stubGlobal('Worker', NoWorker);
    await expect(buildExport('word', REQUEST)).rejects.toThrow('no se pudo iniciar el generador de archivos');
  });

  it('builds on this thread where there are no workers', async () => {
    // Guards the premise: buildExport takes the same-thread branch only while no Worker global
    // exists, so earlier stubs must have been undone.
    expect(typeof Worker).toBe('undefined');
    const file = await buildExport('word', REQUEST);
    expect(file.size).toBeGreaterThan(1000);
  });
});

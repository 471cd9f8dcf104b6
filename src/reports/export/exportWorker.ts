// Builds export files away from the screen's thread: the writers take plain data and give a file.
import { buildExportFile } from './exportFiles';
import type { ExportJob, ExportJobAnswer } from './exportInWorker';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ExportJob>) => void) | null;
  postMessage(answer: ExportJobAnswer): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async ({ data }) => {
  let answer: ExportJobAnswer;
  try {
    answer = { file: await buildExportFile(data.format, data.request) };
  } catch (error) {
    answer = { error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(answer);
};

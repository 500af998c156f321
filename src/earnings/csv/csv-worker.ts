/*
 * Runs the CSV request handler inside a worker: message data goes in, answers are posted back.
 */
import { csvRequestHandler } from './csv-file';

interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;
const handle = csvRequestHandler((answer) => scope.postMessage(answer));
scope.onmessage = (event) => handle(event.data);

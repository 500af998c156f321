/** A worker seen as a pair of message streams; terminating it drops whatever it was doing. */
export interface WorkerChannel {
  post(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  /** The worker failed to load or threw outside its own handling. */
  onError(listener: (message: string) => void): void;
  terminate(): void;
}

/** Starts a worker of its own, one per file read. */
export type WorkerFactory = () => WorkerChannel;

/** Starts the drive-file reader in its own worker, one per file read. */
export type DriveWorkerFactory = WorkerFactory;

import { freshStorageProcess, storageProcess } from '../services/storage_service';

/** Forgets the storage service's process state, as a restart would; the persistent stores keep their values. */
export function restartStorage(): void {
  storageProcess.stopWatching?.();
  Object.assign(storageProcess, freshStorageProcess());
}

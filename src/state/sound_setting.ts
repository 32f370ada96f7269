import { useSyncExternalStore } from 'react';

import { StorageService } from '../services/storage_service';

/** Where the sound choice is kept between launches. */
export type SoundStorage = Pick<typeof StorageService, 'isMuted' | 'setMuted'>;

/**
 * Whether every video plays without sound: one choice for the whole app, kept across videos and
 * launches. A choice made before the stored one was read wins over it.
 */
export class SoundSetting {
  private muted = false;
  private chosen = false;
  private reading: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: SoundStorage) {}

  get isMuted(): boolean {
    return this.muted;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Reads the stored choice once; later calls share that reading. Never fails. */
  load(): Promise<void> {
    this.reading ??= Promise.resolve()
      .then(() => this.storage.isMuted())
      .then((muted) => {
        if (!this.chosen) this.apply(muted);
      })
      .catch(() => {});
    return this.reading;
  }

  readonly toggle = (): void => {
    this.chosen = true;
    this.apply(!this.muted);
    // An unsaved choice still holds for this launch.
    void this.storage.setMuted(this.muted).catch(() => {});
  };

  private apply(muted: boolean): void {
    if (muted === this.muted) return;
    this.muted = muted;
    this.listeners.forEach((listener) => listener());
  }
}

/** The app's one sound choice. */
export const soundSetting = new SoundSetting(StorageService);

/** Whether the videos are muted; redraws the caller when that changes. */
export function useIsMuted(setting: SoundSetting = soundSetting): boolean {
  return useSyncExternalStore(setting.subscribe, () => setting.isMuted);
}

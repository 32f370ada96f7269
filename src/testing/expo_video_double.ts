import type { SeekTolerance, VideoPlayer as ExpoPlayer, VideoPlayerEvents, VideoSource, VideoTrack } from 'expo-video';

type EventName = keyof VideoPlayerEvents;
/** The payload expo-video delivers with an event, straight from its type definitions. */
export type PayloadOf<E extends EventName> = Parameters<VideoPlayerEvents[E]>[0];

function synchronousRead(name: string): Error {
  return new Error(`${name} was read synchronously; on Android that blocks the JS thread`);
}

/**
 * expo-video's player as the adapter sees it: listeners by event name (typed by the library's
 * event map, so a misspelled event or payload fails to compile), the settable properties, and
 * getters that throw where the native read would block (position, buffered end, duration,
 * playing state, track), so that the adapter must take them from the events; a test that lets
 * one read of the position happen sets `playhead`.
 */
export class ExpoPlayerDouble
  implements Pick<ExpoPlayer, 'loop' | 'volume' | 'muted' | 'playbackRate' | 'timeUpdateEventInterval' | 'seekTolerance'>
{
  loop = false;
  volume = 1;
  muted = false;
  playbackRate = 1;
  timeUpdateEventInterval = 0;
  /** Where the native player is; while null, reading `currentTime` fails as a read on every tick must. */
  playhead: number | null = null;
  /** The library's default: exact seeks. */
  seekTolerance: SeekTolerance = {};
  /** Every value written to `currentTime`. */
  readonly seeks: number[] = [];
  /** The tolerance each of `seeks` was made with. */
  readonly seekTolerances: SeekTolerance[] = [];
  readonly play = jest.fn<void, []>();
  readonly pause = jest.fn<void, []>();
  readonly release = jest.fn<void, []>();
  private readonly listeners = new Map<EventName, Set<(payload: never) => void>>();

  constructor(readonly source: VideoSource) {}

  addListener<E extends EventName>(event: E, listener: VideoPlayerEvents[E]): { remove(): void } {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    const callback = listener as (payload: never) => void;
    set.add(callback);
    return { remove: () => set.delete(callback) };
  }

  /** Delivers an event to the listeners of its name, as the native side does. */
  emit<E extends EventName>(event: E, payload: PayloadOf<E>): void {
    this.listeners.get(event)?.forEach((listener) => (listener as (p: PayloadOf<E>) => void)(payload));
  }

  /** Listeners still subscribed, over all events. */
  get listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  get currentTime(): number {
    if (this.playhead === null) throw synchronousRead('currentTime');
    return this.playhead;
  }

  set currentTime(seconds: number) {
    this.seeks.push(seconds);
    this.seekTolerances.push(this.seekTolerance);
  }

  get bufferedPosition(): number {
    throw synchronousRead('bufferedPosition');
  }

  get duration(): number {
    throw synchronousRead('duration');
  }

  get playing(): boolean {
    throw synchronousRead('playing');
  }

  get videoTrack(): VideoTrack | null {
    throw synchronousRead('videoTrack');
  }
}

/** A video track of the given pixel size, with the other fields as a plain H.264 file reports them. */
export function videoTrack(width: number, height: number): VideoTrack {
  return {
    id: '1',
    url: null,
    size: { width, height },
    mimeType: 'video/avc',
    isSupported: true,
    bitrate: null,
    averageBitrate: null,
    peakBitrate: null,
    frameRate: 30,
    videoRange: 'sdr',
  };
}

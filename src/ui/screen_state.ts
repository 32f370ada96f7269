type Listener = () => void;
type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * The private state of a screen or page, kept outside React so that it can be tested without
 * rendering. It holds an immutable snapshot (the shape `useSyncExternalStore` reads), drops every
 * change once disposed, and owns its timers so that `dispose` clears them all.
 *
 * Subclasses do their start-up work in `initState` and check `this.mounted` after every wait.
 */
export abstract class ScreenState<S extends object> {
  private snapshot: S;
  private readonly listeners = new Set<Listener>();
  private readonly timeouts = new Set<TimerHandle>();
  private readonly intervals = new Set<TimerHandle>();
  private readonly subscriptions: (() => void)[] = [];
  private attachments = 0;
  private started = false;
  private disposed = false;

  protected constructor(initial: S) {
    this.snapshot = initial;
  }

  /** True between the first attach and dispose. */
  get mounted(): boolean {
    return this.started && !this.disposed;
  }

  get state(): S {
    return this.snapshot;
  }

  readonly getSnapshot = (): S => this.snapshot;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts the state once; a second attach (React's development double mount) only counts. */
  attach(): void {
    this.attachments += 1;
    if (this.started || this.disposed) return;
    this.started = true;
    this.initState();
  }

  /** Disposes once the last view has let go, after React had the chance to attach again. */
  detach(): void {
    this.attachments -= 1;
    void Promise.resolve().then(() => {
      if (this.attachments <= 0) this.dispose();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timeouts.forEach(clearTimeout);
    this.intervals.forEach(clearInterval);
    this.timeouts.clear();
    this.intervals.clear();
    this.subscriptions.splice(0).forEach((unsubscribe) => unsubscribe());
    this.onDispose();
    this.listeners.clear();
  }

  /** Work to do when the view first appears. */
  protected initState(): void {}

  /** Releases what the state owns beyond its timers. */
  protected onDispose(): void {}

  /** Merges a change into the snapshot; ignored once disposed. */
  protected setState(change: Partial<S> | ((current: S) => Partial<S>)): void {
    if (this.disposed) return;
    const patch = typeof change === 'function' ? change(this.snapshot) : change;
    this.snapshot = { ...this.snapshot, ...patch };
    this.listeners.forEach((listener) => listener());
  }

  /** A one-shot timer that dispose cancels. */
  protected startTimer(ms: number, callback: () => void): TimerHandle {
    const handle = setTimeout(() => {
      this.timeouts.delete(handle);
      if (!this.disposed) callback();
    }, ms);
    this.timeouts.add(handle);
    return handle;
  }

  /** A periodic timer that dispose cancels. */
  protected startInterval(ms: number, callback: () => void): TimerHandle {
    const handle = setInterval(() => {
      if (!this.disposed) callback();
    }, ms);
    this.intervals.add(handle);
    return handle;
  }

  /** Keeps a subscription to something outside the state until dispose ends it with `unsubscribe`. */
  protected keepSubscription(unsubscribe: () => void): void {
    if (this.disposed) unsubscribe();
    else this.subscriptions.push(unsubscribe);
  }

  protected cancelTimer(handle: TimerHandle | null | undefined): void {
    if (handle == null) return;
    clearTimeout(handle);
    clearInterval(handle);
    this.timeouts.delete(handle);
    this.intervals.delete(handle);
  }
}

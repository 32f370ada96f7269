/** An upload ends once no bytes have moved for this long; a slow but moving one goes on. */
export const STALL_LIMIT_MS = 30_000;

/** A timer that `moved` restarts and that calls `onStall` once it runs out. */
export interface StallWatch {
  moved(): void;
  stop(): void;
}

export function watchForStall(onStall: () => void, limitMs = STALL_LIMIT_MS): StallWatch {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const restart = () => {
    clearTimeout(timer);
    if (!stopped) timer = setTimeout(onStall, limitMs);
  };
  restart();
  return {
    moved: restart,
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}

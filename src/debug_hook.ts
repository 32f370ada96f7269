/**
 * What the benchmark and the browser journeys read from a running app: one object on
 * `globalThis.__kivoraDebug`, created when this module loads and written only through it.
 * Nothing in the app reads it back.
 */
export interface KivoraDebug {
  /** Players that video pools created and have not released yet, across all pools. */
  livePlayers: number;
}

const debug: KivoraDebug = { livePlayers: 0 };
(globalThis as { __kivoraDebug?: KivoraDebug }).__kivoraDebug = debug;

/** Counts a player a pool created (+1) or released (-1). */
export function countLivePlayers(change: 1 | -1): void {
  debug.livePlayers += change;
}

import type { KivoraDebug } from '../debug_hook';

/** The debug hook as the benchmark reads it, from the global object. */
export function debugHook(): KivoraDebug {
  const hook = (globalThis as { __kivoraDebug?: KivoraDebug }).__kivoraDebug;
  if (!hook) throw new Error('The debug hook is not set up');
  return hook;
}

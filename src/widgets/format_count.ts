/** Writes a count the short way the action column and caption show it: 999, 1.0K, 15.3K, 2.5M. */
export function formatCount(n: number): string {
  if (n >= 1000000) return `${(n / 1000000).toFixed(1)}M`;
  if (n < 1000) return String(n);
  return `${(n / 1000).toFixed(1)}K`;
}

/** A count with its noun, singular for exactly one: "1 like", "0 likes", "1.5K likes". */
export function counted(count: number, written: string, noun: string): string {
  return `${written} ${count === 1 ? noun : `${noun}s`}`;
}

type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.log(line);
const silentSink: Sink = () => {};

// Release builds keep the console clean; tests capture the lines they look at.
let sink: Sink = typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test' ? consoleSink : silentSink;

/** Writes one diagnostic line; each line starts with the prefix of its place ("Feed: ", ...). Never shown to users. */
export function debugLog(line: string): void {
  sink(line);
}

/** Lets tests capture the debug log; returns the lines written and a function that restores the previous sink. */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const previous = sink;
  const lines: string[] = [];
  sink = (line) => lines.push(line);
  return { lines, restore: () => (sink = previous) };
}

/** On a phone the entry starts the app in the task that runs the bundle. */
export function startWhenLoaded(start: () => unknown): void {
  start();
}

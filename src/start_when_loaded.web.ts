/**
 * The libraries the first view needs, each evaluated in a task of its own: in one go, with the
 * app's own start, they would hold the page's main thread for one long stretch, in which it could
 * answer nothing.
 */
const heavyLibraries: (() => unknown)[] = [
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-dom/client'),
  // The view and style sheet that the first drawing uses.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-web/dist/exports/View'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo'),
];

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * In the browser the task that runs the bundle only defines its modules; the libraries are
 * evaluated in the tasks after it, and then the app starts.
 */
export function startWhenLoaded(start: () => unknown): void {
  void (async () => {
    for (const evaluate of heavyLibraries) {
      await nextTask();
      evaluate();
    }
    await nextTask();
    start();
  })();
}

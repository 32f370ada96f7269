/**
 * The libraries the first view needs, each evaluated in a task of its own: in one go, with the
 * app's own start, they would hold the page's main thread for one long stretch, in which it could
 * answer nothing. Those the first render would otherwise evaluate come before it.
 */
const heavyLibraries: (() => unknown)[] = [
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-dom/client'),
  // The style prefixer, the style sheet, then the view that draws with it: together they take too
  // long for one task.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-web/dist/modules/prefixStyles'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-web/dist/exports/StyleSheet'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-web/dist/exports/View'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo'),
  // The feed's pager list and the animations of its pages and the sponsored strip: evaluated while
  // the first render draws, each would hold that render's slice for one long stretch.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-web/dist/exports/FlatList'),
  // The text and the picture views, which the animations wrap too.
  () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-web/dist/exports/Text');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('react-native-web/dist/exports/Image');
  },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-web/dist/exports/Animated'),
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

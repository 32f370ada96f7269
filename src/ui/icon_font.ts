/**
 * Phones load the icon font from the app package, where it cannot fail; the `.web` sibling fetches
 * it early in the browser and tries again after a failure.
 */
export function keepIconFontLoaded(): () => void {
  return () => {};
}

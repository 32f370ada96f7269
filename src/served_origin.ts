/** Native builds are not served from anywhere: the origin comes from the build settings. */
export function servedOrigin(): string | null {
  return null;
}

/** The web build is served by the backend itself, so API and app share one origin. */
export function servedOrigin(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.origin : null;
}

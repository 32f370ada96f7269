import { servedOrigin } from './served_origin';

/** Where native development builds find the local stand-in backend. */
const localBackendOrigin = 'http://127.0.0.1:8080';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** Whether the host name is this device itself, where plain http never leaves the machine. */
export function isLoopback(hostname: string): boolean {
  return loopbackHosts.has(hostname) || hostname.startsWith('127.');
}

/**
 * Picks the service origin and refuses one that would send the bearer token in the clear:
 * anything but loopback must be https.
 */
export function resolveServiceOrigin(configured: string | undefined, served: string | null): string {
  const candidate = (configured?.trim() || served || localBackendOrigin).replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    throw new Error(`Invalid service origin "${candidate}"`);
  }
  if (url.protocol === 'https:') return candidate;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return candidate;
  throw new Error(`Refusing service origin "${candidate}": only https is allowed outside this machine`);
}

/** Scheme and host of the service; serves the API, the media, the terms page and share links. */
export const serviceOrigin = resolveServiceOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN, servedOrigin());

/** Every endpoint path is appended to this directly. */
export const apiBaseUrl = `${serviceOrigin}/api`;

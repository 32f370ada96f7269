import { isLoopback, serviceOrigin } from '../config';
import { _toText, _toTextOrNone } from './convert';
import type { Field } from './schema';

/**
 * The address a video is played from, decided once when the record is read. Release builds block
 * plain http on both platforms (App Transport Security, Android's cleartext rule), so an http
 * address would fail for good: one of the service's own host is upgraded to https, and any other
 * is refused (null), which the video page shows as a video that failed to load. Loopback
 * addresses stay as they are, as the local stand-in backend only speaks http.
 */
export function secureVideoAddress(address: string, origin: string = serviceOrigin): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // Not an address at all: the player pool refuses it with its own message.
    return address;
  }
  if (url.protocol !== 'http:' || isLoopback(url.hostname)) return address;
  if (url.hostname === new URL(origin).hostname) return `https:${address.slice(address.indexOf(':') + 1)}`;
  return null;
}

/** A video address from a reply; absent or refused reads as the empty text. */
export function readVideoAddress(value: unknown): string {
  return secureVideoAddress(_toText(value, '')) ?? '';
}

/** A video address field, read by `readVideoAddress`. */
export function videoAddressField(key: string): Field<string> {
  return { key, read: readVideoAddress };
}

/** A video address field that is null when absent or refused. */
export function videoAddressOrNoneField(key: string): Field<string | null> {
  return {
    key,
    read: (value) => {
      const text = _toTextOrNone(value);
      return text === null ? null : secureVideoAddress(text);
    },
  };
}

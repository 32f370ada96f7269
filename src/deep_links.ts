import { parseIntegerText } from './models/convert';

/** Scheme, authority, path and query of a URI reference (RFC 3986, appendix B). */
const uriPattern = /^(?:[^:/?#]+:)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?/;

function hostOf(authority: string): string {
  const withoutUser = authority.slice(authority.lastIndexOf('@') + 1);
  const host = withoutUser.startsWith('[') ? withoutUser.slice(0, withoutUser.indexOf(']') + 1) : withoutUser.split(':')[0];
  return host.toLowerCase();
}

function decodeFormComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The first value of a form-encoded query parameter, or null when absent or badly encoded. */
function queryParameter(query: string, name: string): string | null {
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const key = decodeFormComponent(equals < 0 ? pair : pair.slice(0, equals));
    if (key === name) return decodeFormComponent(equals < 0 ? '' : pair.slice(equals + 1));
  }
  return null;
}

/**
 * The video id a link points at, or null when it is not a video link. Both the share links on
 * the service origin (/video.php?id=42) and app-scheme links (kivora://video?id=42) count.
 */
export function _parseVideoId(uri: string): number | null {
  // Every part of the pattern is optional, so it matches any text.
  const [, authority = '', path = '', query = ''] = uriPattern.exec(uri)!;
  const isVideoLink = path.includes('video') || hostOf(authority) === 'video';
  if (!isVideoLink) return null;
  return parseIntegerText(queryParameter(query, 'id') ?? '');
}

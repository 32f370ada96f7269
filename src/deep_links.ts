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

function partsOf(uri: string): { isVideoLink: boolean; query: string } {
  // Every part of the pattern is optional, so it matches any text.
  const [, authority = '', path = '', query = ''] = uriPattern.exec(uri)!;
  return { isVideoLink: path.includes('video') || hostOf(authority) === 'video', query };
}

/**
 * The video id a link points at, or null when it is not a video link. Both the share links on
 * the service origin (/video.php?id=42) and app-scheme links (kivora://video?id=42) count.
 */
export function _parseVideoId(uri: string): number | null {
  const { isVideoLink, query } = partsOf(uri);
  if (!isVideoLink) return null;
  return parseIntegerText(queryParameter(query, 'id') ?? '');
}

/** Stands for a video link whose id cannot be read: no video has it, so the feed says it is not found. */
export const UNREADABLE_VIDEO_ID = 0;

/**
 * The video a link opens: null when it is not a video link, `UNREADABLE_VIDEO_ID` when it is one
 * whose id does not parse, so that the user who followed it is told it leads nowhere.
 */
export function linkedVideoId(uri: string): number | null {
  if (!partsOf(uri).isVideoLink) return null;
  return _parseVideoId(uri) ?? UNREADABLE_VIDEO_ID;
}

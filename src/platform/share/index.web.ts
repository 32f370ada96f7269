import type { ShareSheet } from './types';

export type { ShareContent, ShareOutcome, ShareSheet } from './types';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The browser's share sheet where there is one; elsewhere (most desktop browsers) the link goes to
 * the clipboard so the caller can say so.
 */
export const shareSheet: ShareSheet = {
  share: async ({ message, subject, url }) => {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: subject, text: message });
        return 'shared';
      } catch (error) {
        // A dismissed sheet is an answer; anything else (no user gesture, refused) falls to the clipboard.
        if (isAbort(error)) return 'shared';
      }
    }
    try {
      await navigator.clipboard.writeText(url);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  },
};

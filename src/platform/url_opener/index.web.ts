import type { UrlOpener } from './types';

export type { UrlOpener } from './types';

/**
 * In the browser an outside page opens in a new tab, so the app (and a half-filled form in it)
 * stays as it was in its own tab.
 */
export const urlOpener: UrlOpener = {
  canOpen: async (url) => /^https?:\/\//i.test(url),
  open: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

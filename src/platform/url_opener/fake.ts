import type { UrlOpener } from './types';

export type { UrlOpener } from './types';

/** Every address opened since the last reset. */
export const openedUrls: string[] = [];

let openable = true;

/** Makes `canOpen` answer `value`, as on a device without a browser. */
export function setUrlsOpenable(value: boolean): void {
  openable = value;
}

export function resetUrlOpener(): void {
  openedUrls.length = 0;
  openable = true;
}

export const urlOpener: UrlOpener = {
  canOpen: async () => openable,
  open: async (url) => {
    openedUrls.push(url);
  },
};

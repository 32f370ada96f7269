import type { ShareContent, ShareOutcome, ShareSheet } from './types';

export type { ShareContent, ShareOutcome, ShareSheet } from './types';

/** Everything handed to the share sheet since the last reset. */
export const sharedContents: ShareContent[] = [];

let outcome: ShareOutcome = 'shared';

/** Makes later shares end with `value`, as on a browser without a share sheet ('copied'). */
export function setShareOutcome(value: ShareOutcome): void {
  outcome = value;
}

export function resetShareSheet(): void {
  sharedContents.length = 0;
  outcome = 'shared';
}

export const shareSheet: ShareSheet = {
  share: async (content) => {
    sharedContents.push(content);
    return outcome;
  },
};

import { Share } from 'react-native';

import type { ShareSheet } from './types';

export type { ShareContent, ShareOutcome, ShareSheet } from './types';

/** The system share sheet; Android shows the subject as the title, iOS gives it to mail. */
export const shareSheet: ShareSheet = {
  share: async ({ message, subject }) => {
    try {
      await Share.share({ message, title: subject }, { subject, dialogTitle: subject });
      return 'shared';
    } catch {
      return 'unavailable';
    }
  },
};

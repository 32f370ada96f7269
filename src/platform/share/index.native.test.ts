/*
 * Checks how the native share passes its content to React Native's `Share` and turns the answer
 * into an outcome. Each test replaces `Share.share` with a spy, so no system sheet opens, and the
 * spies are restored after each test.
 */
import { Share } from 'react-native';

import { shareSheet } from './index.native';

const content = { message: 'Check out this video by @anna on Kivora!\n\nhttps://kivora.example/video.php?id=42', subject: 'Watch this on Kivora', url: 'https://kivora.example/video.php?id=42' };

afterEach(() => jest.restoreAllMocks());

describe('native share sheet', () => {
  it('opens the system sheet with the message, and the subject as title and mail subject', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    expect(await shareSheet.share(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith(
      { message: content.message, title: 'Watch this on Kivora' },
      { subject: 'Watch this on Kivora', dialogTitle: 'Watch this on Kivora' },
    );
  });

  // A dismissal resolves, and the code doesn't look at the returned action, so it counts as
  // 'shared'. A rejection lands in the catch and becomes 'unavailable'.
  it.each([
    ['dismissed', async () => ({ action: Share.dismissedAction }), 'shared'],
    ['refused', async () => Promise.reject(new Error('no activity to share with')), 'unavailable'],
  ] as const)('reports a sheet that was %s as %s', async (_case, answer, outcome) => {
    jest.spyOn(Share, 'share').mockImplementation(answer);
    expect(await shareSheet.share(content)).toBe(outcome);
  });
});

/*
 * Checks the exact text and link handed to the share sheet, and that the caller is notified only
 * when the link was copied. The fake sheet keeps its outcome and recorded contents between calls,
 * so it is reset before each test.
 */
import { serviceOrigin } from '../config';
import { resetShareSheet, setShareOutcome, sharedContents } from '../platform/share/fake';
import { flushPromises } from '../testing/time';
import { makeVideo } from '../testing/make_video';
import { shareVideo, videoShareContent } from './video_share';

beforeEach(resetShareSheet);

describe('video share', () => {
  it('writes the message, subject and link of video 42 by anna exactly', () => {
    const link = `${serviceOrigin}/video.php?id=42`;
    expect(videoShareContent(makeVideo({ id: 42, username: 'anna' }))).toEqual({
      message: `Check out this video by @anna on Kivora!\n\n${link}`,
      subject: 'Watch this on Kivora',
      url: link,
    });
  });

  it.each([
    ['shared', []],
    ['copied', ['Link copied']],
    ['unavailable', []],
  ] as const)('after a share that ended %s tells the caller %j', async (outcome, notices) => {
    setShareOutcome(outcome);
    const notify = jest.fn();
    shareVideo(makeVideo({ id: 42 }), notify);
    // shareVideo returns before the sheet has answered, so the notice can only be checked once
    // pending promises have run.
    await flushPromises();
    expect(sharedContents).toHaveLength(1);
    expect(notify.mock.calls.map(([message]) => message)).toEqual(notices);
  });
});

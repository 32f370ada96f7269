/*
 * Renders a `HostedVideoPage` with a real store, real actions and a fake backend to check when it
 * reads the viewer's flags. The video enters the store without flags, so the page has to ask for
 * them, and the number of `getVideoById` calls shows when it did. The test moves through a page
 * that is not current, a failed read on the current one, and a tap that reads again with the
 * backend reachable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetFakeVideo } from '../platform/video/fake';
import { VideoControllerPool } from '../services/video_controller_pool';
import { VideoActions } from '../state/video_actions';
import { VideoStore } from '../state/video_store';
import { makeVideo } from '../testing/make_video';
import { flushPromises } from '../testing/time';
import { FakeSnack } from '../ui/snack/fake';
import { HostedVideoPage, type VideoPageHost } from './hosted_video_page';

/** A host whose store knows nothing of the viewer's flags yet, and whose reads of them fail until told. */
function setUp() {
  const store = new VideoStore();
  store.adoptViewer(5);
  // An object rather than a bare boolean, so that a test can switch the backend on after
  // `getVideoById` has closed over it.
  const server = { online: false };
  const getVideoById = jest.fn(async (id: number) => {
    if (!server.online) throw new Error('No internet connection');
    return makeVideo({ id, authorId: 40, isLiked: true });
  });
  const actions = new VideoActions({
    store,
    services: {
      videos: { getVideoById, toggleLike: jest.fn(), toggleSave: jest.fn(), deleteVideo: jest.fn(), reportVideo: jest.fn() },
      users: { toggleFollow: jest.fn() },
    },
    gate: { ensureSignedIn: async () => true },
    snack: new FakeSnack(),
    mode: 'confirmed',
    isShown: () => true,
    onBusy: () => {},
    shareEvent: 'share_video',
  });
  const host: VideoPageHost = {
    pool: new VideoControllerPool(),
    store,
    viewCounts: { recordView: jest.fn(async () => 0), recordQualifiedWatch: jest.fn(async () => {}) },
    actions,
    openProfile: jest.fn(),
    onViewRecorded: jest.fn(),
    shouldPreload: () => false,
  };
  const video = makeVideo({ id: 7, authorId: 40 });
  // Has to come before rendering: it puts the video in the store with its flags still unknown, the
  // state the test starts from.
  store.receiveWithoutFlags([video]);
  return { host, video, server, getVideoById };
}

/**
 * `isActive` is left out because the test changes it between renders.
 */
const page = { shouldPreload: false, isSeen: true, isLikeLoading: false, isFollowLoading: false, isSaveLoading: false };

beforeEach(() => resetFakeVideo());

describe('HostedVideoPage', () => {
  it('reads the flags it does not know once current, and once that failed reads them again on a tap, not by itself', async () => {
    const { host, video, server, getVideoById } = setUp();
    const view = render(<HostedVideoPage host={host} video={video} isActive={false} {...page} />);
    await act(flushPromises);
    expect(getVideoById).not.toHaveBeenCalled();

    // Only `isActive` changes here, so the read that follows comes from the page becoming current.
    view.rerender(<HostedVideoPage host={host} video={video} isActive {...page} />);
    await act(flushPromises);
    expect(getVideoById).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Retry reading your like' })).not.toBeBusy();
    // Gives an automatic repeat the chance to show up; the count stays at 1 because the page's
    // effect skips reading while the flags are marked unreadable.
    await act(flushPromises);
    expect(getVideoById).toHaveBeenCalledTimes(1);

    server.online = true;
    fireEvent.press(screen.getByRole('button', { name: 'Retry reading your like' }));
    await act(flushPromises);
    expect(getVideoById).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Unlike, 12 likes' })).toBeTruthy();
  });
});

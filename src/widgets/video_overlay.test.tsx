import { fireEvent, render, screen } from '@testing-library/react-native';

import { UserService } from '../services/user_service';
import { VideoService } from '../services/video_service';
import { makeVideo } from '../testing/make_video';
import { flushPromises } from '../testing/time';
import { FakeDialogs } from '../ui/dialog/fake';
import { FakeSheets } from '../ui/sheet/fake';
import { FakeSnack } from '../ui/snack/fake';
import type { VideoModel } from '../models/video';
import { VideoOverlay, type VideoOverlayProps } from './video_overlay';
import { BLOCK_AUTHOR, REPORT_REASONS } from './video_overlay_actions';

jest.mock('../services/video_service');
jest.mock('../services/user_service');

const reportVideo = jest.mocked(VideoService.reportVideo);
const blockUser = jest.mocked(UserService.blockUser);

function setup(video: VideoModel = makeVideo(), overrides: Partial<VideoOverlayProps> = {}, signedIn = true) {
  const signIn = jest.fn(async () => signedIn);
  const ports = { sheets: new FakeSheets(), dialogs: new FakeDialogs(), snack: new FakeSnack(), signIn };
  const props: VideoOverlayProps = {
    video,
    onLike: jest.fn(),
    onFollow: jest.fn(),
    onSave: jest.fn(),
    onShare: jest.fn(),
    onProfileTap: jest.fn(),
    onDelete: jest.fn(),
    isOwnVideo: false,
    isLikeLoading: false,
    isFollowLoading: false,
    isSaveLoading: false,
    ports,
    ...overrides,
  };
  const view = render(<VideoOverlay {...props} />);
  return { props, ports, view };
}

beforeEach(() => {
  reportVideo.mockReset();
  blockUser.mockReset();
});

describe('VideoOverlay caption block', () => {
  it('shows the name, the short view count and the caption cut after three lines', () => {
    setup(makeVideo({ username: 'anna', viewsCount: 15300, caption: 'one\ntwo\nthree\nfour\nfive' }));
    expect(screen.getByText('@anna')).toBeOnTheScreen();
    expect(screen.getByText('15.3K views')).toBeOnTheScreen();
    expect(screen.getByTestId('video-caption')).toHaveProp('numberOfLines', 3);
  });

  it('keeps a long user name to one line, cut with an ellipsis before the actions', () => {
    setup(makeVideo({ username: 'a_very_long_user_name_of_30ch' }));
    expect(screen.getByTestId('video-username')).toHaveProp('numberOfLines', 1);
    expect(screen.getByTestId('video-username')).toHaveProp('ellipsizeMode', 'tail');
  });

  it('leaves the caption line out when the caption is empty', () => {
    setup(makeVideo({ caption: '' }));
    expect(screen.queryByTestId('video-caption')).toBeNull();
    expect(screen.getByText('1.5K views')).toBeOnTheScreen();
  });

  it('draws "?" and a bare "@" for an empty user name', () => {
    setup(makeVideo({ username: '' }));
    expect(screen.getByText('?')).toBeOnTheScreen();
    expect(screen.getByText('@')).toBeOnTheScreen();
  });

  it('opens the profile from the caption and from the avatar; the caption is named by the text it shows', () => {
    const { props } = setup(makeVideo({ username: 'anna', viewsCount: 1, caption: 'Rooftop noodles' }));
    const targets = [
      screen.getByRole('button', { name: 'Open profile of @anna' }),
      screen.getByRole('button', { name: 'Open profile of @anna, 1 view, Rooftop noodles' }),
    ];
    targets.forEach((target) => fireEvent.press(target));
    expect(props.onProfileTap).toHaveBeenCalledTimes(2);
  });
});

describe('VideoOverlay avatar', () => {
  it('shows the upper-case initial when the picture fails to load', () => {
    setup(makeVideo({ username: 'bob', profilePic: 'https://media.example/bob.jpg' }));
    expect(screen.queryByTestId('avatar-fallback')).toBeNull();
    fireEvent(screen.getByTestId('avatar-picture'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByText('B')).toBeOnTheScreen();
  });

  it.each([
    [false, 'Follow'],
    [true, 'Unfollow'],
  ])('offers the follow badge on another author (following %s)', (isFollowing, label) => {
    const { props } = setup(makeVideo({ isFollowing }));
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(props.onFollow).toHaveBeenCalledTimes(1);
  });
});

describe('VideoOverlay actions', () => {
  it.each([
    [0, false, 'Like, 0 likes'],
    [1, false, 'Like, 1 like'],
    [1, true, 'Unlike, 1 like'],
    [2, true, 'Unlike, 2 likes'],
  ])('names the like button for %i likes (liked: %s) "%s"', (likesCount, isLiked, name) => {
    setup(makeVideo({ likesCount, isLiked }));
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  it('calls the host for like, save and share', () => {
    const { props } = setup(makeVideo({ likesCount: 999, isSaved: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Like, 999 likes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Saved' }));
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(props.onLike).toHaveBeenCalledTimes(1);
    expect(props.onSave).toHaveBeenCalledTimes(1);
    expect(props.onShare).toHaveBeenCalledTimes(1);
  });

  it('shows spinners that ignore taps while like, save and follow run; share and report stay usable', async () => {
    const { props, ports } = setup(makeVideo({ isLiked: true, likesCount: 1000 }), {
      isLikeLoading: true,
      isSaveLoading: true,
      isFollowLoading: true,
    });
    expect(screen.getAllByTestId('action-spinner')).toHaveLength(2);
    expect(screen.getByTestId('follow-spinner')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Unlike, 1.0K likes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
    expect(props.onLike).not.toHaveBeenCalled();
    expect(props.onSave).not.toHaveBeenCalled();
    expect(props.onFollow).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    await flushPromises();
    expect(props.onShare).toHaveBeenCalledTimes(1);
    expect(ports.sheets.isOpen).toBe(true);
  });

  it('on the own video offers "Delete" and no follow badge', () => {
    setup(makeVideo(), { isOwnVideo: true });
    expect(screen.getByRole('button', { name: 'Delete' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Report' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('deletes only after "Delete" is confirmed (answer %s)', async (answer, calls) => {
    const { props, ports } = setup(makeVideo(), { isOwnVideo: true });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(ports.dialogs.shown[0]).toMatchObject({
      title: 'Delete Video',
      content: 'Are you sure you want to permanently delete this video?',
      actions: [{ label: 'Cancel' }, { label: 'Delete', tone: 'danger' }],
    });
    ports.dialogs.answer(answer);
    await flushPromises();
    expect(props.onDelete).toHaveBeenCalledTimes(calls);
  });
});

describe('VideoOverlay report', () => {
  async function chooseReason(reason: string | typeof BLOCK_AUTHOR | undefined) {
    const setupResult = setup(makeVideo({ id: 42 }));
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    await flushPromises();
    setupResult.ports.sheets.answer(reason);
    await flushPromises();
    return setupResult;
  }

  it('asks for the sign-in before any reason, and offers none when it is declined', async () => {
    const { ports } = setup(makeVideo(), {}, false);
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    await flushPromises();
    expect(ports.signIn).toHaveBeenCalledTimes(1);
    expect(ports.sheets.shown).toEqual([]);
    expect(reportVideo).not.toHaveBeenCalled();
  });

  it('offers the six reasons in order under "Report Content", then blocking the author', async () => {
    const { ports } = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    await flushPromises();
    expect(ports.sheets.shown[0]).toEqual({
      title: 'Report Content',
      options: [...REPORT_REASONS.map((label) => ({ label, value: label })), { label: 'Block @anna', value: BLOCK_AUTHOR, icon: 'block' }],
    });
    expect(REPORT_REASONS).toEqual([
      'Inappropriate Content',
      'Spam or Misleading',
      'Harassment or Bullying',
      'Violence or Harmful Acts',
      'Intellectual Property Theft',
      'Hate Speech',
    ]);
  });

  it('sends "Hate Speech" exactly and thanks the user', async () => {
    reportVideo.mockResolvedValue(undefined);
    const { ports } = await chooseReason('Hate Speech');
    expect(reportVideo).toHaveBeenCalledWith(42, 'Hate Speech');
    expect(ports.snack.messages).toEqual(['Report submitted. Thank you for keeping Kivora safe.']);
  });

  it("shows the service's message when the report fails", async () => {
    const { ApiException } = jest.requireActual('../services/api_service');
    reportVideo.mockRejectedValue(new ApiException('Please login to report videos', 401));
    const { ports } = await chooseReason('Spam or Misleading');
    expect(ports.snack.messages).toEqual(['Failed to submit report: Please login to report videos']);
  });

  it.each([
    ['blocks the author once confirmed', true, ['You blocked @anna']],
    ['blocks nobody when the confirmation is cancelled', false, []],
  ])('%s, and reports nothing', async (_, confirmed, messages) => {
    blockUser.mockResolvedValue(undefined);
    const { ports } = await chooseReason(BLOCK_AUTHOR);
    expect(ports.dialogs.shown[0]).toMatchObject({ title: 'Block @anna?', content: expect.stringContaining('You can unblock them in Settings.') });
    ports.dialogs.answer(confirmed);
    await flushPromises();
    expect(blockUser.mock.calls).toEqual(confirmed ? [[40]] : []);
    expect(reportVideo).not.toHaveBeenCalled();
    expect(ports.snack.messages).toEqual(messages);
  });

  it("shows the service's message when the block fails", async () => {
    const { ApiException } = jest.requireActual('../services/api_service');
    blockUser.mockRejectedValue(new ApiException('Not available on this server', 404));
    const { ports } = await chooseReason(BLOCK_AUTHOR);
    ports.dialogs.answer(true);
    await flushPromises();
    expect(ports.snack.messages).toEqual(['Failed to block @anna: Not available on this server']);
  });

  it('does nothing when the sheet is closed without a reason', async () => {
    const { ports } = await chooseReason(undefined);
    expect(reportVideo).not.toHaveBeenCalled();
    expect(ports.snack.messages).toEqual([]);
  });

  it('tells of the block even when the overlay went with the blocked video', async () => {
    let finish!: () => void;
    blockUser.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const { ports, view } = await chooseReason(BLOCK_AUTHOR);
    ports.dialogs.answer(true);
    await flushPromises();
    view.unmount();
    finish();
    await flushPromises();
    expect(ports.snack.messages).toEqual(['You blocked @anna']);
  });

  it('drops the outcome when the overlay is gone before the report finished', async () => {
    let finish!: () => void;
    reportVideo.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const { ports, view } = await chooseReason('Hate Speech');
    view.unmount();
    finish();
    await flushPromises();
    expect(ports.snack.messages).toEqual([]);
  });
});

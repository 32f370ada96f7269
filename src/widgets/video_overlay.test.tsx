/*
 * Renders the overlay alone, with a made-up video and mock callbacks, and checks its texts, its
 * button names and the questions it asks. `setup` passes fake sheet, dialog and snack ports, so a
 * test plays the user by reading `shown` and calling `answer`. Those questions run through
 * promises, so `flushPromises` has to come between an answer and the question or message that
 * follows from it. The user service is mocked for the whole file, which lets a test decide how a
 * block ends.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { UserService } from '../services/user_service';
import { makeVideo } from '../testing/make_video';
import { flushPromises } from '../testing/time';
import { FakeDialogs } from '../ui/dialog/fake';
import { FakeSheets } from '../ui/sheet/fake';
import { FakeSnack } from '../ui/snack/fake';
import type { VideoModel } from '../models/video';
import { VideoOverlay, type VideoOverlayProps } from './video_overlay';
import { BLOCK_AUTHOR, REPORT_REASONS } from './video_overlay_actions';

// Jest lifts this call above the imports, so the overlay's own modules get the mocked service too.
jest.mock('../services/user_service');

const blockUser = jest.mocked(UserService.blockUser);

/**
 * Builds the overlay with mock callbacks and no action under way. Overrides are spread last and
 * win; one that replaced `ports` would reach the overlay but not the `ports` returned here.
 */
function setup(video: VideoModel = makeVideo(), overrides: Partial<VideoOverlayProps> = {}) {
  const ports = { sheets: new FakeSheets(), dialogs: new FakeDialogs(), snack: new FakeSnack() };
  const props: VideoOverlayProps = {
    video,
    onLike: jest.fn(),
    onFollow: jest.fn(),
    onSave: jest.fn(),
    onShare: jest.fn(),
    onProfileTap: jest.fn(),
    onDelete: jest.fn(),
    onReport: jest.fn(),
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
  // A reset drops the set outcome as well as the recorded calls, so a test that blocks an author
  // has to say first whether the call resolves or rejects.
  blockUser.mockReset();
});

describe('VideoOverlay caption block', () => {
  it('shows the name, the short view count and the caption cut after three lines', () => {
    setup(makeVideo({ username: 'anna', viewsCount: 15300, caption: 'one\ntwo\nthree\nfour\nfive' }));
    expect(screen.getByText('@anna')).toBeOnTheScreen();
    expect(screen.getByText('15.3K views')).toBeOnTheScreen();
    // No text is laid out in the test renderer, so the cut is checked through the prop that asks
    // for it. 15300 views come out as 15.3 thousand.
    expect(screen.getByTestId('video-caption')).toHaveProp('numberOfLines', 3);
  });

  it('keeps a long user name to one line, cut with an ellipsis before the actions', () => {
    setup(makeVideo({ username: 'a_very_long_user_name_of_30ch' }));
    expect(screen.getByTestId('video-username')).toHaveProp('numberOfLines', 1);
    expect(screen.getByTestId('video-username')).toHaveProp('ellipsizeMode', 'tail');
  });

  it('leaves the caption line out when the caption is empty', () => {
    setup(makeVideo({ caption: '' }));
    // The view count still standing, here from the default record of `makeVideo`, shows that just
    // the caption went and not the whole block.
    expect(screen.queryByTestId('video-caption')).toBeNull();
    expect(screen.getByText('1.5K views')).toBeOnTheScreen();
  });

  it('draws "?" and a bare "@" for an empty user name', () => {
    setup(makeVideo({ username: '' }));
    expect(screen.getByText('?')).toBeOnTheScreen();
    expect(screen.getByText('@')).toBeOnTheScreen();
  });

  it('opens the profile from the name above the caption and from the avatar; the name is named by the text it shows', () => {
    const { props } = setup(makeVideo({ username: 'anna', viewsCount: 1, caption: 'Rooftop noodles' }));
    // The first name is the beginning of the second. String names are matched whole, so each query
    // finds one button: the avatar first, then the line that also shows the count, with "view" in
    // the singular for 1.
    const targets = [
      screen.getByRole('button', { name: 'Open profile of @anna' }),
      screen.getByRole('button', { name: 'Open profile of @anna, 1 view' }),
    ];
    targets.forEach((target) => fireEvent.press(target));
    expect(props.onProfileTap).toHaveBeenCalledTimes(2);
  });
});

/**
 * Has no line breaks, so whether it counts as cut depends on the heights a test reports and not on
 * its text.
 */
const LONG_CAPTION = 'Night market crawl: dumplings, skewers, mango sticky rice and a very long walk home along the river';

/** Lays the caption out: the whole one `full` high, the shown one `shown` high. */
function layCaptionOut(full: number, shown: number) {
  // The renderer measures nothing, so the heights are sent by hand. A whole caption 100 high
  // against 60 shown is cut; 20 against 20 fits. The measuring text is hidden from screen readers
  // and needs a query that includes hidden elements.
  const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });
  fireEvent(screen.getByTestId('caption-measure', { includeHiddenElements: true }), 'layout', layout(full));
  fireEvent(screen.getByTestId('video-caption'), 'layout', layout(shown));
}

const touch = (pageY: number) => ({ nativeEvent: { touches: [{ pageY }] } });

describe('VideoOverlay long caption', () => {
  it('ends a caption that fits with no "more" and offers no tap on it', () => {
    setup(makeVideo({ caption: 'Short one' }));
    layCaptionOut(20, 20);
    expect(screen.queryByText('more')).toBeNull();
    // A pattern instead of the full name, so a button would be found here whatever followed the
    // caption in its name.
    expect(screen.queryByRole('button', { name: /Short one/ })).toBeNull();
  });

  it('ends a cut caption with "more"; a tap shows it whole over a shade and a second tap closes it', () => {
    setup(makeVideo({ caption: LONG_CAPTION }));
    layCaptionOut(100, 60);
    expect(screen.queryByTestId('caption-shade')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /more$/ }));
    // The shade holds the caption without the "more" that ended the cut one.
    expect(screen.getByTestId('caption-shade')).toHaveTextContent(LONG_CAPTION);
    fireEvent.press(screen.getByTestId('caption-shade'));
    expect(screen.queryByTestId('caption-shade')).toBeNull();
  });

  // The finger starts at 400 and moves up: to 360 it is a swipe, to 395 it still counts as
  // resting. The limit lies somewhere between 5 and 40, and these cases do not pin it closer.
  it.each([
    ['a swipe closes it', 40, false],
    ['a finger resting still leaves it open', 5, true],
  ])('on the open caption %s', (_case, travel, stillOpen) => {
    setup(makeVideo({ caption: LONG_CAPTION }));
    layCaptionOut(100, 60);
    fireEvent.press(screen.getByRole('button', { name: /more$/ }));
    const shade = screen.getByTestId('caption-shade');
    fireEvent(shade, 'touchStart', touch(400));
    fireEvent(shade, 'touchMove', touch(400 - travel));
    expect(screen.queryByTestId('caption-shade') !== null).toBe(stillOpen);
  });

  it('still opens the profile from the name, not from the cut caption', () => {
    const { props } = setup(makeVideo({ caption: LONG_CAPTION }));
    layCaptionOut(100, 60);
    fireEvent.press(screen.getByRole('button', { name: /more$/ }));
    expect(props.onProfileTap).not.toHaveBeenCalled();
    // The comma and space after the name pick the line above the caption; the avatar's button has
    // the same name without them. The caption is open at this point, so the name has to stay
    // reachable beside it.
    fireEvent.press(screen.getByRole('button', { name: /^Open profile of @anna, / }));
    expect(props.onProfileTap).toHaveBeenCalledTimes(1);
  });
});

describe('VideoOverlay avatar', () => {
  it('shows the upper-case initial when the picture fails to load', () => {
    setup(makeVideo({ username: 'bob', profilePic: 'https://media.example/bob.jpg' }));
    // Checked before the error as well, so the initial found afterwards is known to come from the
    // failed picture.
    expect(screen.queryByTestId('avatar-fallback')).toBeNull();
    fireEvent(screen.getByTestId('avatar-picture'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByText('B')).toBeOnTheScreen();
  });

  // The badge is named for what a tap will do, not for the present state, so an author already
  // followed gets "Unfollow". Both directions go through the same callback.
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
  // The cases pair the two wordings that change on their own: the verb follows `isLiked`, and the
  // noun is singular for 1 but plural for 0 and 2.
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
    // 999 stays below the short form, so the name carries the plain number. The save button is
    // found by its visible label, which reads "Saved" once the flag is set.
    const { props } = setup(makeVideo({ likesCount: 999, isSaved: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Like, 999 likes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Saved' }));
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(props.onLike).toHaveBeenCalledTimes(1);
    expect(props.onSave).toHaveBeenCalledTimes(1);
    expect(props.onShare).toHaveBeenCalledTimes(1);
  });

  it('shows spinners that ignore taps while like, save and follow run; share and report stay usable', async () => {
    const { props } = setup(makeVideo({ isLiked: true, likesCount: 1000 }), {
      isLikeLoading: true,
      isSaveLoading: true,
      isFollowLoading: true,
    });
    // Two, for like and save; the follow badge has a spinner with an ID of its own.
    expect(screen.getAllByTestId('action-spinner')).toHaveLength(2);
    expect(screen.getByTestId('follow-spinner')).toBeOnTheScreen();
    // The busy buttons keep their names, so these presses aim at real buttons; one that had
    // vanished would make the query throw instead of letting the test pass. 1000 likes are written
    // as 1.0K.
    fireEvent.press(screen.getByRole('button', { name: 'Unlike, 1.0K likes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
    expect(props.onLike).not.toHaveBeenCalled();
    expect(props.onSave).not.toHaveBeenCalled();
    expect(props.onFollow).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    expect(props.onShare).toHaveBeenCalledTimes(1);
    expect(props.onReport).toHaveBeenCalledTimes(1);
  });

  it('offers to read flags that could not be read instead of showing them, and hands the tap on', () => {
    // The three flags are set in the record on purpose: an overlay that still drew them would show
    // "Unlike", "Saved" and "Unfollow", which the pattern below looks for. The pattern is anchored
    // at the start, so the "Retry reading your like" buttons do not match it.
    const { props } = setup(makeVideo({ isLiked: true, isSaved: true, isFollowing: true }), { flagsUnreadable: true });
    expect(screen.queryByTestId('action-spinner')).toBeNull();
    expect(screen.queryByRole('button', { name: /^(Unlike|Like|Saved|Save|Unfollow|Follow)\b/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry reading your like' }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry reading your save' }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry reading your follow' }));
    // A retry goes through the same callbacks as an ordinary tap; the overlay reads nothing
    // itself.
    expect([props.onLike, props.onSave, props.onFollow].map((tap) => jest.mocked(tap).mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('on the own video offers "Delete" and no follow badge', () => {
    setup(makeVideo(), { isOwnVideo: true });
    expect(screen.getByRole('button', { name: 'Delete' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Report' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull();
  });

  // `undefined` is the answer of a dialog closed without a choice, and it has to count as a
  // refusal just as `false` does.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('deletes only after "Delete" is confirmed (answer %s)', async (answer, calls) => {
    const { props, ports } = setup(makeVideo(), { isOwnVideo: true });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // The values behind the two actions are left out of this comparison; what they lead to is
    // checked by the number of calls below.
    expect(ports.dialogs.shown[0]).toMatchObject({
      title: 'Delete Video',
      content: 'Are you sure you want to permanently delete this video?',
      actions: [{ label: 'Cancel' }, { label: 'Delete', tone: 'danger' }],
    });
    ports.dialogs.answer(answer);
    // The overlay goes on after the dialog's promise settles, so checking right after the answer
    // would find no call yet, even for `true`.
    await flushPromises();
    expect(props.onDelete).toHaveBeenCalledTimes(calls);
  });
});

describe('VideoOverlay report', () => {
  /** Taps "Report" and takes the question the overlay hands to its host, asking it once. */
  function askReason(video = makeVideo({ id: 42 })) {
    const setupResult = setup(video);
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    expect(setupResult.props.onReport).toHaveBeenCalledTimes(1);
    // Nothing is asked before the host calls for it (after its sign-in gate).
    expect(setupResult.ports.sheets.shown).toEqual([]);
    const [chooseReason] = jest.mocked(setupResult.props.onReport).mock.calls[0];
    // `chosen` is still waiting for the sheet. It is returned inside an object, unawaited, because
    // a test has to answer the sheet first; awaiting it before that would hang.
    return { ...setupResult, chosen: chooseReason() };
  }

  it('hands "Report" to the host with the question of the six reasons in order under "Report Content", then blocking the author', async () => {
    const { ports, chosen } = askReason();
    await flushPromises();
    // A reason is its own value, so the text shown is the text handed back. The last row carries a
    // symbol, which cannot equal a reason's text.
    expect(ports.sheets.shown[0]).toEqual({
      title: 'Report Content',
      options: [...REPORT_REASONS.map((label) => ({ label, value: label })), { label: 'Block @anna', value: BLOCK_AUTHOR, icon: 'block' }],
    });
    // Spelled out in full because the comparison above is built from the same constant and would
    // follow a change of its wording or order unnoticed.
    expect(REPORT_REASONS).toEqual([
      'Inappropriate Content',
      'Spam or Misleading',
      'Harassment or Bullying',
      'Violence or Harmful Acts',
      'Intellectual Property Theft',
      'Hate Speech',
    ]);
    ports.sheets.answer('Hate Speech');
    await expect(chosen).resolves.toBe('Hate Speech');
  });

  it('answers no reason when the sheet is closed without one', async () => {
    const { ports, chosen } = askReason();
    await flushPromises();
    ports.sheets.answer(undefined);
    await expect(chosen).resolves.toBeUndefined();
  });

  it.each([
    ['blocks the author once confirmed', true, ['You blocked @anna']],
    ['blocks nobody when the confirmation is cancelled', false, []],
  ])('%s, and answers no reason', async (_, confirmed, messages) => {
    blockUser.mockResolvedValue(undefined);
    const { ports, chosen } = askReason();
    await flushPromises();
    ports.sheets.answer(BLOCK_AUTHOR);
    // The confirmation opens after the sheet's answer has gone through `chooseReportReason`, so
    // the dialog is there to read and answer only after this flush.
    await flushPromises();
    expect(ports.dialogs.shown[0]).toMatchObject({ title: 'Block @anna?', content: expect.stringContaining('You can unblock them in Settings.') });
    ports.dialogs.answer(confirmed);
    await expect(chosen).resolves.toBeUndefined();
    // The video's ID is 42 and its author's is 40, so this also tells that the author's ID was
    // sent and not the video's.
    expect(blockUser.mock.calls).toEqual(confirmed ? [[40]] : []);
    expect(ports.snack.messages).toEqual(messages);
  });

  it("shows the service's message when the block fails", async () => {
    const { ApiException } = jest.requireActual('../services/api_service');
    blockUser.mockRejectedValue(new ApiException('Not available on this server', 404));
    const { ports } = askReason();
    await flushPromises();
    ports.sheets.answer(BLOCK_AUTHOR);
    await flushPromises();
    ports.dialogs.answer(true);
    await flushPromises();
    // The service's message is put behind the overlay's own words; the status 404 is not part of
    // what the user reads.
    expect(ports.snack.messages).toEqual(['Failed to block @anna: Not available on this server']);
  });

  it('tells of the block even when the overlay went with the blocked video', async () => {
    let finish!: () => void;
    // The promise calls its function at once, so `finish` is set by the time the test needs it,
    // and the block stays under way until then.
    blockUser.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const { ports, view } = askReason();
    await flushPromises();
    ports.sheets.answer(BLOCK_AUTHOR);
    await flushPromises();
    ports.dialogs.answer(true);
    await flushPromises();
    // The overlay goes after the confirmation and before the block ends. Going earlier would end
    // the test's path: `chooseReportReason` asks for the confirmation just while the overlay is
    // shown. The message goes out through the snack port, which does not unmount with the overlay.
    view.unmount();
    finish();
    await flushPromises();
    expect(ports.snack.messages).toEqual(['You blocked @anna']);
  });
});

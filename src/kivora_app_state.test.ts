/*
 * Drives the link handling without rendering, using fakes for links, the restored place, the
 * navigator and the snack. Launch links should end up in the state and links that arrive later in
 * navigator calls, and the tests check that neither path touches the other's result.
 */
import { deliverLink, listenerCount, linking, resetLinking, setInitialURL } from './platform/linking/fake';
import { resetRestoredPlace, restoredPlace, setLaunchVideoId } from './platform/restored_place/fake';
import { KivoraAppState } from './kivora_app_state';
import { deferred } from './testing/deferred';
import { flushPromises } from './testing/time';
import { FakeNavigator } from './ui/navigation/fake';
import { FakeSnack } from './ui/snack/fake';

/**
 * The launch link and the restored id have to be set before this is called: the constructor reads
 * the restored id, and the launch link is asked for only once.
 */
function start() {
  const navigator = new FakeNavigator();
  const state = new KivoraAppState({ navigator, snack: new FakeSnack(), services: { linking, restoredPlace } });
  state.attach();
  return { state, navigator };
}

beforeEach(() => {
  resetLinking();
  resetRestoredPlace();
});

describe('KivoraAppState launch link', () => {
  // Undefined and 0 mean different things: undefined is no video link at all, while 0 is a video
  // link whose id can't be read, which the feed then reports as not found.
  it.each([
    ['a share link', 'https://kivora.example/video.php?id=42', 42],
    ['an app-scheme link', 'kivora://video?id=007', 7],
    ['a link that is not a video link', 'https://kivora.example/profile?id=5', undefined],
    ['a video link whose id does not parse, as no video', 'https://kivora.example/video.php?id=abc', 0],
    ['no link', null, undefined],
  ])('takes the video id of %s', async (_case, link, id) => {
    setInitialURL(link);
    const { state, navigator } = start();
    await flushPromises();
    expect(state.state.deepLinkVideoId).toBe(id);
    expect(navigator.calls).toEqual([]);
  });

  it.each([
    ['without a launch link', null, 12],
    ['under a link that is not a video link', 'https://kivora.example/profile?id=5', 12],
    ['unless a video link launched the app', 'https://kivora.example/video.php?id=42', 42],
  ])('opens on the video kept before a reload at once, %s', async (_case, link, id) => {
    setLaunchVideoId(12);
    setInitialURL(link);
    const { state } = start();
    // Checked before any promise settles: the restored id must be there from construction. In the
    // last row it is 12 here and becomes 42 once the launch link has been read; a link that is not
    // a video link leaves 12 in place.
    expect(state.state.deepLinkVideoId).toBe(12);
    await flushPromises();
    expect(state.state.deepLinkVideoId).toBe(id);
  });

  it('changes nothing when the answer comes after disposal', async () => {
    const answer = deferred<string | null>();
    setInitialURL(answer.promise);
    const { state } = start();
    state.dispose();
    // Disposal removes the link listener but can't cancel the pending launch link, so its callback
    // still runs and must find a state that no longer changes.
    answer.resolve('kivora://video?id=1');
    await flushPromises();
    expect(state.state.deepLinkVideoId).toBeUndefined();
  });
});

describe('KivoraAppState links while running', () => {
  it('makes a feed for the linked video the only screen, and leaves the launch id alone', async () => {
    setInitialURL('kivora://video?id=1');
    const { state, navigator } = start();
    await flushPromises();
    deliverLink('https://kivora.example/video.php?id=9');
    // No wait is needed before this check, because the listener calls the navigator synchronously.
    expect(navigator.calls).toEqual([{ method: 'replaceStack', route: 'Feed', params: { initialVideoId: 9 } }]);
    expect(state.state.deepLinkVideoId).toBe(1);
  });

  it('ignores a link that is not a video link', () => {
    const { navigator } = start();
    deliverLink('https://kivora.example/profile?id=5');
    expect(navigator.calls).toEqual([]);
  });

  it.each([
    ['an id that does not parse', 'https://kivora.example/videos/watch?id=abc'],
    ['no id', 'kivora://video'],
  ])('opens the feed for no video on a video link with %s, which the feed reports as not found', (_case, link) => {
    const { navigator } = start();
    deliverLink(link);
    // The handler returns early only on null, so the 0 of an unreadable id still goes through to
    // the feed.
    expect(navigator.calls).toEqual([{ method: 'replaceStack', route: 'Feed', params: { initialVideoId: 0 } }]);
  });

  it('stops listening when disposed', () => {
    const { state } = start();
    expect(listenerCount()).toBe(1);
    state.dispose();
    expect(listenerCount()).toBe(0);
  });
});

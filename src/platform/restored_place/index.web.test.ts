/** @jest-environment jsdom */
import type { RestoredPlace } from './types';

/**
 * The adapters loaded by the running case, kept so that they can be silenced after it.
 */
const loaded: RestoredPlace[] = [];

/** The adapter as a page whose history entry holds `state` loads it. */
function loadedWith(state: unknown): RestoredPlace {
  // Must come before the load, because the module reads the entry's state once, while it is
  // evaluated.
  window.history.replaceState(state, '', '/');
  let place: RestoredPlace | undefined;
  // A separate module registry gives each load its own launch id, kept id and listener flag; the
  // window and its listeners stay shared.
  jest.isolateModules(() => {
    place = (jest.requireActual('./index.web') as typeof import('./index.web')).restoredPlace;
  });
  loaded.push(place!);
  return place!;
}

// Every load of the module watches the page's leaving; those of earlier cases keep nothing more.
afterEach(() => loaded.splice(0).forEach((place) => place.keepVideoId(null)));

describe('web restored place', () => {
  // Only a positive whole number counts as an id, so the string '42', 0 and 4.5 all read as null.
  it.each([
    [{ id: 'nav-1', kivoraVideoId: 42 }, 42],
    [{ id: 'nav-1' }, null],
    [null, null],
    [{ kivoraVideoId: '42' }, null],
    [{ kivoraVideoId: 0 }, null],
    [{ kivoraVideoId: 4.5 }, null],
  ])('reads the video id from the entry %p the page was opened in: %p', (state, id) => {
    expect(loadedWith(state).launchVideoId()).toBe(id);
  });

  it('leaves bringing the place back to the app: the browser is told not to put scrolled lists back', () => {
    // Set away from the expected value first, since an earlier load has already left it at manual.
    window.history.scrollRestoration = 'auto';
    loadedWith(null);
    expect(window.history.scrollRestoration).toBe('manual');
  });

  it('keeps the id in the entry beside what others put there, at the plain address, and the first one read stays', () => {
    const place = loadedWith({ id: 'nav-1', kivoraVideoId: 7 });
    // Plays another writer that replaces the entry and drops id 7. The 9 must be merged into this
    // newer state, not into the one read at launch.
    window.history.replaceState({ id: 'nav-1', kivoraModal: 3 }, '', '/');
    place.keepVideoId(9);
    expect(window.history.state).toEqual({ id: 'nav-1', kivoraModal: 3, kivoraVideoId: 9 });
    expect(window.location.pathname + window.location.search).toBe('/');
    expect(place.launchVideoId()).toBe(7);
  });

  it('writes the kept id again as the page is left, after the navigation rewrote the entry, and nothing once the feed is covered', () => {
    const place = loadedWith({ id: 'nav-1' });
    place.keepVideoId(9);
    // Drops the 9 as the navigation does; the beforeunload listener has to put it back.
    window.history.replaceState({ id: 'nav-1' }, '', '/');
    window.dispatchEvent(new Event('beforeunload'));
    expect(window.history.state).toEqual({ id: 'nav-1', kivoraVideoId: 9 });

    // The listener stays attached, but with nothing kept it returns before writing, so the new
    // entry gets no id.
    place.keepVideoId(null);
    window.history.pushState({ id: 'nav-2' }, '', '/profile');
    window.dispatchEvent(new Event('beforeunload'));
    expect(window.history.state).toEqual({ id: 'nav-2' });
  });
});

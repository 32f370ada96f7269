/*
 * Runs `PagedVideoList` on fake ports: a snapshot object that `write` merges into, and a
 * `fetchPage` mock that answers ten videos numbered on from the offset. An id is its server
 * position plus one, so the ids in the snapshot show which positions were fetched, skipped or
 * repeated. Tests call `loaded` first, since it sets both the shown videos and the offset of the
 * next page.
 */
import type { VideoModel } from '../models/video';
import { makeVideo } from '../testing/make_video';
import { flushPromises } from '../testing/time';
import { LOAD_MORE_DISTANCE, type PagedListSnapshot, PagedVideoList } from './paged_video_list';

const videos = (first: number, count: number) => Array.from({ length: count }, (_, i) => makeVideo({ id: first + i }));
const ids = (list: readonly VideoModel[]) => list.map((video) => video.id);

function setUp() {
  let snapshot: PagedListSnapshot = { videos: [], currentIndex: 0, isLoadingMore: false };
  const fetchPage = jest.fn(async (offset: number) => videos(offset + 1, 10));
  const list = new PagedVideoList({
    fetchPage,
    isShown: () => true,
    read: () => snapshot,
    write: (change) => {
      // The list writes plain changes and functions of the current snapshot, so the fake takes
      // both; `loadMore` merges its page through a function.
      snapshot = { ...snapshot, ...(typeof change === 'function' ? change(snapshot) : change) };
    },
  });
  return { list, fetchPage, snapshot: () => snapshot };
}

describe('PagedVideoList', () => {
  it('asks for the next page only within LOAD_MORE_DISTANCE of the end', () => {
    const { list, fetchPage } = setUp();
    list.loaded(videos(1, 10), 10);
    // Index 6 is short of 10 - 3 = 7, so nothing is asked for; index 7 reaches it.
    list.onPageChanged(10 - LOAD_MORE_DISTANCE - 1);
    expect(fetchPage).not.toHaveBeenCalled();
    list.onPageChanged(10 - LOAD_MORE_DISTANCE);
    expect(fetchPage).toHaveBeenCalledWith(10);
  });

  it.each([
    ['a video the server deleted too', 3, 19],
    ['a video it never held', 99, 20],
  ])('after taking out %s, pages on with neither a gap nor a repeat', async (_case, removed, shown) => {
    const { list, fetchPage, snapshot } = setUp();
    // The server's list, which loses the video as well.
    const server = videos(1, 30).filter((video) => video.id !== removed);
    fetchPage.mockImplementation(async (offset) => server.slice(offset, offset + 10));
    list.loaded(videos(1, 10), 10);
    list.remove(removed);
    await list.loadMore();
    // Taking out 3 lowers the offset to 9, where the shortened server list holds 11, so 9 + 10 =
    // 19 are shown. Video 99 was not held, so the offset stays 10 and 20 are shown.
    expect(ids(snapshot().videos)).toEqual(ids(server.slice(0, shown)));
  });

  it('keeps the current page on a removal, or moves to the new last one', () => {
    const { list, snapshot } = setUp();
    list.loaded(videos(1, 3), 3);
    list.remove(1);
    expect(snapshot()).toMatchObject({ currentIndex: 0 });
    list.remove(3);
    expect([ids(snapshot().videos), snapshot().currentIndex]).toEqual([[2], 0]);
  });

  it('skips repeats but counts them in the offset', async () => {
    const { list, fetchPage, snapshot } = setUp();
    list.loaded(videos(1, 10), 10);
    fetchPage.mockResolvedValueOnce(videos(9, 10));
    await list.loadMore();
    expect(ids(snapshot().videos)).toEqual(ids(videos(1, 18)));
    await list.loadMore();
    // Of 9 to 18 only eight are new, but all ten count: the offset is 20, not the 18 shown.
    expect(fetchPage).toHaveBeenLastCalledWith(20);
  });

  it('drops a page asked for before a full load started over', async () => {
    const { list, fetchPage, snapshot } = setUp();
    list.loaded(videos(1, 10), 10);
    let answer: (page: VideoModel[]) => void = () => {};
    fetchPage.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const more = list.loadMore();
    list.startOver();
    list.loaded(videos(100, 2), 2);
    // The old page answers after the generation moved on, so its videos are dropped.
    answer(videos(11, 10));
    await more;
    await flushPromises();
    expect(ids(snapshot().videos)).toEqual([100, 101]);
  });
});

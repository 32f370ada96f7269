/*
 * Runs VideoService end to end against a backend, with a real clip and cover from the seed media,
 * and checks what later calls see of earlier ones. Before each test ann signs up and becomes the
 * acting account; signUp switches to the new account, and actAs switches back to an existing one.
 * The exact feed comparisons rely on each test starting with no videos.
 */
import path from 'node:path';

import { actAs, backendPerTest, failureOf, signUp, type Account } from '../testing/service_harness';
import { VideoService } from './video_service';

backendPerTest();

const media = path.join(__dirname, '..', '..', 'backend', 'seed', 'media');
const clip = path.join(media, 'clip01.mp4');
const cover = path.join(media, 'clip01.jpg');

async function upload(caption: string): Promise<number> {
  return (await VideoService.uploadVideo(caption, clip, () => {}, cover)).id;
}

describe('VideoService against the backend', () => {
  let ann: Account;
  beforeEach(async () => {
    ann = await signUp('ann');
  });

  it('uploads a real video with progress, and the video heads the feed', async () => {
    const progress: number[] = [];
    const uploaded = await VideoService.uploadVideo('First clip', clip, (f) => progress.push(f), cover);
    expect(uploaded).toMatchObject({ authorId: ann.user.id, caption: 'First clip', username: 'ann', likesCount: 0 });
    expect(uploaded.id).toBeGreaterThan(0);
    expect(progress[progress.length - 1]).toBe(1);
    // Equal neighbours are allowed but a step back is not: 0.4, 0.4, 1 passes while 0.4, 0.3, 1
    // fails. The first entry has no predecessor, hence the index check.
    expect(progress.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= progress[i - 1]))).toBe(true);

    const feed = await VideoService.getFeed('trending');
    expect(feed.map((v) => v.id)).toEqual([uploaded.id]);
    expect(feed[0].videoUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    expect(feed[0].thumbnailUrl).toMatch(/^http/);
  });

  it('pages the feed by offset', async () => {
    const ids: number[] = [];
    // 22 uploads are one full page of 20 plus 2, so the second page has to come back short.
    for (let i = 0; i < 22; i += 1) ids.push(await upload(`clip ${i}`));
    const first = await VideoService.getFeed('trending', 0);
    const second = await VideoService.getFeed('trending', 20);
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(2);
    // Sets leave the order open but still catch overlap: the pages hold 20 + 2 entries, so one
    // video on both would leave only 21 distinct ids.
    expect(new Set([...first, ...second].map((v) => v.id))).toEqual(new Set(ids));
  });

  it('toggles likes and saves back and forth, and lists the saved video', async () => {
    const id = await upload('likeable');
    const bob = await signUp('bob');
    await actAs(bob);
    expect(await VideoService.toggleLike(id)).toEqual({ isLiked: true, likesCount: 1 });
    expect(await VideoService.toggleSave(id)).toBe(true);
    expect(await VideoService.getVideoById(id)).toMatchObject({ isLiked: true, isSaved: true, likesCount: 1 });
    expect((await VideoService.getSavedVideos()).map((v) => v.id)).toEqual([id]);

    expect(await VideoService.toggleLike(id)).toEqual({ isLiked: false, likesCount: 0 });
    expect(await VideoService.toggleSave(id)).toBe(false);
    expect(await VideoService.getSavedVideos()).toEqual([]);
  });

  it('counts one view per device, records a watch and takes a report', async () => {
    const id = await upload('watched');
    expect(await VideoService.recordView(id)).toBe(1);
    // The stored device id goes out again, so the repeated view leaves the count at 1.
    expect(await VideoService.recordView(id)).toBe(1);
    await expect(VideoService.recordQualifiedWatch(id)).resolves.toBeUndefined();
    await expect(VideoService.reportVideo(id, 'Spam')).resolves.toBeUndefined();
    // No upload here produced id 999; the caller gets 0 rather than a rejection.
    expect(await VideoService.recordView(999)).toBe(0);
  });

  it("deletes the own video and refuses someone else's", async () => {
    const mine = await upload('mine');
    const bob = await signUp('bob');
    // Bob owns this one without an actAs call, because signing up has already made him the acting
    // account.
    const bobs = await upload('bobs');
    await actAs(ann);
    const refusal = await failureOf(VideoService.deleteVideo(bobs));
    expect(refusal).toMatchObject({ message: 'You can only delete your own videos', statusCode: 403 });

    await VideoService.deleteVideo(mine);
    expect(await VideoService.getVideoById(mine)).toBeNull();
    // Still acting as ann: her own video has left the feed, while the refused delete left bob's in
    // place.
    expect((await VideoService.getFeed('trending')).map((v) => v.id)).toEqual([bobs]);
    await actAs(bob);
    expect(await VideoService.getVideoById(bobs)).toMatchObject({ id: bobs, username: 'bob' });
  });
});

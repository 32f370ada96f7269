/*
 * Runs UserService together with VideoService and StorageService against a real backend process
 * instead of scripted replies. Two accounts take turns: one acts, then the same or the other
 * account reads back what the server made of it. The services are static and take their token from
 * the stored session, so the latest actAs decides on whose behalf the calls after it run.
 */
import path from 'node:path';

import { actAs, backendPerTest, failureOf, signUp, type Account } from '../testing/service_harness';
import { StorageService } from './storage_service';
import { UserService } from './user_service';
import { VideoService } from './video_service';

backendPerTest();

const media = path.join(__dirname, '..', '..', 'backend', 'seed', 'media');

describe('UserService against the backend', () => {
  let ann: Account;
  let bob: Account;
  // Signing up may leave either account active, so tests that depend on who is signed in call
  // actAs before their first service call.
  beforeEach(async () => {
    ann = await signUp('ann');
    bob = await signUp('bob');
  });

  it("follows and unfollows, with both follow lists and the follower's feed", async () => {
    await actAs(ann);
    const videoId = (await VideoService.uploadVideo('by ann', path.join(media, 'clip02.mp4'), () => {})).id;
    await actAs(bob);
    // The result comes from the server's reply, not from a local count: ann starts with no
    // followers, so bob's follow makes it 1.
    expect(await UserService.toggleFollow(ann.user.id)).toEqual({ followersCount: 1, isFollowing: true });

    expect(await UserService.getFollowers(ann.user.id)).toMatchObject([{ id: bob.user.id, username: 'bob' }]);
    expect(await UserService.getFollowing(bob.user.id)).toMatchObject([{ id: ann.user.id, isFollowing: true }]);
    expect(await UserService.getProfile(ann.user.id)).toMatchObject({
      followersCount: 1,
      isFollowing: true,
      isOwnProfile: false,
      totalVideos: 1,
      videos: [{ id: videoId }],
    });
    // Still acting as bob, whose only followed user is ann, so the feed holds just her one clip.
    expect((await VideoService.getFeed('following')).map((v) => v.id)).toEqual([videoId]);

    // The same call is the unfollow, because the server toggles; the count goes from 1 back to 0.
    expect(await UserService.toggleFollow(ann.user.id)).toEqual({ followersCount: 0, isFollowing: false });
    expect(await UserService.getFollowers(ann.user.id)).toEqual([]);
  });

  it("notifies of another user's like until the inbox is marked read", async () => {
    await actAs(ann);
    const videoId = (await VideoService.uploadVideo('likeable', path.join(media, 'clip03.mp4'), () => {})).id;
    await actAs(bob);
    await VideoService.toggleLike(videoId);

    // The like was bob's, so the session has to switch back before ann's inbox can be read.
    await actAs(ann);
    const inbox = await UserService.getNotifications();
    expect(inbox.unreadCount).toBe(1);
    expect(inbox.notifications).toMatchObject([
      { type: 'like', videoId, isRead: false, actor: { id: bob.user.id, username: 'bob' } },
    ]);
    expect(inbox.notifications[0].createdAt).toBeInstanceOf(Date);

    await UserService.markNotificationsAsRead();
    // Marking as read keeps the notification: it is still listed, now with isRead true, while the
    // unread count drops to 0.
    const after = await UserService.getNotifications(1);
    expect(after.unreadCount).toBe(0);
    expect(after.notifications).toMatchObject([{ isRead: true }]);
  });

  it('finds users by name and videos by caption', async () => {
    await actAs(ann);
    await VideoService.uploadVideo('sunset over the bay', path.join(media, 'clip04.mp4'), () => {});
    const byName = await UserService.search('bo');
    expect(byName.users.map((u) => u.username)).toEqual(['bob']);
    const byCaption = await UserService.search('sunset');
    expect(byCaption.users).toEqual([]);
    expect(byCaption.videos).toMatchObject([{ caption: 'sunset over the bay', userId: ann.user.id, username: 'ann' }]);
  });

  it('shows earn progress and refuses an application before the targets are met', async () => {
    await actAs(bob);
    await UserService.toggleFollow(ann.user.id);
    const status = await UserService.getEarnStatus();
    // One follow against the 10 required leaves the viewer side ineligible, which is why the
    // application below is refused with 403.
    expect(status.viewer).toMatchObject({ primaryRequired: 50, secondaryRequired: 10, secondaryCurrent: 1, eligible: false });
    expect(status.creator).toMatchObject({ primaryRequired: 1000, primaryCurrent: 0, applied: false });
    expect(await failureOf(UserService.applyEarn('viewer'))).toMatchObject({ statusCode: 403 });
  });

  it('updates name, bio and picture and copies name and picture into the stored user', async () => {
    await actAs(ann);
    await UserService.updateProfile('Loves the sea', 'Ann Lee', path.join(media, 'avatar1.jpg'));
    const stored = await StorageService.getUser();
    expect(stored).toMatchObject({ id: ann.user.id, username: 'ann', fullName: 'Ann Lee' });
    // The port is matched as a pattern because it can differ between runs.
    expect(stored?.profilePic).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    expect(await UserService.getProfile(ann.user.id, true)).toMatchObject({
      bio: 'Loves the sea',
      fullName: 'Ann Lee',
      profilePic: stored?.profilePic,
    });
  });

  it('answers an unknown profile with the server refusal', async () => {
    expect(await failureOf(UserService.getProfile(9999))).toMatchObject({ statusCode: 404 });
  });
});

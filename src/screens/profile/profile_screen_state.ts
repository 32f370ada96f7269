import { debugLog } from '../../debug_log';
import { profileVideosAsFeed } from '../../models/profile_feed';
import type { UserProfile } from '../../models/user';
import { analytics } from '../../platform/analytics';
import type { AuthService } from '../../services/auth_service';
import { fireAndForget } from '../../services/fire_and_forget';
import type { StorageService } from '../../services/storage_service';
import type { UserService } from '../../services/user_service';
import { createSignInGate, type SignInSession } from '../../state/sign_in_gate';
import { PressedVideo } from '../../state/tap_head_start';
import type { VideoStore } from '../../state/video_store';
import type { DialogPort } from '../../ui/dialog';
import { ScreenState } from '../../ui/screen_state';
import type { SheetPort } from '../../ui/sheet';
import type { StatePorts } from '../../ui/state_ports';
import { blockAfterConfirm, blockLabel } from '../../widgets/block_user';
import { SIGNED_OUT } from '../settings/settings_screen_state';

/** What the profile screen draws. */
export interface ProfileSnapshot {
  /** The last profile loaded; kept while a reload runs and after a failed one. */
  profile: UserProfile | null;
  isLoading: boolean;
  isFollowLoading: boolean;
  error: string | null;
}

/** What the profile screen calls: the backend operations, and the opener of the follow lists. */
export interface ProfileServices {
  users: Pick<typeof UserService, 'getProfile' | 'toggleFollow' | 'blockUser' | 'unblockUser'>;
  storage: Pick<typeof StorageService, 'isLoggedIn' | 'onAuthChanged'>;
  auth: Pick<typeof AuthService, 'logout'>;
  showFollowList: FollowListOpener;
  /** Where a follow made here reaches the videos of the user on other screens. */
  store: Pick<VideoStore, 'setFollowing'>;
  sheets: SheetPort;
  dialogs: DialogPort;
  /** Brings the shared video state to the stored user. */
  session: Required<Pick<SignInSession, 'sync'>>;
}

/**
 * Opens the followers or following sheet of a user and resolves once it has closed, with the id
 * of the row the user tapped, or undefined when the sheet was closed some other way.
 */
export type FollowListOpener = (userId: number, isFollowers: boolean) => Promise<number | undefined>;

/**
 * One user's profile: loads it, follows or unfollows its user once the server answers, blocks or
 * unblocks them from its menu, and on the own profile leads to editing, the follow lists, the earn
 * dashboard, the saved videos, the settings and logout.
 */
export class ProfileScreenState extends ScreenState<ProfileSnapshot> {
  /** The tile under a finger, its video prepared for the feed a tap opens. */
  private readonly pressed = new PressedVideo();
  private seen = false;
  /** The signed-in account changed since the profile was loaded for the viewer. */
  private accountChanged = false;

  constructor(
    private readonly ports: StatePorts<ProfileServices>,
    readonly userId: number,
  ) {
    super({ profile: null, isLoading: true, isFollowLoading: false, error: null });
  }

  protected override initState(): void {
    this.ports.navigator.preload('ProfileVideoFeed');
    this.keepSubscription(this.ports.services.storage.onAuthChanged(this.onAccountChanged));
    void this.loadProfile();
    this._logScreenView();
  }

  protected override onDispose(): void {
    this.pressed.release();
  }

  /** Whether the screen is seen now: on top, in a shown tab. */
  setSeen(seen: boolean): void {
    this.seen = seen;
    this.reloadForNewAccount();
  }

  /**
   * Whose profile this is to the viewer (own, followed, blocked) changes with the account, which
   * another tab may switch. It loads again once seen: a screen under others may never be shown
   * again (a deleted account's own profile, under the pages that deleted it).
   */
  private readonly onAccountChanged = (): void => {
    this.accountChanged = true;
    this.reloadForNewAccount();
  };

  private reloadForNewAccount(): void {
    if (!this.seen || !this.accountChanged) return;
    this.accountChanged = false;
    void this.loadProfile();
  }

  /** A full load with the first page of videos; the skeleton shows meanwhile. */
  readonly loadProfile = async (): Promise<void> => {
    if (!this.mounted) return;
    this.setState({ isLoading: true, error: null });
    try {
      const profile = await this.ports.services.users.getProfile(this.userId);
      if (this.mounted) this.setState({ profile, isLoading: false });
    } catch (error) {
      debugLog(`Profile Load Error: ${String(error)}`);
      if (this.mounted) this.setState({ error: String(error), isLoading: false });
    }
  };

  private _logScreenView(): void {
    fireAndForget(() => analytics.logScreenView('ProfileScreen', 'ProfileScreen'));
  }

  private get ownProfile(): UserProfile | null {
    const { profile } = this.state;
    return profile?.isOwnProfile ? profile : null;
  }

  /**
   * Follows or unfollows the shown user; the label and count change only with the server's answer.
   * Signed out, a sign-in reloads the profile instead, which brings the real follow state.
   */
  readonly toggleFollow = async (): Promise<void> => {
    if (!(await this.ports.services.storage.isLoggedIn())) {
      const gate = createSignInGate(this.ports.navigator, this.ports.services.storage, () => this.mounted);
      if (await gate.ensureSignedIn()) await this.loadProfile();
      return;
    }
    if (!this.mounted) return;
    this.setState({ isFollowLoading: true });
    try {
      const { followersCount, isFollowing } = await this.ports.services.users.toggleFollow(this.userId);
      this.ports.services.store.setFollowing(this.userId, isFollowing);
      if (!this.mounted) return;
      const { profile } = this.state;
      if (profile) this.setState({ profile: profile.copyWith({ followersCount, isFollowing }) });
    } catch (error) {
      if (this.mounted) this.ports.snack.show(String(error));
    } finally {
      if (this.mounted) this.setState({ isFollowLoading: false });
    }
  };

  /** A finger on tile `index`: its video starts loading before the tap opens the feed. */
  readonly onTilePressIn = (index: number): void => {
    const video = this.tileVideos()[index];
    if (video) this.pressed.pressIn(video.id, () => Promise.resolve(video));
  };

  /** The press on a tile ended, as a tap or not. */
  readonly onTilePressOut = (): void => this.pressed.pressOut();

  private tileVideos() {
    const { profile } = this.state;
    return profile ? profileVideosAsFeed(profile, this.userId) : [];
  }

  /** Plays the profile's videos as a feed from tile `index`; a deletion or like there reloads this profile. */
  readonly openVideoFeed = async (index: number): Promise<void> => {
    const { profile } = this.state;
    if (!profile) return;
    const tapped = profile.videos[index];
    if (tapped) this.pressed.handOver(tapped.id);
    const result = await this.ports.navigator.pushForResult('ProfileVideoFeed', {
      userId: this.userId,
      initialIndex: index,
      totalVideos: profile.totalVideos,
      videos: profileVideosAsFeed(profile, this.userId).map((video) => video.toJson()),
    });
    if (result === true || result === undefined) void this.loadProfile();
  };

  /** The own followers or following list; its follows may change the counters, so they refresh after. */
  readonly showFollowList = async (isFollowers: boolean): Promise<void> => {
    if (!this.ownProfile) return;
    const tapped = await this.ports.services.showFollowList(this.userId, isFollowers);
    if (!this.mounted) return;
    if (tapped !== undefined && tapped !== this.userId) this.ports.navigator.push('Profile', { userId: tapped });
    void this._refreshStats();
  };

  /** Takes the fresh counters without the skeleton; bio, picture, follow state and videos stay. */
  private async _refreshStats(): Promise<void> {
    if (!this.state.profile) return;
    try {
      const fresh = await this.ports.services.users.getProfile(this.userId, true);
      if (!this.mounted) return;
      const { profile } = this.state;
      if (!profile) return;
      const { followersCount, followingCount, totalVideos, totalLikes, totalViews } = fresh;
      this.setState({ profile: profile.copyWith({ followersCount, followingCount, totalVideos, totalLikes, totalViews }) });
    } catch {
      // The counters stay as they were.
    }
  }

  readonly goToEditProfile = async (): Promise<void> => {
    const profile = this.ownProfile;
    if (!profile) return;
    const saved = await this.ports.navigator.pushForResult<boolean>('EditProfile', { profile: profile.toJson() });
    if (saved === true) void this.loadProfile();
  };

  readonly openEarnDashboard = async (): Promise<void> => {
    if (!this.ownProfile) return;
    await this.ports.navigator.pushForResult('EarnDashboard');
  };

  readonly openSaved = (): void => {
    this.ports.navigator.push('SavedVideos');
  };

  /** The own account's settings; logging out there closes this profile as `logout` does. */
  readonly openSettings = async (): Promise<void> => {
    if (!this.ownProfile) return;
    const result = await this.ports.navigator.pushForResult('Settings');
    if (result === SIGNED_OUT && this.mounted) await this.closeSignedOut();
  };

  /** The "…" menu of someone else's profile: blocking them, or lifting the block. */
  readonly openMoreMenu = async (): Promise<void> => {
    const { profile } = this.state;
    if (!profile || profile.isOwnProfile) return;
    const label = profile.isBlocked ? `Unblock @${profile.username}` : blockLabel(profile.username);
    const chosen = await this.ports.services.sheets.show<true>({
      label: 'More options',
      options: [{ label, value: true, icon: 'block' }],
    });
    if (chosen !== true || !this.mounted) return;
    if (profile.isBlocked) await this.unblock();
    else await this.block();
  };

  /**
   * Blocks the shown user after the confirmation, asking for a sign-in first when nobody is; the
   * profile then loads again and shows the block.
   */
  readonly block = async (): Promise<void> => {
    if (!(await this.ports.services.storage.isLoggedIn())) {
      if (!this.mounted) return;
      const signedIn = await this.ports.navigator.pushForResult<boolean>('Login');
      if (signedIn !== true || !this.mounted) return;
      await this.loadProfile();
    }
    const { profile } = this.state;
    if (!this.mounted || !profile || profile.isOwnProfile || profile.isBlocked) return;
    const ports = { dialogs: this.ports.services.dialogs, snack: this.ports.snack, users: this.ports.services.users };
    const blocked = await blockAfterConfirm({ id: profile.id, username: profile.username }, ports, () => this.mounted);
    if (blocked) await this.loadProfile();
  };

  /** Lifts the block of the shown user and loads the profile again, with its videos. */
  readonly unblock = async (): Promise<void> => {
    const { profile } = this.state;
    if (!profile) return;
    try {
      await this.ports.services.users.unblockUser(profile.id);
      if (!this.mounted) return;
      this.ports.snack.show(`You unblocked @${profile.username}`);
      await this.loadProfile();
    } catch (error) {
      if (this.mounted) this.ports.snack.show(String(error));
    }
  };

  /**
   * Signs out here and closes the profile. After a sign-out (here or in the settings) the shared
   * video state follows before the profile goes, so the opener shows nothing of the old account.
   */
  readonly logout = async (): Promise<void> => {
    await this.ports.services.auth.logout();
    await this.closeSignedOut();
  };

  private async closeSignedOut(): Promise<void> {
    await this.ports.services.session.sync();
    if (this.mounted) this.ports.navigator.pop();
  }
}

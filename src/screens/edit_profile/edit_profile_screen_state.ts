import type { UserProfile } from '../../models/user';
import { errorText } from '../../error_text';
import { mediaPicker, UnsupportedMedia } from '../../platform/media_picker';
import { StorageService } from '../../services/storage_service';
import { UserService } from '../../services/user_service';
import { ScreenState } from '../../ui/screen_state';
import type { StatePorts } from '../../ui/state_ports';

/** What the edit profile screen draws. */
export interface EditProfileSnapshot {
  name: string;
  bio: string;
  /** The picture picked in this visit, shown at once and sent with the next save. */
  selectedImage: string | null;
  isSaving: boolean;
  /** The message under "Display Name" after the last press of "Save", if the name failed. */
  nameError: string | null;
}

/** The backend operations the edit profile screen uses, and the stored sign-in it belongs to. */
export interface EditProfileServices {
  users: Pick<typeof UserService, 'updateProfile'>;
  storage: Pick<typeof StorageService, 'getUser' | 'onAuthChanged'>;
}

/** The app's own services for the edit profile screen. */
export const appEditProfileServices: EditProfileServices = { users: UserService, storage: StorageService };

/** Said at once when the picked file is not a picture the profile can take. */
export const NOT_A_PICTURE = 'This file is not a picture we can use. Choose a picture (JPEG, PNG, WebP or HEIC)';

/** The longest bio the field takes. */
export const BIO_MAX_LENGTH = 500;

/**
 * Edits the own display name, bio and picture, and sends them together in one update. The screen
 * closes with `true` once the server has accepted them, and goes back without a word once another
 * account (or nobody) is signed in, here or in another tab: the update would go out with the new
 * account's token and put this text on it.
 */
export class EditProfileScreenState extends ScreenState<EditProfileSnapshot> {
  /** The picture the profile has now, shown until another is picked. */
  readonly profilePic: string | null;
  private readonly ownerId: number;
  private left = false;

  constructor(
    private readonly ports: StatePorts<EditProfileServices>,
    profile: UserProfile,
  ) {
    super({ name: profile.fullName ?? '', bio: profile.bio ?? '', selectedImage: null, isSaving: false, nameError: null });
    this.profilePic = profile.profilePic;
    this.ownerId = profile.id;
  }

  protected override initState(): void {
    this.keepSubscription(this.ports.services.storage.onAuthChanged(() => void this.leaveUnlessOwnerSignedIn()));
  }

  /** Whether the profile's owner is still the one signed in; goes back, once, when not. */
  private async leaveUnlessOwnerSignedIn(): Promise<boolean> {
    const user = await this.ports.services.storage.getUser();
    if (!this.mounted) return false;
    if (user?.id === this.ownerId) return true;
    if (!this.left) {
      this.left = true;
      this.ports.navigator.pop();
    }
    return false;
  }

  readonly setName = (name: string): void => this.setState({ name });

  readonly setBio = (bio: string): void => this.setState({ bio });

  /** Picks a new picture from the gallery; a cancel, or a file that is no picture, keeps what was there. */
  readonly pickImage = async (): Promise<void> => {
    try {
      const picked = await mediaPicker.pickImage();
      if (picked && this.mounted) this.setState({ selectedImage: picked.path });
    } catch (error) {
      if (this.mounted) this.ports.snack.show(error instanceof UnsupportedMedia ? NOT_A_PICTURE : errorText(error));
    }
  };

  /**
   * Checks the name, then sends name, bio and any picked picture. A name of only spaces would
   * reach the server as an empty name, so it counts as empty here.
   */
  readonly save = async (): Promise<void> => {
    const name = this.state.name.trim();
    if (name.length === 0) {
      this.setState({ nameError: 'Name cannot be empty' });
      return;
    }
    this.setState({ nameError: null, isSaving: true });
    try {
      // The switch of account may not have been told yet.
      if (!(await this.leaveUnlessOwnerSignedIn())) return;
      await this.ports.services.users.updateProfile(this.state.bio.trim(), name, this.state.selectedImage);
      if (this.mounted) this.ports.navigator.closeWithResult(true);
    } catch (error) {
      if (this.mounted) this.ports.snack.show(String(error));
    } finally {
      if (this.mounted) this.setState({ isSaving: false });
    }
  };
}

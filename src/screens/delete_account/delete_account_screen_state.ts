import { AuthService } from '../../services/auth_service';
import { ScreenState } from '../../ui/screen_state';
import type { StatePorts } from '../../ui/state_ports';

/** What the delete account page draws. */
export interface DeleteAccountSnapshot {
  password: string;
  isDeleting: boolean;
  /** The server's message after a failed try, shown under the password field. */
  error: string | null;
}

/** The backend operation the delete account page uses. */
export interface DeleteAccountServices {
  auth: Pick<typeof AuthService, 'deleteAccount'>;
}

/** The app's own services for the delete account page. */
export const appDeleteAccountServices: DeleteAccountServices = { auth: AuthService };

/**
 * Deletes the own account once the password is typed and checked by the server. On success the
 * device has forgotten the account, and the app starts over at the feed, signed out.
 */
export class DeleteAccountScreenState extends ScreenState<DeleteAccountSnapshot> {
  constructor(private readonly ports: StatePorts<DeleteAccountServices>) {
    super({ password: '', isDeleting: false, error: null });
  }

  /** Whether "Delete account" may be pressed: a password is typed and no deletion is running. */
  get canDelete(): boolean {
    return this.state.password !== '' && !this.state.isDeleting;
  }

  readonly setPassword = (password: string): void => this.setState({ password });

  readonly deleteAccount = async (): Promise<void> => {
    if (!this.canDelete) return;
    this.setState({ isDeleting: true, error: null });
    try {
      await this.ports.services.auth.deleteAccount(this.state.password);
      if (!this.mounted) return;
      this.ports.snack.show('Your account has been deleted');
      this.ports.navigator.replaceStack('Feed', {});
    } catch (error) {
      if (this.mounted) this.setState({ isDeleting: false, error: String(error) });
    }
  };
}

import { AuthService } from '../../services/auth_service';
import { urlOpener, type UrlOpener } from '../../platform/url_opener';
import { openTermsPage } from '../../terms_page';
import { ScreenState } from '../../ui/screen_state';
import type { StatePorts } from '../../ui/state_ports';

/** The result the settings page closes with once the user has logged out there. */
export const SIGNED_OUT = 'signedOut';

/** What the settings page draws. */
export interface SettingsSnapshot {
  isLoggingOut: boolean;
}

/** What the settings page calls: logging out, and the browser for the terms page. */
export interface SettingsServices {
  auth: Pick<typeof AuthService, 'logout'>;
  urlOpener: UrlOpener;
}

/** The app's own services for the settings page. */
export const appSettingsServices: SettingsServices = { auth: AuthService, urlOpener };

/**
 * The own account's settings: the blocked accounts, the terms page, logging out (the page closes
 * with `SIGNED_OUT`) and deleting the account, whose page takes the app back to the feed itself.
 */
export class SettingsScreenState extends ScreenState<SettingsSnapshot> {
  constructor(private readonly ports: StatePorts<SettingsServices>) {
    super({ isLoggingOut: false });
  }

  readonly openBlockedAccounts = (): void => {
    this.ports.navigator.push('BlockedAccounts');
  };

  readonly openTerms = (): Promise<void> => openTermsPage(this.ports.services.urlOpener);

  readonly openDeleteAccount = (): void => {
    this.ports.navigator.push('DeleteAccount');
  };

  readonly logout = async (): Promise<void> => {
    if (this.state.isLoggingOut) return;
    this.setState({ isLoggingOut: true });
    await this.ports.services.auth.logout();
    if (this.mounted) this.ports.navigator.closeWithResult(SIGNED_OUT);
  };
}

import { AuthService } from '../../services/auth_service';
import type { StatePorts } from '../../ui/state_ports';
import {
  failingFields,
  passwordError,
  SignInFormState,
  type SignInFormSnapshot,
} from '../../widgets/sign_in_form/sign_in_form_state';

type LoginField = 'identifier' | 'password';

/** What the login screen shows. */
export type LoginScreenSnapshot = SignInFormSnapshot<LoginField>;

/** The backend operation the login screen uses. */
export interface LoginServices {
  auth: Pick<typeof AuthService, 'login'>;
}

/** The app's own services for the login screen. */
export const appLoginServices: LoginServices = { auth: AuthService };

/** The login screen's logic: validate, sign in, close with `true`; or open the sign-up page. */
export class LoginScreenState extends SignInFormState<LoginField, LoginServices> {
  constructor(ports: StatePorts<LoginServices>) {
    super({ identifier: '', password: '' }, ports, 'LoginScreen');
  }

  /** The "Log In" button. */
  readonly login = (): Promise<void> => this.submit();

  /**
   * The sign-up link. A finished sign-up is already stored, so this screen closes with `true` as
   * well and its opener sees a signed-in user.
   */
  readonly openSignUp = async (): Promise<void> => {
    if (!this.mounted) return;
    const signedUp = await this.ports.navigator.pushForResult<boolean>('Register');
    if (signedUp === true && this.mounted) this.ports.navigator.closeWithResult(true);
  };

  protected validate(values: Record<LoginField, string>) {
    return failingFields({
      identifier: values.identifier.trim() === '' ? 'Required' : undefined,
      password: passwordError(values.password),
    });
  }

  protected send(values: Record<LoginField, string>) {
    return this.ports.services.auth.login(values.identifier.trim(), values.password);
  }
}

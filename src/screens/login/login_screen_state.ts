import type { AuthService } from '../../services/auth_service';
import {
  failingFields,
  passwordError,
  SignInFormState,
  type SignInFormPorts,
  type SignInFormSnapshot,
} from '../../widgets/sign_in_form/sign_in_form_state';

type LoginField = 'identifier' | 'password';

/** What the login screen shows. */
export type LoginScreenSnapshot = SignInFormSnapshot<LoginField>;

/** What the login screen needs besides navigation and snack messages. */
export interface LoginScreenPorts extends SignInFormPorts {
  auth: Pick<typeof AuthService, 'login'>;
}

/** The login screen's logic: validate, sign in, close with `true`; or open the sign-up page. */
export class LoginScreenState extends SignInFormState<LoginField> {
  constructor(private readonly loginPorts: LoginScreenPorts) {
    super({ identifier: '', password: '' }, loginPorts, 'LoginScreen');
  }

  /** The "Log In" button. */
  readonly _login = (): Promise<void> => this.submit();

  /**
   * The sign-up link. A finished sign-up is already stored, so this screen closes with `true` as
   * well and its opener sees a signed-in user.
   */
  readonly _openSignUp = async (): Promise<void> => {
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
    return this.loginPorts.auth.login(values.identifier.trim(), values.password);
  }
}

import { urlOpener, type UrlOpener } from '../../platform/url_opener';
import { AuthService } from '../../services/auth_service';
import { openTermsPage } from '../../terms_page';
import type { StatePorts } from '../../ui/state_ports';
import {
  failingFields,
  passwordError,
  SignInFormState,
  type SignInFormSnapshot,
} from '../../widgets/sign_in_form/sign_in_form_state';

type RegisterField = 'fullName' | 'username' | 'email' | 'password';

/** The service's limits on a new account's user name and e-mail address, checked here first. */
const USERNAME_MAX = 30;
const USERNAME_CHARACTERS = /^[A-Za-z0-9_.]*$/;
const EMAIL_MAX = 254;

function usernameError(typed: string): string | undefined {
  const username = typed.trim();
  if (username.length < 3) return 'Min 3 characters';
  if (username.length > USERNAME_MAX) return `Max ${USERNAME_MAX} characters`;
  return USERNAME_CHARACTERS.test(username) ? undefined : 'Use only letters, digits, dots and underscores';
}

function emailError(typed: string): string | undefined {
  if (!typed.includes('@')) return 'Enter a valid email';
  return typed.trim().length > EMAIL_MAX ? `Max ${EMAIL_MAX} characters` : undefined;
}

/** What the register screen shows. */
export type RegisterScreenSnapshot = SignInFormSnapshot<RegisterField>;

/** What the register screen calls: the sign-up, and the opener of the terms page. */
export interface RegisterServices {
  auth: Pick<typeof AuthService, 'register'>;
  urlOpener: UrlOpener;
}

/** The app's own services for the register screen. */
export const appRegisterServices: RegisterServices = { auth: AuthService, urlOpener };

/** The register screen's logic: validate, create the account, close with `true`. */
export class RegisterScreenState extends SignInFormState<RegisterField, RegisterServices> {
  constructor(ports: StatePorts<RegisterServices>) {
    super({ fullName: '', username: '', email: '', password: '' }, ports, 'RegisterScreen');
  }

  /** The "Create Account" button. */
  readonly register = (): Promise<void> => this.submit();

  /** The terms link of the agreement block. */
  readonly openTerms = (): Promise<void> => openTermsPage(this.ports.services.urlOpener);

  protected validate(values: Record<RegisterField, string>) {
    return failingFields({
      fullName: values.fullName.trim() === '' ? 'Enter your name' : undefined,
      username: usernameError(values.username),
      email: emailError(values.email),
      password: passwordError(values.password),
    });
  }

  protected send(values: Record<RegisterField, string>) {
    return this.ports.services.auth.register(
      values.username.trim(),
      values.fullName.trim(),
      values.email.trim(),
      values.password,
    );
  }
}

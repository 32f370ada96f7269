import { analytics } from '../../platform/analytics';
import { fireAndForget } from '../../services/fire_and_forget';
import { ScreenState } from '../../ui/screen_state';
import type { StatePorts } from '../../ui/state_ports';

/** What a sign-in form shows: the texts as typed, the messages under failing fields, the button. */
export interface SignInFormSnapshot<F extends string> {
  values: Record<F, string>;
  errors: Partial<Record<F, string>>;
  isLoading: boolean;
  obscurePassword: boolean;
}

/** The longest password the service takes. */
const PASSWORD_MAX = 200;

/** The password rule both forms share: 6 to 200 characters as typed, white space included. */
export function passwordError(password: string): string | undefined {
  if (password.length < 6) return 'Min 6 characters';
  return password.length > PASSWORD_MAX ? `Max ${PASSWORD_MAX} characters` : undefined;
}

/**
 * A form that signs the user in or up and closes its screen with `true` once that worked. The
 * fields validate together, only on submit, and their messages stay until the next submit.
 */
export abstract class SignInFormState<F extends string, S = unknown> extends ScreenState<SignInFormSnapshot<F>> {
  protected constructor(
    values: Record<F, string>,
    protected readonly ports: StatePorts<S>,
    private readonly screenName: string,
  ) {
    super({ values, errors: {}, isLoading: false, obscurePassword: true });
  }

  protected override initState(): void {
    fireAndForget(() => analytics.logScreenView(this.screenName));
  }

  /** Keeps what the user typed into `field`. */
  setValue(field: F, text: string): void {
    this.setState((current) => ({ values: { ...current.values, [field]: text } }));
  }

  /** Enter in any field sends the form, as the button does. */
  readonly submitFromField = (): void => {
    void this.submit();
  };

  /** The eye button: shows or hides the password. */
  togglePasswordVisibility(): void {
    this.setState((current) => ({ obscurePassword: !current.obscurePassword }));
  }

  /** The message of every failing field; empty when the form may be sent. */
  protected abstract validate(values: Record<F, string>): Partial<Record<F, string>>;

  /** Sends the form; resolves once the sign-in is stored. */
  protected abstract send(values: Record<F, string>): Promise<unknown>;

  /** Validates, sends and closes with `true`, or shows the failure's text and lets the user retry. */
  protected async submit(): Promise<void> {
    if (this.state.isLoading) return;
    const errors = this.validate(this.state.values);
    this.setState({ errors });
    if (Object.keys(errors).length > 0) return;
    this.setState({ isLoading: true });
    try {
      await this.send(this.state.values);
      if (!this.mounted) return;
      // A failure told of by an earlier attempt no longer holds.
      this.ports.snack.hide();
      this.ports.navigator.closeWithResult(true);
    } catch (error) {
      if (this.mounted) this.ports.snack.show(String(error));
    } finally {
      if (this.mounted) this.setState({ isLoading: false });
    }
  }
}

/** Drops undefined messages, so that an empty result means a valid form. */
export function failingFields<F extends string>(messages: Record<F, string | undefined>): Partial<Record<F, string>> {
  const errors: Partial<Record<F, string>> = {};
  (Object.keys(messages) as F[]).forEach((field) => {
    const message = messages[field];
    if (message !== undefined) errors[field] = message;
  });
  return errors;
}

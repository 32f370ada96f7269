import type { Navigator } from '../ui/navigation';

/** The one way an action that needs an account gets one. */
export interface SignInGate {
  /** True once a user is signed in, asking for a sign-in first when nobody is. */
  ensureSignedIn(): Promise<boolean>;
}

/** What the gate checks, and what it has follow a sign-in made through it. */
export interface SignInSession {
  isLoggedIn(): Promise<boolean>;
  /** Makes what the screens share the signed-in user's; a gate resolves only after it. */
  sync?(): Promise<void>;
}

/**
 * A gate that opens the login screen through `navigator`, unless `isShown` says the screen asking
 * has gone meanwhile.
 */
export function createSignInGate(
  navigator: Pick<Navigator, 'pushForResult'>,
  session: SignInSession,
  isShown: () => boolean = () => true,
): SignInGate {
  return {
    async ensureSignedIn() {
      if (await session.isLoggedIn()) return true;
      if (!isShown()) return false;
      const signedIn = (await navigator.pushForResult<boolean>('Login')) === true;
      if (signedIn) await session.sync?.();
      return signedIn;
    },
  };
}

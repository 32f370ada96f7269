import type { Navigator } from './navigation';
import type { SnackPort } from './snack';

/**
 * What every state class works through, given to its constructor: the screen stack, the snack
 * messages, and `services`, the backend services and other facilities it calls. Views hand in the
 * app's own; tests hand in doubles.
 */
export interface StatePorts<S> {
  navigator: Navigator;
  snack: SnackPort;
  services: S;
}

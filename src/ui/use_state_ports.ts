import { useNavigator } from './navigation';
import { snackPort } from './snack';
import type { StatePorts } from './state_ports';

/** The ports of the calling screen's state class: its navigator, the app's snack messages and `services`. */
export function useStatePorts<S>(services: S): StatePorts<S> {
  return { navigator: useNavigator(), snack: snackPort, services };
}

import type { ViewProps } from 'react-native';

/**
 * Props that take a view that is covered but still drawn (the feed below the splash) out of the
 * keyboard's and screen readers' reach: the browser's `inert`, which the web views pass on.
 */
export function outOfReach(covered: boolean): ViewProps {
  return { inert: covered } as ViewProps;
}

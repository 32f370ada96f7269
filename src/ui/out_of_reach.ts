import type { ViewProps } from 'react-native';

/**
 * Props that take a view that is covered but still drawn (the feed below the splash) out of the
 * keyboard's and screen readers' reach. Native stacks keep covered screens out of both already.
 */
export function outOfReach(_covered: boolean): ViewProps {
  return {};
}

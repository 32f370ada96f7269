import { createContext, type ReactElement, useContext, useDeferredValue } from 'react';
import { View } from 'react-native';

/** The page the pager's host considers current. */
export const CurrentPageContext = createContext(0);

interface PagerRowProps {
  index: number;
  height: number;
  children: ReactElement;
}

/**
 * One row of the pager. The current page draws in the list's own render; a page the list adds
 * around it draws in a later render that React may split, so that the rows the list adds after its
 * first layout do not hold the main thread while the current page starts.
 */
export function PagerRow({ index, height, children }: PagerRowProps) {
  const isCurrent = useContext(CurrentPageContext) === index;
  const drawn = useDeferredValue(true, isCurrent);
  return <View style={{ height }}>{drawn || isCurrent ? children : null}</View>;
}

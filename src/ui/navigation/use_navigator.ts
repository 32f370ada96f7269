import { useNavigation, useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import type { Navigator } from './navigator';
import { requestIdOf } from './result_registry';
import { StackNavigator } from './stack_navigator';

/** The navigator bound to the calling screen of the library's stack. */
export function useStackNavigator(): Navigator {
  const navigation = useNavigation();
  const route = useRoute();
  const requestId = requestIdOf(route.params);
  return useMemo(() => new StackNavigator(navigation, requestId, route.key), [navigation, requestId, route.key]);
}

import { usePreventRemove, useNavigation, type NavigationAction } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import type { LeaveGuard } from './screen_hooks';

/** The leave guard of a screen of the library's stack, through its removal events. */
export function useStackLeaveGuard(active: boolean, guard: LeaveGuard): void {
  const navigation = useNavigation();
  const approved = useRef<NavigationAction | null>(null);
  const [approvals, setApprovals] = useState(0);
  const approve = (action: NavigationAction) => {
    approved.current = action;
    setApprovals((count) => count + 1);
  };
  usePreventRemove(active, ({ data }) => {
    if (!guard.mustAsk()) {
      approve(data.action);
      return;
    }
    void guard.confirm().then((leave) => {
      if (leave) approve(data.action);
    });
  });
  // The held action goes again once the drawn state lets it through.
  useEffect(() => {
    const action = approved.current;
    if (action === null || active) return;
    approved.current = null;
    navigation.dispatch(action);
  }, [approvals, active, navigation]);
}

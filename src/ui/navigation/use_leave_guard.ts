import { usePreventRemove, useNavigation, type NavigationAction } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

/** What a screen that may not be left by accident tells its guard. */
export interface LeaveGuard {
  /** Whether leaving needs the user's word at this moment (read when a leave is tried). */
  mustAsk(): boolean;
  /** Asks the user; true lets the screen go. */
  confirm(): Promise<boolean>;
}

/**
 * While `active` (the screen's drawn state), every way out of the calling screen (the back arrow,
 * Escape, the browser's Back, Android's back, the iOS swipe) is held and `guard.confirm` asked
 * first. A leave that the screen's own code starts once the guard no longer applies (closing
 * itself after finishing) goes on without a question.
 */
export function useLeaveGuard(active: boolean, guard: LeaveGuard): void {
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

/*
 * Provides an analytics client that writes its calls as lines of text. Each method passes a label
 * and its arguments to one helper, which logs them and returns an already resolved promise, so
 * awaiting a call waits for no outside work.
 */
import { debugLog } from '../../debug_log';
import type { AnalyticsClient, AnalyticsParams } from './types';

export type { AnalyticsClient, AnalyticsParams } from './types';

/**
 * Leaves the detail out only when it is undefined; null is still printed. A search for 'cat' logs
 * `Analytics: search {"searchTerm":"cat"}`.
 */
function line(what: string, detail?: unknown): Promise<void> {
  debugLog(detail === undefined ? `Analytics: ${what}` : `Analytics: ${what} ${JSON.stringify(detail)}`);
  return Promise.resolve();
}

/**
 * No outside analytics service is wired into this build: events go to the debug log, and no call
 * ever fails its caller.
 */
export const analytics: AnalyticsClient = {
  initialize: () => line('initialize'),
  setCollectionEnabled: (enabled) => line('collection', enabled),
  logAppOpen: () => line('app_open'),
  logLogin: (loginMethod) => line('login', { loginMethod }),
  logSignUp: (signUpMethod) => line('sign_up', { signUpMethod }),
  logSelectContent: (contentType, itemId) => line('select_content', { contentType, itemId }),
  logViewItem: (items) => line('view_item', items),
  logSearch: (searchTerm) => line('search', { searchTerm }),
  logScreenView: (screenName, screenClass) => line('screen_view', { screenName, screenClass }),
  // The fallback makes an event without parameters log `{}` instead of its bare name.
  logEvent: (name: string, params?: AnalyticsParams) => line(name, params ?? {}),
  setUserId: (id) => line('user_id', id),
  setUserProperty: (name, value) => line('user_property', { name, value }),
};

import type { AnalyticsClient, AnalyticsRecord } from './types';

export type { AnalyticsClient, AnalyticsParams } from './types';

/** Every call made since the last reset, in order. */
export const analyticsCalls: AnalyticsRecord[] = [];

let failing = false;

/** Makes every later call reject, to show that callers never depend on analytics. */
export function setAnalyticsFailing(value: boolean): void {
  failing = value;
}

export function resetAnalytics(): void {
  analyticsCalls.length = 0;
  failing = false;
}

/** The calls of one method, as argument lists. */
export function callsOf(method: keyof AnalyticsClient): unknown[][] {
  return analyticsCalls.filter((c) => c.method === method).map((c) => c.args);
}

function recorder(method: keyof AnalyticsClient) {
  return (...args: unknown[]): Promise<void> => {
    analyticsCalls.push({ method, args });
    return failing ? Promise.reject(new Error('analytics unavailable')) : Promise.resolve();
  };
}

export const analytics: AnalyticsClient = {
  initialize: recorder('initialize'),
  setCollectionEnabled: recorder('setCollectionEnabled'),
  logAppOpen: recorder('logAppOpen'),
  logLogin: recorder('logLogin'),
  logSignUp: recorder('logSignUp'),
  logSelectContent: recorder('logSelectContent'),
  logViewItem: recorder('logViewItem'),
  logSearch: recorder('logSearch'),
  logScreenView: recorder('logScreenView'),
  logEvent: recorder('logEvent'),
  setUserId: recorder('setUserId'),
  setUserProperty: recorder('setUserProperty'),
};

/** Parameter values the analytics service accepts. */
export type AnalyticsParams = Record<string, string | number | boolean>;

/** The analytics client of the outside analytics service: standard events, app events, user identity. */
export interface AnalyticsClient {
  initialize(): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logAppOpen(): Promise<void>;
  logLogin(loginMethod: string): Promise<void>;
  logSignUp(signUpMethod: string): Promise<void>;
  logSelectContent(contentType: string, itemId: string): Promise<void>;
  logViewItem(items: { itemCategory: string; itemId: string }[]): Promise<void>;
  logSearch(searchTerm: string): Promise<void>;
  logScreenView(screenName: string, screenClass?: string): Promise<void>;
  /** An app event of our own, such as "video_like" with { video_id }. */
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}

/** One call made to the client, as a fake records it. */
export interface AnalyticsRecord {
  method: keyof AnalyticsClient;
  args: unknown[];
}

/** What a share hands over: the text, its subject, and the link alone for targets that take only a link. */
export interface ShareContent {
  message: string;
  subject: string;
  url: string;
}

/**
 * How a share ended: handed to the system sheet (or dismissed there, which callers treat alike),
 * the link copied to the clipboard because there is no sheet, or nothing possible at all.
 */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

/** The platform's share sheet for plain text. Never fails: a failure comes back as an outcome. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

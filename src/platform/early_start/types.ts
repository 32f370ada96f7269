import type { HttpReply, HttpRequest } from '../http/types';

/** The parts of a request that say what is asked and for whom. */
export type EarlyRequest = Pick<HttpRequest, 'method' | 'url' | 'headers'>;

/** A request the page started before the app's code ran, and its reply (rejected on a network failure). */
export interface PageRequest extends EarlyRequest {
  reply: Promise<HttpReply>;
}

/** What the page began before the app ran, handed to the app's first request that asks for exactly the same. */
export interface EarlyStart {
  /**
   * The reply of the page's request when it was for exactly `request` (URL and headers, the
   * token among them); each is handed out once. Null otherwise, and the app sends its own.
   */
  takeReply(request: EarlyRequest): Promise<HttpReply> | null;
}

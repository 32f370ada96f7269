import { errorText } from '../../error_text';
import { ConnectionFailed } from './connection_failed';
import type { HttpReply, HttpRequest } from './types';

/** A JSON request over fetch, the same on native and the web. */
export async function fetchRequest({ method, url, headers, body, signal }: HttpRequest): Promise<HttpReply> {
  try {
    const response = await fetch(url, { method, headers, body, signal });
    return { statusCode: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  } catch (error) {
    if (signal.aborted) throw signal.reason;
    // fetch rejects only for a network failure (TypeError on the web, FetchError from Expo's fetch).
    throw new ConnectionFailed(errorText(error), { cause: error });
  }
}

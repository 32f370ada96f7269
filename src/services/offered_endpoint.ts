import { ApiException } from './api_service';

/** What the user reads when the server does not offer an operation. */
export const notOfferedMessage = 'Not available on this server';

/**
 * Runs a call to an endpoint that not every server has: a 404 from it means the server lacks the
 * operation, which the user reads as such rather than as a failure.
 */
export async function whereOffered<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 404) throw new ApiException(notOfferedMessage, 404);
    throw error;
  }
}

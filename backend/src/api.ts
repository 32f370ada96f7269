import type { IncomingMessage, ServerResponse } from 'node:http';

import type { App, RouteTable } from './app';
import { HttpError, sendJson } from './http';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { blockRoutes } from './routes/blocks';
import { earnRoutes } from './routes/earn';
import { inboxRoutes } from './routes/inbox';
import { searchRoutes } from './routes/search';
import { userRoutes } from './routes/users';
import { videoRoutes } from './routes/videos';
import { sessionFor } from './session';
import { storageFullMessage } from './storage_guard';

/** Every endpoint of the API by its path below "/api". */
export const apiRoutes: RouteTable = { ...authRoutes, ...videoRoutes, ...userRoutes, ...inboxRoutes, ...searchRoutes, ...earnRoutes,
  ...blockRoutes, ...accountRoutes };

/**
 * Whether SQLite found no room for a write. Judged by the error's code: the addon keeps the error
 * class of the first module instance that loaded it, which under jest need not be this one.
 */
function isDatabaseFull(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'SQLITE_FULL';
}

/** Answers one request below "/api" with a JSON reply, whatever happens inside the handler. */
export async function handleApi(app: App, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  try {
    const route = apiRoutes[url.pathname.slice('/api'.length)];
    if (!route) throw new HttpError(404, 'Endpoint not found');
    const handler = route[req.method as 'GET' | 'POST'];
    if (!handler) {
      res.setHeader('Allow', Object.keys(route).join(', '));
      throw new HttpError(405, 'Method not allowed');
    }
    const session = sessionFor(app, req);
    sendJson(res, 200, await handler({ app, req, query: url.searchParams, session }));
  } catch (error) {
    if (!req.complete && req.destroyed) {
      // The client went away before its request was read: nobody is left to answer, and nothing failed here.
      console.warn(`Kivora backend: ${req.method} ${url.pathname} aborted by the client`);
      res.destroy();
    } else if (error instanceof HttpError) {
      sendJson(res, error.status, { success: false, message: error.message }, error.headers);
    } else if (isDatabaseFull(error)) {
      // Nothing was written; the client may try again once there is room.
      sendJson(res, 507, { success: false, message: storageFullMessage });
    } else {
      console.error('Kivora backend: request failed:', error);
      sendJson(res, 500, { success: false, message: 'Internal server error' });
    }
  }
}

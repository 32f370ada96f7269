import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { type AppServer, startAppServer } from './app_server';
import { launchBrowser } from './browser';

/** A seeded app server and a browser for the journeys of one file, started before and closed after them. */
export function appSuite(): { readonly server: AppServer; readonly browser: Browser } {
  const suite = {} as { server: AppServer; browser: Browser };
  before(async () => {
    suite.server = await startAppServer();
    suite.browser = await launchBrowser();
  });
  after(async () => {
    await suite.browser?.close();
    await suite.server?.close();
  });
  return suite;
}

/** Starts `server` on a free port of 127.0.0.1 and gives its origin. */
export async function listenOnLoopback(server: Server): Promise<string> {
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * A server of the file's own that answers with `answer`, and a browser, for the tests of one file,
 * started before and closed after them.
 */
export function localSuite(answer: RequestListener): { readonly origin: string; readonly browser: Browser } {
  const suite = {} as { origin: string; browser: Browser };
  let server: Server | undefined;
  before(async () => {
    server = createServer(answer);
    suite.origin = await listenOnLoopback(server);
    suite.browser = await launchBrowser();
  });
  after(async () => {
    await suite.browser?.close();
    await new Promise((closed) => server?.close(closed));
  });
  return suite;
}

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

import { serviceOrigin } from './config';
import { debugLog } from './debug_log';
import type { UrlOpener } from './platform/url_opener';

/** The service's privacy policy and terms of service. */
export const termsPageUrl = `${serviceOrigin}/terms.html`;

/**
 * Opens the terms page in the browser when the device can; otherwise nothing happens, as there
 * is nothing the user could do about it.
 */
export async function openTermsPage(opener: UrlOpener): Promise<void> {
  try {
    if (await opener.canOpen(termsPageUrl)) await opener.open(termsPageUrl);
  } catch (error) {
    debugLog(`Terms: could not open ${termsPageUrl}: ${String(error)}`);
  }
}

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { launch, type Browser, type Page } from 'puppeteer-core';

import { feedIsOnTop, playingVideoSource } from './app';

/** Finds Firefox: FIREFOX_PATH when set, else Debian's firefox-esr (or a firefox) on PATH. */
export function firefoxPath(): string {
  const configured = process.env.FIREFOX_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`FIREFOX_PATH points at nothing: ${configured}`);
    return configured;
  }
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Firefox found: install it (apt-get install firefox-esr) or set FIREFOX_PATH');
}

/** Headless Firefox over WebDriver BiDi, kept from reaching for the network on its own. */
export function launchFirefox(): Promise<Browser> {
  return launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    extraPrefsFirefox: {
      'app.update.enabled': false,
      'browser.shell.checkDefaultBrowser': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'toolkit.telemetry.enabled': false,
      // Headless Firefox plays unmuted without a gesture only when told to.
      'media.autoplay.default': 0,
    },
  });
}

/**
 * What Firefox logs, as a page error, for a load that a service worker answers and the page drops
 * before the whole body has reached it: a reload drops the video loads still on their way, whatever
 * the worker answered them with. A worker that fails gets the same text, so it is set apart only
 * while the page leaves (see `reload`).
 */
const DROPPED_WORKER_LOAD = /^Error: Failed to load ‘[^’]*’\. A ServiceWorker intercepted the request and encountered an unexpected error\.$/;

/** How long a control may take to show up, as long as the Chromium journeys give it. */
const SHOW_UP_MS = 30_000;

/** A browser window's tab in Firefox, driven by what the journeys do: taps, typing, files, swipes. */
export class FirefoxPhone {
  /** Console errors and uncaught page errors, in order. */
  readonly errors: string[] = [];
  /** The loads that the page dropped as it left, which Firefox logs as page errors. */
  readonly droppedLoads: string[] = [];
  /** From a reload until its new document has loaded its content. */
  private leaving = false;

  private constructor(readonly page: Page) {
    page.on('console', (message) => {
      if (message.type() === 'error') this.errors.push(`${message.text()} (${message.location().url ?? ''})`);
    });
    page.on('pageerror', (error) => {
      const text = String(error);
      (this.leaving && DROPPED_WORKER_LOAD.test(text) ? this.droppedLoads : this.errors).push(text);
    });
    // The driver tells of a new document once its content has loaded.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.leaving = false;
    });
  }

  /** A phone-shaped touch page in a context of its own (no shared storage). */
  static async open(browser: Browser): Promise<FirefoxPhone> {
    const context = await browser.createBrowserContext();
    const page = await context.newPage();
    await page.setViewport({ width: 390, height: 780, hasTouch: true });
    // Headless Firefox under a driver closes each file dialog as it opens, and the "cancel" that
    // follows would end the pick before the driver hands over its file.
    await page.evaluateOnNewDocument(() => {
      window.addEventListener(
        'cancel',
        (event) => {
          if (event.target instanceof HTMLInputElement && event.target.type === 'file') event.stopImmediatePropagation();
        },
        true,
      );
    });
    return new FirefoxPhone(page);
  }

  /** Reloads the page; the loads the old document drops on its way out are not counted as errors. */
  async reload(): Promise<void> {
    this.leaving = true;
    await this.page.reload();
  }

  /** Waits until `text` shows. */
  async waitForText(text: string, timeout = SHOW_UP_MS): Promise<void> {
    await this.page.locator(`::-p-text(${text})`).setTimeout(timeout).wait();
  }

  /** Taps the control whose accessible name is `name` (a prefix when `prefix` is set). */
  async tap(name: string, { prefix = false } = {}): Promise<void> {
    const selector = prefix ? `[role="button"][aria-label^="${name}"]` : `::-p-aria([name="${name}"][role="button"])`;
    await this.page.locator(selector).setTimeout(SHOW_UP_MS).click();
  }

  /** Types `value` into the field labelled `label`. */
  async fill(label: string, value: string): Promise<void> {
    await this.page.locator(`::-p-aria(${label})`).setTimeout(SHOW_UP_MS).fill(value);
  }

  /** Waits until a heading named `name` shows. */
  async waitForHeading(name: string): Promise<void> {
    await this.page.locator(`::-p-aria([name="${name}"][role="heading"])`).setTimeout(SHOW_UP_MS).wait();
  }

  /** Chooses `path` in the file chooser that the control named `opener` opens. */
  async chooseFile(opener: string, path: string): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForFileChooser({ timeout: 15_000 }), this.tap(opener)]);
    await chooser.accept([path]);
  }

  /**
   * Turns the wheel (a trackpad's swipe) over the middle of the screen, as to the next video.
   * Firefox scrolls for no touch that a driver makes up, so the wheel stands in for a finger.
   */
  async scrollDown(): Promise<void> {
    await this.page.mouse.move(195, 390);
    // A whole screen's height, so that the snap lands on the next page however the turn is split.
    await this.page.mouse.wheel({ deltaY: 780 });
  }

  /** The source of the video playing on screen, once one does (and differs from `other`). */
  async playingVideo(other?: string): Promise<string> {
    const handle = await this.page.waitForFunction(playingVideoSource, { timeout: 15_000 }, other ?? null);
    return (await handle.jsonValue()) as string;
  }

  /** Waits until the splash has left the stack: the feed takes the wheel and keys from then on. */
  async feedOnTop(): Promise<void> {
    await this.page.waitForFunction(feedIsOnTop, { timeout: 15_000 });
  }

  async close(): Promise<void> {
    await this.page.browserContext().close();
  }
}

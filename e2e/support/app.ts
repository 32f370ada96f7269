import type { Browser, Page } from 'playwright-core';

import { openPhonePage } from './browser';

/** A video as the feed endpoint returns it. */
export interface FeedVideo {
  id: number;
  caption: string;
  username: string;
  likes_count: number;
  video_url: string;
}

/** The first trending page, as a signed-out client sees it. */
export async function trendingFeed(origin: string): Promise<FeedVideo[]> {
  const reply = await fetch(`${origin}/api/videos/feed.php?limit=20&offset=0&type=trending`);
  return ((await reply.json()) as { videos: FeedVideo[] }).videos;
}

export async function videoById(origin: string, id: number): Promise<FeedVideo> {
  const reply = await fetch(`${origin}/api/videos/get_video.php?id=${id}`);
  return ((await reply.json()) as { video: FeedVideo }).video;
}

/** Accepts the privacy consent that a first launch asks for. */
export async function acceptConsent(page: Page): Promise<void> {
  await page.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });
  await page.getByText('Accept & Continue').click();
}

/** A phone page on the app at `origin`, past the first launch's consent, with the first video playing. */
export async function openFeed(browser: Browser, origin: string): ReturnType<typeof openPhonePage> {
  const opened = await openPhonePage(browser);
  await opened.page.goto(origin);
  await acceptConsent(opened.page);
  await waitForPlayingVideo(opened.page);
  await waitForFeedOnTop(opened.page);
  return opened;
}

/**
 * In the page: whether the splash has left the stack. The feed shows from the hand-over, but takes
 * focus, touches and keys only then, which is up to one frame of the first video later.
 * Self-contained, so that any browser driver can run it.
 */
export function feedIsOnTop(): boolean {
  return document.querySelector('#root [inert]') === null;
}

export async function waitForFeedOnTop(page: Page): Promise<void> {
  await page.waitForFunction(feedIsOnTop);
}

/** What every video element is doing, for failure messages. */
async function describeVideos(page: Page): Promise<string> {
  const states = await page.evaluate(() =>
    Array.from(document.querySelectorAll('video')).map((video) => ({
      src: video.currentSrc.slice(-24),
      paused: video.paused,
      time: video.currentTime,
      ready: video.readyState,
      top: Math.round(video.getBoundingClientRect().top),
    })),
  );
  return JSON.stringify(states);
}

/**
 * In the page: the source of the video that plays on screen when one does and it differs from
 * `previous`, else null. Self-contained, so that any browser driver can run it.
 */
export function playingVideoSource(previous: string | null): string | null {
  const playing = Array.from(document.querySelectorAll('video')).find((video) => {
    const rect = video.getBoundingClientRect();
    const onScreen = rect.height > 0 && rect.top < window.innerHeight / 2 && rect.bottom > window.innerHeight / 2;
    return onScreen && !video.paused && video.currentTime > 0;
  });
  return playing && playing.currentSrc !== previous ? playing.currentSrc : null;
}

/** The source of the video that plays on screen, once one does (and differs from `other`). */
export async function waitForPlayingVideo(page: Page, other?: string): Promise<string> {
  const handle = await page.waitForFunction(playingVideoSource, other ?? null, { timeout: 15_000 }).catch(async (error: Error) => {
    throw new Error(`${error.message}\nvideos: ${await describeVideos(page)}`);
  });
  return (await handle.jsonValue()) as string;
}

/** The caption the current page shows. */
export function currentCaption(page: Page, caption: string) {
  return page.getByText(caption, { exact: true }).filter({ visible: true });
}

/** Double-taps the middle of the screen, where the current page takes its taps. */
export async function doubleTapCurrentVideo(page: Page): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 390, height: 780 };
  await page.mouse.dblclick(viewport.width / 2, viewport.height / 2);
}

/** Registers an account through the API, for journeys that need a user with no history. */
export async function registerAccount(origin: string, username: string): Promise<void> {
  const reply = await fetch(`${origin}/api/auth/register.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, full_name: username, email: `${username}@example.com`, password: demoPassword }),
  });
  if (reply.status !== 200) throw new Error(`register ${username}: ${reply.status} ${await reply.text()}`);
}

/** Signs a seeded account in through the API, for checking what the server holds for it. */
export async function apiSignIn(origin: string, username: string): Promise<{ token: string; userId: number }> {
  const reply = await fetch(`${origin}/api/auth/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: username, password: demoPassword }),
  });
  const { token, user } = (await reply.json()) as { token: string; user: { id: number } };
  return { token, userId: user.id };
}

/** Signs in on the login page with a seeded account. */
export async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByText('Log in to Kivora').waitFor();
  await page.getByLabel('Email or Username').fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

/** Every seeded account shares this password (see backend/README.md). */
export const demoPassword = 'kivora-demo-1';

/** Opens the feed, signs in as `username` through the top bar's avatar and waits for the own profile. */
export async function openOwnProfile(page: Page, origin: string, username: string): Promise<void> {
  await page.goto(origin);
  await acceptConsent(page);
  await waitForPlayingVideo(page);
  await page.getByRole('button', { name: 'Open your profile' }).click();
  await signIn(page, username, demoPassword);
  await page.getByRole('heading', { name: username, exact: true }).waitFor();
}

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, resolve } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'puppeteer-core';

import { demoPassword, registerAccount, trendingFeed, videoById } from './support/app';
import { type AppServer, startAppServer } from './support/app_server';
import { FirefoxPhone, launchFirefox } from './support/firefox';
import { listenOnLoopback } from './support/suite';

// The main ways through the app, in a second browser engine.
let server: AppServer;
let browser: Browser;
before(async () => {
  server = await startAppServer();
  browser = await launchFirefox();
});
after(async () => {
  await browser?.close();
  await server?.close();
});

const seedClip = join(__dirname, '../backend/seed/media/clip01.mp4');

/** A phone on the feed, past the first launch's consent, with the first video playing. */
async function openFeed(): Promise<{ phone: FirefoxPhone; first: string }> {
  const phone = await FirefoxPhone.open(browser);
  await phone.page.goto(server.url);
  await phone.waitForText('Welcome to Kivora');
  await phone.tap('Accept & Continue');
  const first = await phone.playingVideo();
  await phone.feedOnTop();
  return { phone, first };
}

async function signIn(phone: FirefoxPhone, username: string): Promise<void> {
  await phone.waitForText('Log in to Kivora');
  await phone.fill('Email or Username', username);
  await phone.fill('Password', demoPassword);
  await phone.tap('Log In');
}

/** Polls `read` until it gives `wanted`, for what the server takes a moment to show. */
async function eventually<T>(read: () => Promise<T>, wanted: T, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  let value = await read();
  while (value !== wanted && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  assert.equal(value, wanted, what);
}

test('first launch: the consent, then the feed plays the first trending video; the wheel and ArrowDown play the next ones, and a reload comes back to the one shown', async () => {
  const [first, second, third] = await trendingFeed(server.url);
  const { phone, first: playing } = await openFeed();
  assert.equal(playing, first.video_url);
  // The key first: one pressed as the feed comes waits for it, while the wheel is only listened
  // to once the feed's pager has drawn.
  await phone.page.keyboard.press('ArrowDown');
  assert.equal(await phone.playingVideo(playing), second.video_url);
  await phone.scrollDown();
  assert.equal(await phone.playingVideo(second.video_url), third.video_url);
  // A reload comes back to the third video (only the current page draws its caption).
  await phone.page.waitForFunction((id) => window.history.state?.kivoraVideoId === id, {}, third.id);
  await phone.reload();
  await phone.waitForText(third.caption);
  await phone.playingVideo();
  assert.equal(new URL(phone.page.url()).pathname, '/');
  assert.deepEqual(phone.errors, []);
  await phone.close();
});

/** The video worker as it ships, and a file that its server sends a part of before it holds or breaks off. */
const videoWorker = readFileSync(resolve(__dirname, '../public/kivora_video_worker.js'));
const VIDEO_BYTES = 500_000;
const SENT_BYTES = 100_000;

/** Serves a bare page, the worker, `/held.mp4` (a part, then nothing more) and `/broken.mp4` (a part, then the connection ends). */
async function withWorkerServer(run: (origin: string) => Promise<void>): Promise<void> {
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path === '/kivora_video_worker.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(videoWorker);
    } else if (path === '/held.mp4' || path === '/broken.mp4') {
      response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(VIDEO_BYTES) });
      response.write(Buffer.alloc(SENT_BYTES, 1), () => {
        if (path === '/broken.mp4') response.destroy();
      });
    } else {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!DOCTYPE html><title>worker</title>');
    }
  });
  const origin = await listenOnLoopback(server);
  try {
    await run(origin);
  } finally {
    server.closeAllConnections();
    await new Promise((closed) => server.close(closed));
  }
}

/** A phone on `origin`'s page once the video worker serves it. */
async function servedPhone(origin: string): Promise<FirefoxPhone> {
  const phone = await FirefoxPhone.open(browser);
  await phone.page.goto(origin);
  await phone.page.evaluate(async () => {
    const served = new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
    await navigator.serviceWorker.register('/kivora_video_worker.js');
    await served;
  });
  return phone;
}

test("a video load that a reload drops on its way is no page error, while one whose download breaks off is", async () => {
  await withWorkerServer(async (origin) => {
    const phone = await servedPhone(origin);
    // The page has the first bytes of the held file; the rest is still to come as it reloads.
    const firstBytes = await phone.page.evaluate(async () => {
      const response = await fetch('/held.mp4');
      const read = await response.body!.getReader().read();
      return read.value?.length ?? 0;
    });
    assert.ok(firstBytes > 0, 'the page had bytes of the held file');
    await phone.reload();
    assert.deepEqual(phone.errors, []);
    assert.equal(phone.droppedLoads.length, 1, 'Firefox told of the dropped load');

    // A download that breaks off is an error for the page, which its reader sees as well.
    const outcome = await phone.page.evaluate(async () => {
      try {
        await (await fetch('/broken.mp4')).arrayBuffer();
        return 'whole';
      } catch {
        return 'failed';
      }
    });
    assert.equal(outcome, 'failed');
    await eventually(async () => phone.errors.length, 1, 'the broken download counts as an error');
    assert.match(phone.errors[0], /A ServiceWorker intercepted the request and encountered an unexpected error/);
    await phone.close();
  });
});

test('the icons are drawn in the app\'s icon font, which this engine accepts', async () => {
  const { phone } = await openFeed();
  await phone.page.waitForFunction(
    () => {
      let loaded = false;
      document.fonts.forEach((face) => {
        if (/material/i.test(face.family) && face.status === 'loaded') loaded = true;
      });
      return loaded;
    },
    { timeout: 20_000 },
  );
  assert.deepEqual(phone.errors, []);
  await phone.close();
});

test('a double tap while signed out asks for sign-in, and the like then reaches the server', async () => {
  const [first] = await trendingFeed(server.url);
  await registerAccount(server.url, 'foxfan');
  const { phone } = await openFeed();
  await phone.page.mouse.click(195, 390, { count: 2 });
  await signIn(phone, 'foxfan');
  await phone.page.locator(`[role="button"][aria-label="Unlike, ${first.likes_count + 1} likes"]`).setTimeout(30_000).wait();
  await eventually(async () => (await videoById(server.url, first.id)).likes_count, first.likes_count + 1, 'the server keeps the like');
  assert.deepEqual(phone.errors, []);
  await phone.close();
});

test('upload: a signed-in user picks the seed clip, sees its preview and posts it', async () => {
  await registerAccount(server.url, 'foxposter');
  const { phone } = await openFeed();
  await phone.tap('Upload a video');
  await signIn(phone, 'foxposter');
  await phone.chooseFile('Tap to select a video', seedClip);
  await phone.waitForText('Pick a cover image');
  await phone.page.waitForFunction(() => {
    const video = document.querySelector('[data-testid="upload-preview"] video');
    return video instanceof HTMLVideoElement && !video.paused && video.currentTime > 0;
  });
  await phone.fill('Caption', 'From the fox');
  await phone.tap('Post Video');
  await phone.waitForText('Video uploaded successfully', 30_000);
  const feed = await trendingFeed(server.url);
  const posted = feed.find((video) => video.caption === 'From the fox');
  assert.ok(posted, 'the server lists the new video');
  assert.equal(posted.username, 'foxposter');
  assert.deepEqual(phone.errors, []);
  await phone.close();
});

test('the own profile lists its videos, and a tile plays that video in the profile video feed', async () => {
  const { phone, first } = await openFeed();
  await phone.tap('Sign in and open your profile');
  await signIn(phone, 'maya');
  await phone.waitForHeading('maya');
  await phone.tap('Play video', { prefix: true });
  const playing = await phone.playingVideo(first);
  assert.match(playing, /\/media\//);
  assert.deepEqual(phone.errors, []);
  await phone.close();
});

test('search: a typed name lists the user, whose profile opens', async () => {
  const { phone } = await openFeed();
  await phone.tap('Search');
  await phone.fill('Search users & videos', 'no');
  await phone.tap('@noor, ', { prefix: true });
  await phone.waitForHeading('@noor');
  assert.deepEqual(phone.errors, []);
  await phone.close();
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { resetEarlyStart, setPageRequests, type PageRequest } from '../platform/early_start/fake';
import { PAGE_REQUESTS_KEY } from '../platform/early_start/index.web';
import { http } from '../platform/http';
import { VIDEO_ID_KEY } from '../platform/restored_place/video_id_key';
import { VIDEO_WORKER_URL } from '../platform/video_store/index.web';
import { scriptedApiPerTest, signIn } from '../testing/service_harness';
import { VideoService } from './video_service';

const server = scriptedApiPerTest();

/** The inline script of the web page that starts the feed's first request. */
const pageScript = (() => {
  const html = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, text]) => text);
  const script = scripts.find((text) => text.includes(PAGE_REQUESTS_KEY));
  if (!script) throw new Error('index.html starts no request');
  return script;
})();

/** Every address the page fetched, in order. */
let fetched: string[] = [];

/** A fetch for the page over the tests' HTTP transport, or one that fails as a dropped connection does. */
function pageFetch(fails: boolean) {
  return async (url: string, init: { method: 'GET'; headers: Record<string, string> } = { method: 'GET', headers: {} }) => {
    fetched.push(url);
    if (fails) throw new TypeError('Failed to fetch');
    const reply = await http.request({ ...init, url, signal: new AbortController().signal });
    return { status: reply.statusCode, arrayBuffer: async () => reply.body.buffer };
  };
}

/** The browser's service workers as the page sees them: `controller` when the video worker serves it. */
function serviceWorkers(controlling: boolean) {
  return {
    controller: controlling ? { postMessage: (message: unknown) => posted.push(message) } : null,
    register: jest.fn(async () => ({})),
    addEventListener: () => {},
  };
}

/** What the page asked of the video worker, in order. */
let posted: unknown[] = [];

/** Runs the page's script as the browser would on `path`, with `storedToken` in its storage; returns what it left. */
function loadPage({
  path = '/',
  storedToken = null as string | null,
  fails = false,
  /** null: a browser without service workers. */
  workers = serviceWorkers(false) as ReturnType<typeof serviceWorkers> | null,
  /** The history entry's state, as a reload finds it. */
  historyState = null as unknown,
} = {}): PageRequest[] | undefined {
  const window: Record<string, unknown> = {
    location: new URL(path, server().origin),
    localStorage: { getItem: (key: string) => (key === 'auth_token' ? storedToken : null) },
    navigator: workers ? { serviceWorker: workers } : {},
    history: { state: historyState },
    fetch: pageFetch(fails),
    setTimeout,
    Uint8Array,
    URL,
    TextDecoder,
  };
  window.window = window;
  runInNewContext(pageScript, window);
  const requests = window[PAGE_REQUESTS_KEY] as PageRequest[] | undefined;
  setPageRequests(requests ?? []);
  return requests;
}

/** The feed answer as the server gives it to whoever the request's token names. */
function feedFor(request: { headers: Record<string, string | string[] | undefined> }, videoUrl = '/media/a.mp4') {
  const liked = request.headers.authorization === 'Bearer tok-ann';
  return { body: { videos: [{ id: 5, user_id: 2, video_url: videoUrl, is_liked: liked, likes_count: 3 }] } };
}

const feedRequests = () => server().requests.filter((request) => request.url.startsWith('/api/videos/feed.php'));

beforeEach(() => {
  fetched = [];
  posted = [];
});
afterEach(resetEarlyStart);

describe("the page's own first feed request", () => {
  it.each([
    ['signed in: the token the app would send', 'tok-ann', 'tok-ann', true, 'Bearer tok-ann'],
    ['signed out: no token from either', null, null, false, undefined],
  ])('is the answer the app takes, so the feed is asked for once (%s)', async (_case, stored, signedIn, liked, authorization) => {
    if (signedIn) await signIn(signedIn);
    server().replyAlways(feedFor);
    const [page] = loadPage({ storedToken: stored }) ?? [];

    const feed = await VideoService.getFeed('trending', 0);
    await page.reply;

    expect(feed.map((video) => [video.id, video.isLiked])).toEqual([[5, liked]]);
    expect(feedRequests().map((request) => request.headers.authorization)).toEqual([authorization]);
    expect(feedRequests()[0].url).toBe('/api/videos/feed.php?limit=20&offset=0&type=trending');
  });

  it.each([
    ['was made for another user', { storedToken: 'tok-bob' }],
    ['failed to reach the server', { storedToken: 'tok-ann', fails: true }],
  ])('gives way to the app\'s own request when it %s', async (_case, page) => {
    await signIn('tok-ann');
    server().replyAlways(feedFor);
    loadPage(page);

    const feed = await VideoService.getFeed('trending', 0);

    expect(feed.map((video) => video.isLiked)).toEqual([true]);
    expect(feedRequests().at(-1)?.headers.authorization).toBe('Bearer tok-ann');
  });

  it('is handed out once: a refresh of the feed asks the server again', async () => {
    server().replyAlways(feedFor);
    const [page] = loadPage() ?? [];
    await VideoService.getFeed('trending', 0);
    await VideoService.getFeed('trending', 0);
    await page.reply;
    expect(feedRequests()).toHaveLength(2);
  });

  it('is only made on the feed\'s own address, where the feed is the first screen', () => {
    expect(loadPage({ path: '/video.php?id=4' })).toBeUndefined();
    expect(loadPage({ path: '/' })).toHaveLength(1);
  });
});

describe("the page's start of the first video", () => {
  // Past the page's one-second wait for the worker, after which it decides.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 1100));

  it('registers the same video worker as the app', () => {
    const workers = serviceWorkers(false);
    loadPage({ workers });
    expect(workers.register).toHaveBeenCalledWith(VIDEO_WORKER_URL);
  });

  it.each([
    ['the worker serves the page and the video is on its origin', true, '/media/a.mp4', ['/media/a.mp4']],
    ['the worker does not serve the page: it would not see the player ask for the file', false, '/media/a.mp4', []],
    ['the video is on another origin, which the worker does not answer', true, 'https://elsewhere.example/a.mp4', []],
  ])('asks the worker to start it only when %s', async (_case, controlling, videoUrl, expected) => {
    server().replyAlways((request) => feedFor(request, videoUrl));
    const [page] = loadPage({ workers: serviceWorkers(controlling) }) ?? [];
    await page.reply;
    await settle();
    expect(posted).toEqual(expected.map((path) => ({ startVideo: new URL(path, server().origin).href })));
    // The page never fetches the file itself: a body fetched here would only be thrown away.
    expect(fetched.filter((url) => url.endsWith('.mp4'))).toEqual([]);
  });

  it('starts nothing when the feed request failed, the browser has no service workers, or a reload returns to another video', async () => {
    server().replyAlways(feedFor);
    loadPage({ fails: true, workers: serviceWorkers(true) });
    loadPage({ workers: null });
    loadPage({ workers: serviceWorkers(true), historyState: { [VIDEO_ID_KEY]: 8 } });
    await settle();
    expect(posted).toEqual([]);
  });
});

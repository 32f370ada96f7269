import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { startServer, type RunningServer, type ServerOptions } from '../server';

/** A reply as the tests look at it. */
export interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/** A real, playable MP4 (the smallest demo clip, about 18 KB), as an upload must be. */
export const testMp4: Buffer = readFileSync(path.join(__dirname, '..', '..', 'seed', 'media', 'clip28.mp4'));

/** An MP4 head followed by filler: it looks like a video at first glance, but holds no movie. */
export function fakeMp4(extraBytes = 64): Buffer {
  return Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(extraBytes, 7)]);
}

/** A minimal JPEG head. */
export function fakeJpeg(extraBytes = 64): Buffer {
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(extraBytes, 3)]);
}

/** Helpers to call a running backend at `url`. */
export class ApiClient {
  constructor(readonly url: string) {}

  async request(path: string, init: RequestInit & { token?: string } = {}): Promise<Reply> {
    const headers = new Headers(init.headers);
    if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
    const response = await fetch(this.url + path, { ...init, headers });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : {}, headers: response.headers };
  }

  /**
   * A JSON POST from another loopback address (all of 127.0.0.0/8 reaches this machine), as a client
   * on another network would send it.
   */
  postFrom(localAddress: string, path: string, body: unknown): Promise<Reply> {
    const text = JSON.stringify(body);
    const headers = { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)) };
    return new Promise((resolve, reject) => {
      const request = http.request(`${this.url}/api${path}`, { method: 'POST', localAddress, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const reply = Buffer.concat(chunks).toString('utf8');
          const replyHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers)) if (typeof value === 'string') replyHeaders.set(name, value);
          resolve({ status: response.statusCode ?? 0, body: reply ? JSON.parse(reply) : {}, headers: replyHeaders });
        });
        response.on('error', reject);
      });
      request.on('error', reject);
      request.end(text);
    });
  }

  get(path: string, token?: string): Promise<Reply> {
    return this.request(`/api${path}`, { token });
  }

  post(path: string, body?: unknown, token?: string): Promise<Reply> {
    return this.request(`/api${path}`, {
      method: 'POST',
      token,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  upload(path: string, parts: Record<string, string | { bytes: Buffer; name: string }>, token?: string): Promise<Reply> {
    const form = new FormData();
    for (const [name, value] of Object.entries(parts)) {
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, new Blob([new Uint8Array(value.bytes)], { type: 'application/octet-stream' }), value.name);
    }
    return this.request(`/api${path}`, { method: 'POST', token, body: form });
  }

  /** Registers a user (password "secret-pass") and answers the id and token. */
  async register(username: string): Promise<{ id: number; token: string }> {
    const reply = await this.post('/auth/register.php', {
      username,
      full_name: `${username} Example`,
      email: `${username}@example.test`,
      password: 'secret-pass',
    });
    if (reply.status !== 200) throw new Error(`register ${username}: ${reply.status} ${JSON.stringify(reply.body)}`);
    return { id: (reply.body.user as { id: number }).id, token: reply.body.token as string };
  }

  /** Uploads a small real video for `token` and answers its id. */
  async uploadVideo(token: string, caption: string): Promise<number> {
    const reply = await this.upload('/videos/upload_video.php', { caption, video: { bytes: testMp4, name: 'clip.mp4' } }, token);
    if (reply.status !== 200) throw new Error(`upload: ${reply.status} ${JSON.stringify(reply.body)}`);
    return (reply.body.video as { id: number }).id;
  }
}

/** A backend on an ephemeral loopback port with an in-memory database, and helpers to call it. */
export class TestBackend extends ApiClient {
  private constructor(readonly server: RunningServer) {
    super(server.url);
  }

  static async start(options: ServerOptions = {}): Promise<TestBackend> {
    return new TestBackend(await startServer({ port: 0, dataDir: null, ...options }));
  }

  get uploadDir(): string {
    return this.server.uploadDir;
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

import { startServer } from '../../backend/src/server';
import { User } from '../models/user';
import { resetAnalytics } from '../platform/analytics/fake';
import { ApiService } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { StorageService } from '../services/storage_service';
import { restartStorage } from './restart_storage';
import { startScriptedServer, type RecordedRequest, type ScriptedServer } from './scripted_server';

/** Signed out, no analytics calls recorded, as after a fresh install. */
async function resetClientState(): Promise<void> {
  restartStorage();
  await StorageService.clearAuth();
  resetAnalytics();
}

/**
 * Gives every test of the file its own scripted server with the API client pointed at it, a
 * signed-out client and empty analytics. Read the server through the returned getter.
 */
export function scriptedApiPerTest(): () => ScriptedServer {
  let server: ScriptedServer | undefined;
  let restore = () => {};
  beforeEach(async () => {
    await resetClientState();
    server = await startScriptedServer();
    restore = ApiService.configure({ baseUrl: `${server.origin}/api` });
  });
  afterEach(async () => {
    restore();
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('The scripted server runs only inside a test');
    return server;
  };
}

/**
 * Gives every test of the file a fresh stand-in backend (empty in-memory database) with the API
 * client pointed at it and a signed-out client. The getter gives the backend's origin.
 */
export function backendPerTest(): () => string {
  let running: Awaited<ReturnType<typeof startServer>> | undefined;
  let restore = () => {};
  beforeEach(async () => {
    await resetClientState();
    running = await startServer({ port: 0, dataDir: null, seed: false });
    restore = ApiService.configure({ baseUrl: `${running.url}/api` });
  });
  afterEach(async () => {
    restore();
    await running?.close();
  });
  return () => {
    if (!running) throw new Error('The backend runs only inside a test');
    return running.url;
  };
}

/** Stores a sign-in as if the user had logged in; returns the user. */
export async function signIn(token = 'token-1', json: Record<string, unknown> = { id: 1, username: 'ann' }): Promise<User> {
  const user = User.fromJson(json);
  await StorageService.saveAuth(token, user);
  return user;
}

/** The path and decoded query of a recorded request, the query as ordered pairs. */
export function requestLine(request: RecordedRequest): { path: string; query: [string, string][] } {
  const url = new URL(request.url, 'http://127.0.0.1');
  return { path: url.pathname, query: [...url.searchParams.entries()] };
}

/** The JSON body of a recorded request, as text so that the key order shows. */
export function bodyText(request: RecordedRequest): string {
  return request.body.toString('utf8');
}

/** The error a call fails with; a call that succeeds fails the test. */
export async function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => {
      throw new Error('Expected the call to fail');
    },
    (error: unknown) => error,
  );
}

/** A signed-up user of the stand-in backend whose sign-in a test can put back in place. */
export interface Account {
  token: string;
  user: User;
}

/** Signs a new user up (which also signs them in) and keeps the sign-in for `actAs`. */
export async function signUp(username: string): Promise<Account> {
  const user = await AuthService.register(username, `${username} Full`, `${username}@kivora.test`, 'secret-pw');
  const token = await StorageService.getToken();
  if (!token) throw new Error('Registration stored no token');
  return { token, user };
}

/** Makes `account` the signed-in user. */
export function actAs(account: Account): Promise<void> {
  return StorageService.saveAuth(account.token, account.user);
}

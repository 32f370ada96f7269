import { apiBaseUrl } from '../config';
import { errorText } from '../error_text';
import { earlyStart } from '../platform/early_start';
import { localFiles } from '../platform/files';
import { ConnectionFailed, http, type HttpReply, type HttpRequest, type MultipartRequest } from '../platform/http';
import { encodeQuery } from './query_encoding';
import { isJsonObject, type JsonObject } from '../models/json_object';
import { TimeLimit } from './time_limit';

/** The one error of backend access: a message fit for the user and an HTTP or client-side status. */
export class ApiException extends Error {
  constructor(
    message: string,
    /** HTTP status, or 0 = no connection / missing local file, 408 = client time limit, 500 = other client failure. */
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /** Screens show an error's text form, which must be the message alone. */
  override toString(): string {
    return this.message;
  }
}

/** Time limits in milliseconds. */
export interface ApiTimeouts {
  /** A JSON request, from the call to the last byte of the reply. */
  request: number;
  /** The profile update, until the reply begins. */
  imageUpload: number;
  /**
   * The video upload, until the reply begins: the longest time without bytes moving. A long video
   * on a slow uplink takes as long as it takes, a stalled transfer fails.
   */
  videoUpload: number;
}

interface ApiSettings {
  baseUrl: string;
  timeouts: ApiTimeouts;
}

const defaultSettings: ApiSettings = {
  baseUrl: apiBaseUrl,
  timeouts: { request: 15_000, imageUpload: 30_000, videoUpload: 30_000 },
};

let settings = defaultSettings;

let onTokenRefused: ((token: string) => void) | null = null;

/** A 401 to a request that carried a token: the server no longer takes it. */
function noticeRefusal(reply: HttpReply, token: string | null | undefined): void {
  if (reply.statusCode === 401 && token != null) onTokenRefused?.(token);
}

const octetStream = 'application/octet-stream';

function noAnswer(ms: number): string {
  return `The server did not answer within ${ms / 1000} seconds`;
}

function stalled(ms: number): string {
  return `The upload made no progress for ${ms / 1000} seconds`;
}

function jsonHeaders(token?: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token != null) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** Wraps every failure that is not already an `ApiException` into one with `prefix` and status 500. */
async function failingAs<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof ApiException) throw error;
    throw new ApiException(`${prefix}${errorText(error)}`, 500);
  }
}

/** The only code that talks HTTP to the backend; every failure comes out as an `ApiException`. */
export class ApiService {
  /**
   * Points the client at another backend or shortens its time limits (tests use a local server);
   * returns a function that restores the previous settings.
   */
  static configure(overrides: { baseUrl?: string; timeouts?: Partial<ApiTimeouts> }): () => void {
    const previous = settings;
    settings = {
      baseUrl: overrides.baseUrl ?? previous.baseUrl,
      timeouts: { ...previous.timeouts, ...overrides.timeouts },
    };
    return () => {
      settings = previous;
    };
  }

  /**
   * Calls `listener` with the token of each request the server answers with 401 (expired or ended
   * elsewhere); returns a function that removes it.
   */
  static setTokenRefusedListener(listener: (token: string) => void): () => void {
    onTokenRefused = listener;
    return () => {
      if (onTokenRefused === listener) onTokenRefused = null;
    };
  }

  /** A JSON GET; `queryParams`, when not empty, replace the endpoint's query. */
  static get(endpoint: string, token?: string | null, queryParams?: Record<string, string>): Promise<JsonObject> {
    return ApiService._exchange(token, () => {
      let url = settings.baseUrl + endpoint;
      if (queryParams && Object.keys(queryParams).length > 0) {
        url = `${url.replace(/[?#].*$/, '')}?${encodeQuery(queryParams)}`;
      }
      return { method: 'GET', url, headers: jsonHeaders(token) };
    });
  }

  /** A JSON POST; without `body` the request has no body at all. */
  static post(endpoint: string, body?: JsonObject | null, token?: string | null): Promise<JsonObject> {
    return ApiService._exchange(token, () => ({
      method: 'POST',
      url: settings.baseUrl + endpoint,
      headers: jsonHeaders(token),
      body: body == null ? undefined : JSON.stringify(body),
    }));
  }

  /** The profile update: `fields` as text parts and, when given, the picture at `imageFile` as part "image". */
  static uploadImage(fields: Record<string, string>, imageFile: string | null | undefined, token: string): Promise<JsonObject> {
    return failingAs('Update failed: ', async () => {
      if (imageFile != null && !(await localFiles.exists(imageFile))) {
        throw new ApiException('Image file not found', 0);
      }
      const files = imageFile == null ? [] : [await ApiService._filePart('image', imageFile)];
      const limitMs = settings.timeouts.imageUpload;
      const reply = await ApiService._sendMultipart(
        { url: `${settings.baseUrl}/user/update_profile.php`, fields: Object.entries(fields), files, token },
        new TimeLimit(limitMs, noAnswer(limitMs)),
        () => {},
      );
      return ApiService._handleResponse(reply);
    });
  }

  /**
   * The video upload. `onProgress` follows the sending of the request body, held below 1 until the
   * whole reply has arrived, and is called with 1 last.
   */
  static uploadVideo(
    caption: string,
    videoPath: string,
    onProgress: (fraction: number) => void,
    thumbnailPath: string | null | undefined,
    token: string,
    cancel?: AbortSignal,
  ): Promise<JsonObject> {
    return failingAs('Upload failed: ', async () => {
      if (!(await localFiles.exists(videoPath))) throw new ApiException('Video file not found', 0);
      const files = [await ApiService._filePart('video', videoPath)];
      if (thumbnailPath != null) files.push(await ApiService._filePart('thumbnail', thumbnailPath));
      const stallMs = settings.timeouts.videoUpload;
      const stall = new TimeLimit(stallMs, stalled(stallMs));
      const reply = await ApiService._sendMultipart(
        { url: `${settings.baseUrl}/videos/upload_video.php`, fields: [['caption', caption]], files, token },
        stall,
        (sent, total) => {
          stall.restart();
          if (total > 0) onProgress(Math.min(Math.max(sent / total, 0), 0.99));
        },
        cancel,
      );
      onProgress(1.0);
      return ApiService._handleResponse(reply);
    });
  }

  /** Turns a finished reply into its JSON object, or fails with the server's or a fitting message. */
  static _handleResponse(response: HttpReply): JsonObject {
    const { statusCode, body } = response;
    const text = new TextDecoder('utf-8', { fatal: false }).decode(body).trim();
    if (text === '') throw new ApiException('Empty response from server', statusCode);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      const isHtml = text.includes('<!DOCTYPE') || text.includes('<html');
      throw new ApiException(isHtml ? 'Server error (HTML returned)' : 'Invalid data format from server', statusCode);
    }
    if (!isJsonObject(value)) throw new ApiException('Server returned unexpected format', statusCode);
    if (statusCode < 400) return value;
    const { message } = value;
    if (message == null) throw new ApiException(`Request failed (${statusCode})`, statusCode);
    throw new ApiException(typeof message === 'object' ? JSON.stringify(message) : String(message), statusCode);
  }

  /** Builds the request, sends it and reads the whole reply within the limit. */
  private static _exchange(token: string | null | undefined, build: () => Omit<HttpRequest, 'signal'>): Promise<JsonObject> {
    return failingAs('Network error: ', async () => {
      const request = build();
      const limit = new TimeLimit(settings.timeouts.request, noAnswer(settings.timeouts.request));
      let reply: HttpReply;
      try {
        reply = await limit.race(ApiService._send({ ...request, signal: limit.signal }));
      } catch (error) {
        if (error instanceof ConnectionFailed) throw new ApiException('No internet connection', 0);
        if (limit.expired) throw new ApiException('Server request timed out', 408);
        throw error;
      } finally {
        limit.stop();
      }
      noticeRefusal(reply, token);
      return ApiService._handleResponse(reply);
    });
  }

  /**
   * The reply of the page's own request when it started exactly this one before the app ran (the
   * feed's first page on the web); the app sends it itself when not, or when the page's failed.
   */
  private static _send(request: HttpRequest): Promise<HttpReply> {
    const early = earlyStart.takeReply(request);
    return early ? early.catch(() => http.request(request)) : http.request(request);
  }

  private static async _filePart(field: string, path: string) {
    return { field, fileName: localFiles.fileName(path), contentType: octetStream, content: await localFiles.formContent(path) };
  }

  /** Sends the form; `limit` covers sending and the wait for the reply to begin, not reading its body. */
  private static async _sendMultipart(
    form: { url: string; fields: [string, string][]; files: MultipartRequest['files']; token: string },
    limit: TimeLimit,
    onSent: MultipartRequest['onSent'],
    /** Aborting it stops the request, which then fails with its reason. */
    cancel?: AbortSignal,
  ): Promise<HttpReply> {
    limit.follow(cancel);
    try {
      const reply = await limit.race(
        http.sendMultipart({
          url: form.url,
          headers: { Authorization: `Bearer ${form.token}` },
          fields: form.fields,
          files: form.files,
          signal: limit.signal,
          onSent,
          onReplyStart: () => limit.stop(),
        }),
      );
      noticeRefusal(reply, form.token);
      return reply;
    } finally {
      limit.stop();
    }
  }
}

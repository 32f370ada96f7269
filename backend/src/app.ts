import type { IncomingMessage } from 'node:http';

import type { Db } from './db';
import type { JsonObject } from './http';
import type { LoginThrottle } from './login_throttle';
import type { MediaStore } from './media';
import type { RegistrationThrottle } from './registration_throttle';
import type { Session } from './session';
import type { StorageGuard } from './storage_guard';
import type { UploadBudget } from './upload_budget';

/** Byte limits of uploaded files. */
export interface UploadLimits {
  videoBytes: number;
  imageBytes: number;
  /** Video bytes one account may upload per hour. */
  videoBytesPerHour: number;
}

/** What every API handler works with. */
export interface App {
  db: Db;
  media: MediaStore;
  limits: UploadLimits;
  /** Failed logins by account and address. */
  throttle: LoginThrottle;
  /** Registrations by address. */
  registrations: RegistrationThrottle;
  /** Free space that uploads must leave. */
  storage: StorageGuard;
  /** Video bytes uploaded per account within the hour. */
  uploadBudget: UploadBudget;
  /** The current time in milliseconds; tests move it to see windows and expiry pass. */
  clock: () => number;
}

/** One API request as a handler sees it. */
export interface ApiContext {
  app: App;
  req: IncomingMessage;
  query: URLSearchParams;
  session: Session;
}

/** An API endpoint: answers with the JSON object of a 200 reply or throws an `HttpError`. */
export type Handler = (ctx: ApiContext) => JsonObject | Promise<JsonObject>;

/** Endpoints by path below "/api", then by method. */
export type RouteTable = Record<string, Partial<Record<'GET' | 'POST', Handler>>>;

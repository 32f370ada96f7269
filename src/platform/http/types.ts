import type { FormFileContent } from '../files/types';

/** A JSON request whose whole reply is read. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborting stops the exchange; the call then fails with the signal's reason. */
  signal: AbortSignal;
}

/** A finished reply: status and the raw body bytes. */
export interface HttpReply {
  statusCode: number;
  body: Uint8Array;
}

export interface MultipartFile {
  field: string;
  fileName: string;
  contentType: string;
  content: FormFileContent;
}

/** A multipart POST: text parts first, in order, then file parts. */
export interface MultipartRequest {
  url: string;
  headers: Record<string, string>;
  fields: [string, string][];
  files: MultipartFile[];
  signal: AbortSignal;
  /**
   * Bytes of the request body sent so far, of `total` (0 when unknown). Called whenever bytes went
   * out: the client's stall limit restarts on every call.
   */
  onSent(sent: number, total: number): void;
  /** The reply's status and headers have arrived. */
  onReplyStart(): void;
}

/**
 * Bytes on the wire for the API client. A failure to connect or to transfer rejects with
 * `ConnectionFailed`; an abort rejects with the signal's reason.
 */
export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpReply>;
  sendMultipart(request: MultipartRequest): Promise<HttpReply>;
}

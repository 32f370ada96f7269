/*
 * Sends uploads from the browser by building a FormData and posting it with XMLHttpRequest, whose
 * events are turned into progress calls and one settled promise. JSON requests go to the shared
 * fetch function. An HTTP error status still resolves as a reply; only a failed connection, an
 * abort or an unsendable part rejects.
 */
import { ConnectionFailed } from './connection_failed';
import { fetchRequest } from './fetch_request';
import type { HttpReply, HttpTransport, MultipartFile, MultipartRequest } from './types';

export { ConnectionFailed } from './connection_failed';
export type { HttpReply, HttpRequest, HttpTransport, MultipartRequest } from './types';

function appendFile(form: FormData, { field, fileName, contentType, content }: MultipartFile): void {
  switch (content.kind) {
    case 'blob':
      // The part's content type is the blob's own here; `contentType` is used only for raw bytes.
      form.append(field, content.blob, fileName);
      return;
    case 'bytes':
      form.append(field, new Blob([content.bytes as Uint8Array<ArrayBuffer>], { type: contentType }), fileName);
      return;
    case 'uri':
      // Thrown inside the promise executor, so the caller gets a rejection, before a request is
      // opened.
      throw new Error('The browser cannot send a file by its path');
  }
}

/** XMLHttpRequest, because fetch reports no upload progress. */
function sendMultipart(request: MultipartRequest): Promise<HttpReply> {
  const { url, headers, fields, files, signal, onSent, onReplyStart } = request;
  return new Promise((resolve, reject) => {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    for (const file of files) appendFile(form, file);

    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    // Headers can be set only after open. The multipart Content-Type is not added here, because
    // the browser writes it with the boundary it chose.
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    // Every report counts as bytes moving, also one without a known total (then 0).
    xhr.upload.onprogress = (event) => onSent(event.loaded, event.lengthComputable ? event.total : 0);
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) onReplyStart();
    };
    xhr.onload = () => {
      // A response that is not a buffer, such as null, becomes an empty body.
      const body = xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array(0);
      resolve({ statusCode: xhr.status, body });
    };
    xhr.onerror = () => reject(new ConnectionFailed('The connection to the server failed'));
    // Runs after the listener below calls xhr.abort(), so the signal's reason is already set.
    xhr.onabort = () => reject(signal.reason);
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(form);
  });
}

/** The browser's transport: fetch for JSON requests, XMLHttpRequest for uploads (the `.native` sibling sends from disk). */
export const http: HttpTransport = { request: fetchRequest, sendMultipart };

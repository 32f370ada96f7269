import { errorText } from '../../error_text';
import { ConnectionFailed } from './connection_failed';
import type { HttpReply, HttpTransport, MultipartFile, MultipartRequest } from './types';

export { ConnectionFailed } from './connection_failed';
export type { HttpReply, HttpRequest, HttpTransport, MultipartRequest } from './types';

function appendFile(form: FormData, { field, fileName, contentType, content }: MultipartFile): void {
  switch (content.kind) {
    case 'blob':
      form.append(field, content.blob, fileName);
      return;
    case 'bytes':
      form.append(field, new Blob([content.bytes as Uint8Array<ArrayBuffer>], { type: contentType }), fileName);
      return;
    case 'uri':
      // React Native's FormData reads a file part given as { uri, name, type } from disk itself.
      form.append(field, { uri: content.uri, name: fileName, type: contentType } as unknown as Blob);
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
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onSent(event.loaded, event.total);
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) onReplyStart();
    };
    xhr.onload = () => {
      const body = xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array(0);
      resolve({ statusCode: xhr.status, body });
    };
    xhr.onerror = () => reject(new ConnectionFailed('The connection to the server failed'));
    xhr.onabort = () => reject(signal.reason);
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(form);
  });
}

/** fetch for JSON requests, XMLHttpRequest for uploads; the same on native and the web. */
export const http: HttpTransport = {
  async request({ method, url, headers, body, signal }) {
    try {
      const response = await fetch(url, { method, headers, body, signal });
      return { statusCode: response.status, body: new Uint8Array(await response.arrayBuffer()) };
    } catch (error) {
      if (signal.aborted) throw signal.reason;
      // fetch rejects only for a network failure (TypeError on the web, FetchError from Expo's fetch).
      throw new ConnectionFailed(errorText(error), { cause: error });
    }
  },
  sendMultipart,
};

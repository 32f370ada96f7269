import { randomBytes } from 'node:crypto';

import type { MultipartFile } from '../platform/http/types';

const chunkSize = 64 * 1024;

function quoted(name: string): string {
  return name.replace(/["\r\n]/g, (c) => encodeURIComponent(c));
}

function split(bytes: Uint8Array): Buffer[] {
  const chunks: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += chunkSize) chunks.push(Buffer.from(bytes.subarray(at, at + chunkSize)));
  return chunks;
}

/**
 * A multipart/form-data body as a list of chunks, so that the sender can report progress while the
 * file parts go out.
 */
export function multipartBody(
  fields: [string, string][],
  files: MultipartFile[],
): { contentType: string; chunks: Buffer[] } {
  const boundary = `----kivora${randomBytes(12).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`));
  }
  for (const { field, fileName, contentType, content } of files) {
    if (content.kind !== 'bytes') throw new Error(`The node transport cannot send a ${content.kind} file part`);
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(field)}"; filename="${quoted(fileName)}"\r\n` +
          `Content-Type: ${contentType}\r\n\r\n`,
      ),
      ...split(content.bytes),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, chunks };
}

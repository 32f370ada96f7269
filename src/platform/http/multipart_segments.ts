import type { FormFileContent } from '../files/types';
import type { MultipartFile } from './types';

/** A piece of a multipart/form-data body: framing text, or a file part's content. */
export type BodySegment = { kind: 'text'; text: string } | { kind: 'content'; content: FormFileContent };

function quoted(name: string): string {
  return name.replace(/["\r\n]/g, (c) => encodeURIComponent(c));
}

/** A boundary ending in `randomHex` (24 hex digits), so that it does not turn up inside a file part. */
export function boundaryWith(randomHex: string): string {
  return `----kivora${randomHex}`;
}

/**
 * A multipart/form-data body in order, text parts first, then file parts, as segments a sender
 * turns into bytes its own way (in memory, or written out to a file from disk).
 */
export function multipartSegments(boundary: string, fields: [string, string][], files: MultipartFile[]): BodySegment[] {
  const segments: BodySegment[] = [];
  for (const [name, value] of fields) {
    segments.push({ kind: 'text', text: `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n` });
  }
  for (const { field, fileName, contentType, content } of files) {
    segments.push(
      {
        kind: 'text',
        text:
          `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(field)}"; filename="${quoted(fileName)}"\r\n` +
          `Content-Type: ${contentType}\r\n\r\n`,
      },
      { kind: 'content', content },
      { kind: 'text', text: '\r\n' },
    );
  }
  segments.push({ kind: 'text', text: `--${boundary}--\r\n` });
  return segments;
}

/** The Content-Type header of a body framed by `boundary`. */
export function multipartContentType(boundary: string): string {
  return `multipart/form-data; boundary=${boundary}`;
}

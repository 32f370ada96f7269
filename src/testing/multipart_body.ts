/*
 * Builds a multipart body in memory for sending from Node: shared platform code lays out the
 * segments, each text segment becomes one chunk, and file bytes are cut into pieces.
 */
import { randomBytes } from 'node:crypto';

import { multipartContentType, multipartSegments, boundaryWith } from '../platform/http/multipart_segments';
import type { MultipartFile } from '../platform/http/types';

const chunkSize = 64 * 1024;

function split(bytes: Uint8Array): Buffer[] {
  const chunks: Buffer[] = [];
  // The last piece may be shorter: 150000 bytes give 65536, 65536 and 18928, while an empty file
  // gives no chunks.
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
  // The segments and the content type must carry this same boundary, or the receiver cannot find
  // the parts.
  const boundary = boundaryWith(randomBytes(12).toString('hex'));
  const chunks = multipartSegments(boundary, fields, files).flatMap((segment) => {
    if (segment.kind === 'text') return [Buffer.from(segment.text)];
    const { content } = segment;
    if (content.kind !== 'bytes') throw new Error(`The node transport cannot send a ${content.kind} file part`);
    return split(content.bytes);
  });
  return { contentType: multipartContentType(boundary), chunks };
}

/*
 * Covers how the web adapter names URLs and how it reads files whose Blobs the app keeps. The
 * second group writes through `temporaryFiles` and reads through `localFiles`, with a `fetch` that
 * records its URL and fails, so a successful answer can only come from the kept Blob.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import { temporaryFiles } from '../temporary_files/index.web';
import { localFiles } from './index.web';

describe('web file names', () => {
  // The query and fragment are cut before the last "/" is sought: otherwise `clip.mp4?sig=a/b#t=1`
  // would be named `b#t=1`. With no media type, `data:,hello` is plain `upload`.
  it.each([
    ['blob:http://localhost:8081/3f2a-77', '3f2a-77'],
    ['https://cdn.example.com/media/clip.mp4?sig=a/b#t=1', 'clip.mp4'],
    ['data:video/mp4;base64,AAAA/BBB', 'upload.mp4'],
    ['data:image/svg+xml,<svg/>', 'upload.svg+xml'],
    ['data:,hello', 'upload'],
  ])('names %p %p', (url, name) => {
    expect(localFiles.fileName(url)).toBe(name);
  });
});

describe('files the app keeps as Blobs', () => {
  const fetchBefore = global.fetch;
  const fetched: string[] = [];
  // The browser's Blob and object URLs; React Native's test setup puts its own native-backed ones in their place.
  const globalsBefore = { Blob: global.Blob, URL: global.URL };
  beforeAll(() => {
    // Swapped together, because Node's `URL.createObjectURL` accepts only Node's own Blob.
    Object.assign(global, { Blob: NodeBlob, URL: NodeURL });
  });
  afterAll(() => {
    Object.assign(global, globalsBefore);
  });
  beforeEach(() => {
    fetched.length = 0;
    // A fetch of an object URL reads a copy of every byte; these files must be answered without one.
    global.fetch = jest.fn(async (url: string | URL | Request) => {
      fetched.push(String(url));
      throw new TypeError('Failed to fetch');
    });
  });
  afterEach(() => {
    global.fetch = fetchBefore;
  });

  it('reads a cover it wrote from the Blob itself, and not once it is removed', async () => {
    const path = await temporaryFiles.write('thumb_1.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'image/jpeg');
    expect(await localFiles.exists(path)).toBe(true);
    expect(await localFiles.size(path)).toBe(4);
    const content = await localFiles.formContent(path);
    expect(content.kind === 'blob' && [content.blob.type, new Uint8Array(await content.blob.arrayBuffer())]).toEqual([
      'image/jpeg',
      new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    ]);
    expect(fetched).toEqual([]);

    temporaryFiles.remove(path);
    expect(await localFiles.exists(path)).toBe(false);
    await expect(localFiles.formContent(path)).rejects.toThrow('Failed to fetch');
    // One fetch from each call after the removal: `exists` turned the failure into false,
    // `formContent` let it through.
    expect(fetched).toEqual([path, path]);
  });
});

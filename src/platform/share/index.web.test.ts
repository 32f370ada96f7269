/*
 * Walks the browser share through its fallbacks: the sheet first, then the clipboard, then
 * 'unavailable'. Each test swaps the global `navigator` for a plain object holding just the parts
 * it needs, which works because the code looks `navigator` up on each share, not at import.
 */
import { shareSheet } from './index.web';

const content = { message: 'Look\n\nhttps://kivora.example/video.php?id=42', subject: 'Watch', url: 'https://kivora.example/video.php?id=42' };

type BrowserParts = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };

function browserWith(parts: BrowserParts): void {
  // `configurable` lets the afterEach put the original descriptor back, even one of another kind
  // such as a getter.
  Object.defineProperty(globalThis, 'navigator', { value: parts, configurable: true, writable: true });
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

function abort(): Error {
  const error = new Error('Share canceled');
  // The name alone marks a dismissal: `isAbort` compares it with 'AbortError' and ignores the
  // message.
  error.name = 'AbortError';
  return error;
}

describe('web share sheet', () => {
  it('hands the text and subject to the browser sheet', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    const writeText = jest.fn();
    browserWith({ share, clipboard: { writeText } });
    expect(await shareSheet.share(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Watch', text: content.message });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('counts a dismissed sheet as an answer and copies nothing', async () => {
    const writeText = jest.fn();
    browserWith({ share: jest.fn().mockRejectedValue(abort()), clipboard: { writeText } });
    expect(await shareSheet.share(content)).toBe('shared');
    expect(writeText).not.toHaveBeenCalled();
  });

  // Two ways to the clipboard: an undefined `share` fails the typeof check, while the second error
  // has the name 'Error', whatever its message says, so `isAbort` is false and the catch falls
  // through.
  it.each([
    ['there is no sheet', undefined],
    ['the sheet refuses', jest.fn().mockRejectedValue(new Error('NotAllowedError'))],
  ])('copies the link when %s', async (_case, share) => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    browserWith({ share, clipboard: { writeText } });
    expect(await shareSheet.share(content)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(content.url);
  });

  it('reports nothing possible when the clipboard refuses as well', async () => {
    browserWith({ clipboard: { writeText: jest.fn().mockRejectedValue(new Error('denied')) } });
    expect(await shareSheet.share(content)).toBe('unavailable');
  });
});

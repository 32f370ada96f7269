/*
 * Feeds whole links to the parser and checks the number or null that comes out. Each row isolates
 * one rule of either the video link test, which looks at path and host, or the reading of the `id`
 * parameter.
 */
import { _parseVideoId } from './deep_links';

describe('_parseVideoId', () => {
  // A literal plus becomes a space before percent escapes are decoded, so `+7` arrives as " 7"
  // while `%2B7` arrives as "+7"; both give 7.
  it.each([
    ['share link on the service origin', 'https://kivora.example/video.php?id=42', 42],
    ['app-scheme link with host video and leading zeros', 'kivora://video?id=007', 7],
    ['"video" anywhere in the path', 'https://kivora.example/videos/12?id=12', 12],
    ['hexadecimal after 0x', 'kivora://video?id=0x1A', 26],
    ['surrounding white space', 'kivora://video?id= 42 ', 42],
    ['encoded surrounding white space', 'kivora://video?id=%2042%20', 42],
    ['form-encoded spaces', 'kivora://video?id=+42+', 42],
    ['explicit plus sign', 'kivora://video?id=%2B7', 7],
    ['a plus that form encoding reads as a space', 'kivora://video?id=+7', 7],
    ['minus sign', 'kivora://video?id=-3', -3],
    ['host compared without case', 'kivora://VIDEO?id=5', 5],
    ['id among other parameters', 'https://kivora.example/video.php?ref=share&id=9#top', 9],
    ['first id wins', 'https://kivora.example/video.php?id=1&id=2', 1],
  ])('reads %s', (_case, uri, id) => {
    expect(_parseVideoId(uri)).toBe(id);
  });

  // Null has two sources here: the link is no video link, or its id does not parse. A broken
  // escape takes the second way, since its failed decoding is passed on as an empty text. The id
  // 9007199254740993 is 2^53 + 1, which a number can't hold exactly.
  it.each([
    ['an id that is not a number', 'https://kivora.example/videos/watch?id=abc'],
    ['trailing garbage after the digits', 'kivora://video?id=12abc'],
    ['an empty id', 'kivora://video?id='],
    ['no id parameter', 'https://kivora.example/video.php?v=3'],
    ['a path without "video"', 'https://kivora.example/profile?id=5'],
    ['a host that only contains "video"', 'kivora://videos?id=5'],
    ['"video" only in the query', 'https://kivora.example/watch?video=1&id=5'],
    ['a sign on its own', 'kivora://video?id=-'],
    ['0x without digits', 'kivora://video?id=0x'],
    ['a decimal fraction', 'kivora://video?id=4.5'],
    ['a broken percent escape', 'kivora://video?id=%E0%A4%A'],
    ['an id beyond the safe integers', 'kivora://video?id=9007199254740993'],
    ['an empty text', ''],
  ])('ignores %s', (_case, uri) => {
    expect(_parseVideoId(uri)).toBeNull();
  });
});

/**
 * Characters that change how the text around them is shown without showing themselves: direction
 * marks, embeddings, overrides and isolates, the Arabic letter mark, zero-width spaces and joiners,
 * the word joiner and invisible operators, the Mongolian vowel separator, the soft hyphen and the
 * byte order mark. In a name or an address they make one text look like another, or reverse it.
 */
const invisible = /[\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/u;

/** A zero-width joiner inside an emoji sequence (a family, a profession) is part of the emoji. */
const emojiJoiner = /(?<=\p{Extended_Pictographic}\ufe0f?)\u200d(?=\p{Extended_Pictographic})/gu;

/** Whether `text` holds a character of `invisible`; with `emojiAllowed`, joiners inside emoji do not count. */
export function hasInvisibleCharacters(text: string, emojiAllowed: boolean): boolean {
  return invisible.test(emojiAllowed ? text.replace(emojiJoiner, '') : text);
}

/**
 * What a letter avatar shows: the name's first character in upper case, whole even when it lies
 * outside the basic plane (an emoji, a rare script), or "?" for an empty name.
 */
export function initialOf(name: string): string {
  const [first] = Array.from(name);
  return first === undefined ? '?' : first.toUpperCase();
}

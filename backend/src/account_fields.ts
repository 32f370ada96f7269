import type { TextRule } from './input';

/** A user's full name, as registration and profile editing take it. */
export const fullNameRule: TextRule = { label: 'Name', maxLength: 100, visible: 'name' };

/** An e-mail address, as typed and once normalised. */
export const emailRule: TextRule = { label: 'Email', maxLength: 254, visible: 'address' };

/**
 * The one form an e-mail address is stored and looked up in: compatibility forms folded (NFKC: a
 * full-width "ｍ" is an "m") and lower case, so that variants a reader cannot tell apart name one
 * account. Addresses stored before keep their form and are still found.
 */
export function normalizedEmail(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

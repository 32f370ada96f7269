/**
 * Keyboard behaviour of the browser build. Phones have no such keys, so here everything is a no-op;
 * the `.web` sibling holds the browser's variant.
 */

/** Draws a visible ring around the control that has the keyboard focus. */
export function installFocusRing(): void {}

/** Escape closes the top screen while `enabled` (the stack can go back). */
export function useEscapeKey(_enabled: boolean, _onEscape: () => void): void {}

/**
 * Space toggles play and pause of the page drawn by `pageNode` while `enabled`, as long as the
 * page is what the user sees (no other screen covers it) and no control or field has the focus.
 */
export function useSpaceKey(_enabled: boolean, _pageNode: () => unknown, _onSpace: () => void): void {}

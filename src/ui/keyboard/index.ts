/**
 * Keyboard behaviour of the browser build. Phones have no such keys, so here everything is a no-op;
 * the `.web` sibling holds the browser's variant.
 */

/** Draws a visible ring around the control that has the keyboard focus. */
export function installFocusRing(): void {}

/** Escape closes the top screen while `enabled` (the stack can go back). */
export function useEscapeKey(_enabled: boolean, _onEscape: () => void): void {}

/** While `open`, Escape closes the dialog or sheet on top and nothing below sees the key. */
export function useModalEscape(_open: boolean, _onEscape: () => void): void {}

/**
 * Space toggles play and pause of the page drawn by `pageNode` while `enabled`, as long as the
 * page is what the user sees (no other screen covers it) and no control or field has the focus.
 */
export function useSpaceKey(_enabled: boolean, _pageNode: () => unknown, _onSpace: () => void): void {}

/** Hands key presses to `handler` while `enabled`; it returns whether it took the press. */
export function useKeys(_enabled: boolean, _handler: (press: { key: string; target: unknown }) => boolean): void {}

/**
 * Letter and arrow keys of the page `pageNode` while `enabled` and the page is what the user sees:
 * each key of `keys` runs its action.
 */
export function usePageKeys(_enabled: boolean, _pageNode: () => unknown, _keys: Readonly<Record<string, () => void>>): void {}

/**
 * Key presses made while `coming` (a screen's code loading, the splash handing over to the feed it
 * uncovers) wait for the screen that comes.
 */
export function useHoldKeysWhileLoading(_coming = true): void {}

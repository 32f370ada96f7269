import { useEffect, useRef } from 'react';

import { colors } from '../theme';
import { type KeyHandler, KeyLayer } from './key_layer';

const FOCUS_RING_CSS = `
[tabindex]:focus-visible, a:focus-visible, button:focus-visible {
  outline: 2px solid ${colors.onSurface};
  outline-offset: 2px;
  box-shadow: 0 0 0 4px ${colors.focusHalo};
}
input:focus, textarea:focus, input[tabindex]:focus-visible, textarea[tabindex]:focus-visible {
  outline: none;
  box-shadow: none;
}`;

/**
 * Draws a visible ring around the control that has the keyboard focus (keyboard only, not taps).
 * Text fields draw no ring of the browser's either: their own outline turns red when they have the focus.
 */
export function installFocusRing(): void {
  if (document.getElementById('kivora-focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'kivora-focus-ring';
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}

/** A key meant for a control, a field or a link stays theirs. */
function isForControl(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON', 'A'].includes(target.tagName)) return true;
  const role = target.getAttribute('role');
  return role !== null && role !== 'none' && role !== 'presentation' && target.tabIndex >= 0;
}

/** A ref that holds the value of the latest render, for listeners added once. */
function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}

/** Calls the latest `handler` for `key` while `enabled`; open dialogs and sheets take Escape first. */
function useKey(key: string, enabled: boolean, handler: (event: KeyboardEvent) => void): void {
  const latest = useLatest(handler);
  useEffect(() => {
    if (!enabled) return;
    const listener = (event: KeyboardEvent) => {
      if (event.key === key && !event.defaultPrevented) latest.current(event);
    };
    window.addEventListener('keyup', listener);
    return () => window.removeEventListener('keyup', listener);
  }, [key, enabled, latest]);
}

/** Escape closes the top screen while `enabled`. */
export function useEscapeKey(enabled: boolean, onEscape: () => void): void {
  useKey('Escape', enabled, onEscape);
}

/** What Escape does to each open dialog or sheet, the one on top last. */
const modalEscapes: (() => void)[] = [];
let modalEscapeInstalled = false;

/**
 * Escape belongs to the dialog or sheet on top before anything else sees it, from the moment it
 * shows: the modal's own listener only starts once its opening animation is over, and until then
 * the key went on to the screen below, which went back under the open modal.
 */
function installModalEscape(): void {
  if (modalEscapeInstalled) return;
  modalEscapeInstalled = true;
  window.addEventListener(
    'keyup',
    (event) => {
      const onEscape = modalEscapes[modalEscapes.length - 1];
      if (event.key !== 'Escape' || onEscape === undefined) return;
      event.stopPropagation();
      event.preventDefault();
      onEscape();
    },
    true,
  );
}

/**
 * While `open`, Escape calls the latest `onEscape` of the newest open modal, and nothing below it
 * sees the key. A modal that must be answered passes one that does nothing.
 */
export function useModalEscape(open: boolean, onEscape: () => void): void {
  const latest = useLatest(onEscape);
  useEffect(() => {
    if (!open) return undefined;
    installModalEscape();
    const escape = () => latest.current();
    modalEscapes.push(escape);
    return () => {
      const index = modalEscapes.indexOf(escape);
      if (index >= 0) modalEscapes.splice(index, 1);
    };
  }, [open, latest]);
}

/** True when the middle of `node` shows `node` itself, not a screen or a sheet drawn over it. */
function isOnTop(node: unknown): boolean {
  if (!(node instanceof HTMLElement)) return false;
  const box = node.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return false;
  const shown = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return shown !== null && node.contains(shown);
}

/** Space toggles play and pause of the page `pageNode` while `enabled`, the page is seen, and no control has the focus. */
export function useSpaceKey(enabled: boolean, pageNode: () => unknown, onSpace: () => void): void {
  useKey(' ', enabled, (event) => {
    if (isForControl(event.target) || !isOnTop(pageNode())) return;
    event.preventDefault();
    onSpace();
  });
  useEffect(() => {
    if (!enabled) return;
    // Space would also scroll the page on its way down; the key's work is done on its way up.
    const keepStill = (event: KeyboardEvent) => {
      if (event.key === ' ' && !isForControl(event.target) && isOnTop(pageNode())) event.preventDefault();
    };
    window.addEventListener('keydown', keepStill);
    return () => window.removeEventListener('keydown', keepStill);
  }, [enabled, pageNode]);
}

/** A field the user types into keeps every key. */
function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

const keyLayer = new KeyLayer();
let layerInstalled = false;

/**
 * Keys whose work is the focused element's: Tab moves the focus, Enter presses the focused control.
 * No screen takes them, so the layer must not hold them back while a screen comes.
 */
const FOCUS_KEYS = new Set(['Tab', 'Enter']);

/** One listener for the whole app hands key presses to the layer; keys with Ctrl, Alt or Meta stay the browser's. */
function installKeyLayer(): void {
  if (layerInstalled) return;
  layerInstalled = true;
  window.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey || isTyping(event.target) || FOCUS_KEYS.has(event.key)) return;
    if (keyLayer.press({ key: event.key, target: event.target })) event.preventDefault();
  });
}

/** Hands key presses to the latest `handler` while `enabled`; it returns whether it took the press. */
export function useKeys(enabled: boolean, handler: KeyHandler): void {
  const latest = useLatest(handler);
  useEffect(() => {
    if (!enabled) return undefined;
    installKeyLayer();
    return keyLayer.add((press) => latest.current(press));
  }, [enabled, latest]);
}

/** Each key of `keys` runs its action on the page `pageNode` while `enabled` and the page is seen. */
export function usePageKeys(enabled: boolean, pageNode: () => unknown, keys: Readonly<Record<string, () => void>>): void {
  useKeys(enabled, ({ key }) => {
    const action = keys[key];
    if (action === undefined || !isOnTop(pageNode())) return false;
    action();
    return true;
  });
}

/**
 * Key presses made while `coming` (a screen's code loading, the splash handing over to the feed it
 * uncovers) wait for the screen that comes.
 */
export function useHoldKeysWhileLoading(coming = true): void {
  useEffect(() => {
    if (!coming) return undefined;
    installKeyLayer();
    return keyLayer.holdWhileLoading();
  }, [coming]);
}

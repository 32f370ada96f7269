import { isJsonObject } from '../models/json_object';
import type { BackEntry } from './modal_history';

export type { BackEntry } from './modal_history';

/** Marks the history entries that open modals add, so that each can tell its own apart. */
const MARK = 'kivoraModal';
/** Back usually lands within a frame; the entry counts as given back at the latest by then. */
const RELEASE_LIMIT_MS = 1000;
/** How long the history must stay still before a modal adds its entry. */
const HISTORY_SETTLE_MS = 150;

let nextToken = 1;

function markOf(state: unknown): unknown {
  return isJsonObject(state) ? state[MARK] : undefined;
}

/**
 * The browser's Back closes the open dialog or sheet instead of leaving the screen: the modal adds
 * an entry with the same address (and the navigation's own record), and `onBack` is called once the
 * user went back over it. A modal that closed otherwise gives the entry back before its answer
 * goes out, so that a screen opened in answer is pushed after it.
 */
export function holdBackEntry(onBack: () => void): BackEntry {
  const token = nextToken++;
  let held = false;
  let released = false;
  const onPopState = () => {
    if (markOf(window.history.state) === token) return;
    held = false;
    window.removeEventListener('popstate', onPopState);
    onBack();
  };
  // A screen that just closed may still be moving the history back: the entry goes on top of
  // where that ends, once the history has been still for a moment.
  let settle: ReturnType<typeof setTimeout>;
  const onMove = () => {
    clearTimeout(settle);
    settle = setTimeout(push, HISTORY_SETTLE_MS);
  };
  const push = () => {
    window.removeEventListener('popstate', onMove);
    if (released) return;
    const previous = window.history.state as Record<string, unknown> | null;
    window.history.pushState({ ...previous, [MARK]: token }, '', window.location.href);
    held = true;
    window.addEventListener('popstate', onPopState);
  };
  window.addEventListener('popstate', onMove);
  onMove();
  return {
    release() {
      released = true;
      clearTimeout(settle);
      window.removeEventListener('popstate', onMove);
      window.removeEventListener('popstate', onPopState);
      if (!held || markOf(window.history.state) !== token) return Promise.resolve();
      held = false;
      return new Promise<void>((resolve) => {
        const done = () => {
          window.removeEventListener('popstate', done);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(done, RELEASE_LIMIT_MS);
        window.addEventListener('popstate', done);
        window.history.back();
      });
    },
  };
}

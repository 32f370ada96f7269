import type { ReactNode } from 'react';

import { RequestQueue } from '../request_queue';

/** One button of a dialog: `plain` is white, `danger` red, `strong` red and bold. */
export interface DialogAction<V> {
  label: string;
  value: V;
  tone?: 'plain' | 'danger' | 'strong';
  /**
   * Runs the moment the action is pressed, before the dialog has closed and before `show`
   * resolves: in the browser the answer goes out only once the dialog has given back its history
   * entry, some frames later. For work that should not wait for that; it must not navigate, since
   * the history is still moving.
   */
  onChosen?: () => void;
}

/** What a dialog shows. A text `content` is drawn as the dialog's body text. */
export interface DialogOptions<V> {
  title: string;
  content?: ReactNode;
  actions: readonly DialogAction<V>[];
  /** Whether the system back action may close it (answering undefined); true unless set. */
  cancelable?: boolean;
}

/** How a screen's state asks the user through a dialog. */
export interface DialogPort {
  show<V>(options: DialogOptions<V>): Promise<V | undefined>;
}

/** The dialogs waiting for the host, first one on screen. */
export const dialogQueue = new RequestQueue<DialogOptions<unknown>>((options) => options.cancelable !== false);

/**
 * Shows a modal dialog and resolves with the value of the action chosen, or undefined when the
 * system back action closed it. A tap outside does not close it.
 */
export function showDialog<V>(options: DialogOptions<V>): Promise<V | undefined> {
  return dialogQueue.open<V>(options);
}

/** The dialog port to hand to screen states. */
export const dialogPort: DialogPort = { show: showDialog };

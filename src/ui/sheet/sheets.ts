import type { ReactNode } from 'react';

import type { IconName } from '../icon';
import { RequestQueue } from '../request_queue';

/** One row of a sheet's list. */
export interface SheetOption<V> {
  label: string;
  value: V;
  icon?: IconName;
}

/**
 * What a sheet shows under its optional title: a list of options, or custom content that gets a
 * `close` to end the sheet with a value (or none). `tall` lets the content take most of the height.
 */
export type SheetOptions<V> = {
  title?: string;
  /** Names a sheet without a title for screen readers. */
  label?: string;
} & (
  | { options: readonly SheetOption<V>[] }
  | { render: (close: (value?: V) => void) => ReactNode; tall?: boolean }
);

/** How a screen's state offers a choice through a bottom sheet. */
export interface SheetPort {
  show<V>(options: SheetOptions<V>): Promise<V | undefined>;
}

/** The sheets waiting for the host, first one on screen. */
export const sheetQueue = new RequestQueue<SheetOptions<unknown>>();

/**
 * Slides a sheet up from the bottom; resolves with the value chosen, or undefined when the user
 * taps outside it or uses the system back action.
 */
export function showSheet<V>(options: SheetOptions<V>): Promise<V | undefined> {
  return sheetQueue.open<V>(options as SheetOptions<unknown>);
}

/** The sheet port to hand to screen states. */
export const sheetPort: SheetPort = { show: showSheet };

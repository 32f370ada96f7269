import type { ComponentType } from 'react';

import { lazyScreen } from '../ui/navigation';

/**
 * Screens whose code comes in one chunk, loaded on first use or by `preload`. Once the chunk is
 * there every one of them is marked loaded, so each draws in its first render rather than behind
 * the black page.
 */
export function lazyScreenGroup<Code>(load: () => Promise<Code>) {
  const members: { preload(): void }[] = [];
  const preload = () => {
    // A member already loaded or loading ignores this, so it ends after one round.
    for (const member of members) member.preload();
  };
  return {
    /** A screen of the group: `pick` takes its component from the chunk's code. */
    screen(pick: (code: Code) => ComponentType) {
      const member = lazyScreen(() =>
        load().then((code) => {
          preload();
          return pick(code);
        }),
      );
      members.push(member);
      return member;
    },
    preload,
  };
}

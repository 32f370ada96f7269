import type { Navigator } from './navigator';

type NavigatorMethod = keyof Navigator;

/** One call of a `Navigator`, kept as data so that it can wait and be made later on another navigator. */
export type NavigationCall = { [M in NavigatorMethod]: { method: M; args: Parameters<Navigator[M]> } }[NavigatorMethod];

/** A navigator that hands each of its calls to `handle`, which answers with the call's result. */
export function navigatorOf(handle: (call: NavigationCall) => unknown): Navigator {
  return {
    push: (...args) => void handle({ method: 'push', args }),
    pushForResult: <T>(...args: Parameters<Navigator['pushForResult']>) => handle({ method: 'pushForResult', args }) as Promise<T | undefined>,
    pop: () => void handle({ method: 'pop', args: [] }),
    closeWithResult: (...args) => void handle({ method: 'closeWithResult', args }),
    replace: (...args) => void handle({ method: 'replace', args }),
    prepareBelow: (...args) => void handle({ method: 'prepareBelow', args }),
    uncover: () => void handle({ method: 'uncover', args: [] }),
    replaceStack: (...args) => void handle({ method: 'replaceStack', args }),
    preload: (...args) => void handle({ method: 'preload', args }),
    canOpen: (...args) => handle({ method: 'canOpen', args }) as boolean,
  };
}

/** Makes `call` on `target` and gives back what it returned. */
export function applyCall(target: Navigator, call: NavigationCall): unknown {
  const method = target[call.method] as (...args: unknown[]) => unknown;
  return method.apply(target, call.args);
}

/**
 * The result of a call that finds no screen to act on: a screen pushed for a result that never
 * opens answers as if left by back, and nothing can be opened.
 */
export function droppedCall(call: NavigationCall): unknown {
  if (call.method === 'pushForResult') return Promise.resolve(undefined);
  if (call.method === 'canOpen') return false;
  return undefined;
}

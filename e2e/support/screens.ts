import type { Page } from 'playwright-core';

/**
 * Lets a journey open a screen that no control of the app leads to yet. Before the app loads, a
 * stand-in for React's developer-tools hook collects the rendered roots; `pushScreen` then finds the
 * focused screen's navigation object among them. The app itself is not changed for this.
 */
export async function exposeScreens(page: Page): Promise<void> {
  // Plain JavaScript: the test runner's compiler would add helpers that the page does not have.
  await page.addInitScript(`
    const roots = new Set();
    const renderers = new Map();
    window.__journeyRoots = roots;
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      renderers,
      supportsFiber: true,
      isDisabled: false,
      inject: (renderer) => { renderers.set(renderers.size + 1, renderer); return renderers.size; },
      onCommitFiberRoot: (_id, root) => { roots.add(root); },
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      checkDCE: () => {},
    };
  `);
}

/** Pushes `route` with `params` over the focused screen, as a control of that screen would. */
export async function pushScreen(page: Page, route: string, params: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([name, args]) => {
      type Fiber = { child?: Fiber; sibling?: Fiber; memoizedProps?: { navigation?: { push?: unknown; isFocused?: () => boolean } } };
      const roots = (window as unknown as { __journeyRoots: Set<{ current: Fiber }> }).__journeyRoots;
      for (const root of roots) {
        const pending: Fiber[] = [root.current];
        while (pending.length > 0) {
          const fiber = pending.pop()!;
          const navigation = fiber.memoizedProps?.navigation;
          if (typeof navigation?.push === 'function' && navigation.isFocused?.() === true) {
            (navigation.push as (route: string, params: unknown) => void)(name, args);
            return;
          }
          if (fiber.child) pending.push(fiber.child);
          if (fiber.sibling) pending.push(fiber.sibling);
        }
      }
      throw new Error('No focused screen found');
    },
    [route, params] as const,
  );
}

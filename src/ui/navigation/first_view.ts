import { applyCall, droppedCall, navigatorOf, type NavigationCall } from './navigation_call';
import type { Navigator } from './navigator';
import type { RootParamList, RouteArgs } from './routes';
import type { ScreenComponents } from './screen_stack_props';
import { preloadScreen } from './screen_preload';

/** The screens the first view draws itself. */
export type FirstRouteName = 'Splash' | 'Feed';

/** A screen of the first view. */
export interface FirstRoute {
  key: string;
  name: FirstRouteName;
  params: RootParamList[FirstRouteName] | undefined;
}

/** A screen of the first view as it is drawn. */
export interface FirstLayer {
  route: FirstRoute;
  /** On top: seen by assistive technology and taking input. */
  onTop: boolean;
  /** Drawn; false under an opaque screen of the stack. */
  visible: boolean;
}

/** What the first view draws. */
export interface FirstViewSnapshot {
  /** Bottom first. */
  layers: readonly FirstLayer[];
  /** The stack's code is wanted now: something navigates, or the first view has settled. */
  stackWanted: boolean;
  /** The stack may be mounted once its code is there: the splash, which it never holds, is gone. */
  stackMountable: boolean;
  /** The route of the screen last prepared below the top one, if any. */
  preparedKey: string | null;
}

/** What the first view is made with. */
export interface FirstViewOptions {
  initialRoute: FirstRouteName;
  initialParams?: RootParamList[FirstRouteName];
  screens: ScreenComponents;
  /** Called with the screen on top at `start` and each time another comes on top. */
  onTopRoute(route: FirstRoute): void;
  /** Runs `task` once the page has nothing else to do; returns a cancel. */
  whenIdle(task: () => void): () => void;
}

/** The source of calls made through `root`, which act on the top screen. */
const ROOT = '';

/** The routes that draw nothing where they lie: the feed below the splash shows through it. */
const SEE_THROUGH = new Set<FirstRouteName>(['Splash']);

/** The params of a call that opens the feed. */
function feedParams(args: RouteArgs): RootParamList['Feed'] | undefined {
  return args[1] as RootParamList['Feed'] | undefined;
}

/** A call waiting for the stack, with the screen it came from and how to answer it. */
interface WaitingCall {
  source: string;
  call: NavigationCall;
  answer(result: unknown): void;
}

/**
 * The browser's first view: the splash over the feed, drawn without the navigation library, whose
 * stack takes over once the first video plays. Until then it does itself what the stack would do
 * with these two screens (prepare the feed below the splash, uncover it, replace the splash, start
 * over with a new feed); every other call starts loading the stack and waits for it, in order, and
 * once the stack is there each call goes to it. The feed it drew stays where it is, with the focus
 * and navigator the stack gives its route.
 */
export class FirstView {
  readonly root: Navigator = navigatorOf((call) => this.handle(ROOT, call));
  private routes: FirstRoute[];
  private readonly navigators = new Map<string, Navigator>();
  private readonly waiting: WaitingCall[] = [];
  /** The screens of the first view that the stack holds, with its navigator and focus for each. */
  private readonly adopted = new Map<string, { navigator: Navigator; focused: boolean }>();
  private stack: Navigator | null = null;
  private stackWanted = false;
  private cancelIdle: (() => void) | null = null;
  private nextKey = 1;
  private preparedKey: string | null = null;
  private readonly listeners = new Set<() => void>();
  private snapshot: FirstViewSnapshot;

  constructor(private readonly options: FirstViewOptions) {
    this.routes = [this.newRoute(options.initialRoute, options.initialParams)];
    this.snapshot = this.makeSnapshot();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): FirstViewSnapshot => this.snapshot;

  /** The first view is drawn: its top screen is reported, and the stack follows once it has settled. */
  start(): void {
    this.options.onTopRoute(this.top());
    this.settleLater();
  }

  dispose(): void {
    this.cancelIdle?.();
    this.cancelIdle = null;
    this.listeners.clear();
  }

  /** The navigator bound to the screen of `key`. */
  navigatorFor(key: string): Navigator {
    let navigator = this.navigators.get(key);
    if (!navigator) {
      navigator = navigatorOf((call) => this.handle(key, call));
      this.navigators.set(key, navigator);
    }
    return navigator;
  }

  isOnTop(key: string): boolean {
    if (this.stack) return this.adopted.get(key)?.focused ?? false;
    return this.top().key === key;
  }

  /** Whether the stack's route of `key` is one of the first view's screens, drawn here. */
  owns(key: string): boolean {
    return this.routes.some((route) => route.key === key);
  }

  /** The stack's first state: the first view's screens under their own keys, so none is drawn again. */
  stackState(): { index: number; routes: FirstRoute[] } {
    return { index: this.routes.length - 1, routes: [...this.routes] };
  }

  /** The stack holds the screen of `key`: its calls go to `navigator`, and it is on top when `focused`. */
  adopt(key: string, navigator: Navigator, focused: boolean): void {
    const before = this.adopted.get(key);
    if (before?.navigator === navigator && before.focused === focused) return;
    this.adopted.set(key, { navigator, focused });
    if (this.stack) this.emit();
  }

  /** The stack has let the screen of `key` go: it is no longer drawn. */
  release(key: string): void {
    this.adopted.delete(key);
    if (!this.owns(key)) return;
    this.routes = this.routes.filter((route) => route.key !== key);
    this.emit();
  }

  /**
   * The stack is mounted and takes actions; `root` acts on its top. Once the stack has written its
   * first browser history entry (after the current task), `settled` runs and the waiting calls go
   * to the stack, so that a screen they open gets an entry of its own above it.
   */
  stackReady(root: Navigator, settled?: () => void): void {
    queueMicrotask(() => {
      settled?.();
      this.stack = root;
      for (const { source, call, answer } of this.waiting.splice(0)) answer(applyCall(this.targetOf(source), call));
      this.emit();
    });
  }

  /** The stack's code could not be loaded: the calls that waited for it are dropped; the next one tries again. */
  stackFailed(): void {
    this.stackWanted = false;
    for (const { call, answer } of this.waiting.splice(0)) answer(droppedCall(call));
    this.emit();
  }

  private handle(source: string, call: NavigationCall): unknown {
    if (this.stack) return applyCall(this.targetOf(source), call);
    if (source !== ROOT && !this.owns(source)) return droppedCall(call);
    if (call.method === 'canOpen') {
      this.wantStack();
      return this.options.screens[call.args[0]] !== undefined;
    }
    if (call.method === 'preload') {
      this.wantStack();
      preloadScreen(call.args[0]);
      return undefined;
    }
    // A call that the first view could make itself still waits behind earlier ones, to keep their
    // order, and for the stack once that holds the first view's screens.
    if (this.waiting.length === 0 && this.adopted.size === 0 && this.act(source, call)) return undefined;
    return this.wait(source, call);
  }

  private targetOf(source: string): Navigator {
    if (source === ROOT) return this.stack!;
    return this.adopted.get(source)?.navigator ?? navigatorOf(droppedCall);
  }

  /** Makes a call that only changes the splash and the feed; false for any other. */
  private act(source: string, call: NavigationCall): boolean {
    const at = source === ROOT ? this.routes.length - 1 : this.routes.findIndex((route) => route.key === source);
    switch (call.method) {
      // Back never takes the splash away, and the feed at the bottom has nothing to go back to.
      case 'pop':
      case 'closeWithResult':
        return true;
      case 'uncover':
        if (at > 0) this.change(this.routes.filter((_, index) => index !== at));
        return true;
      case 'replaceStack':
        if (call.args[0] !== 'Feed') return false;
        this.change([this.newRoute('Feed', feedParams(call.args))]);
        return true;
      case 'replace':
        if (call.args[0] !== 'Feed') return false;
        this.change(this.routes.map((route, index) => (index === at ? this.newRoute('Feed', feedParams(call.args)) : route)));
        return true;
      case 'prepareBelow': {
        if (call.args[0] !== 'Feed') return false;
        const prepared = this.newRoute('Feed', feedParams(call.args));
        this.preparedKey = prepared.key;
        this.change([...this.routes.slice(0, at), prepared, ...this.routes.slice(at)]);
        return true;
      }
      default:
        return false;
    }
  }

  private wait(source: string, call: NavigationCall): unknown {
    this.wantStack();
    if (call.method === 'pushForResult') {
      return new Promise((resolve) => this.waiting.push({ source, call, answer: resolve }));
    }
    this.waiting.push({ source, call, answer: () => {} });
    return undefined;
  }

  private wantStack(): void {
    if (this.stackWanted) return;
    this.stackWanted = true;
    this.cancelIdle?.();
    this.cancelIdle = null;
    this.emit();
  }

  /** Once the splash is gone (the first video plays), the stack is loaded when the page is idle. */
  private settleLater(): void {
    if (this.stackWanted || this.cancelIdle || this.routes.some((route) => route.name === 'Splash')) return;
    this.cancelIdle = this.options.whenIdle(() => {
      this.cancelIdle = null;
      this.wantStack();
    });
  }

  private change(routes: FirstRoute[]): void {
    const topBefore = this.top();
    this.routes = routes;
    this.emit();
    if (this.top() !== topBefore) this.options.onTopRoute(this.top());
    this.settleLater();
  }

  private top(): FirstRoute {
    return this.routes[this.routes.length - 1];
  }

  private newRoute(name: FirstRouteName, params: RootParamList[FirstRouteName] | undefined): FirstRoute {
    return { key: `${name}-first-${this.nextKey++}`, name, params };
  }

  private makeSnapshot(): FirstViewSnapshot {
    let lastOpaque = 0;
    this.routes.forEach((route, index) => {
      if (!SEE_THROUGH.has(route.name)) lastOpaque = index;
    });
    const layers = this.routes.map((route, index) => {
      const onTop = this.isOnTop(route.key);
      // Under the stack a screen shows while its route is on top, as every other screen there is opaque.
      return { route, onTop, visible: this.stack ? onTop : index >= lastOpaque };
    });
    const stackMountable = !this.routes.some((route) => route.name === 'Splash');
    return { layers, stackWanted: this.stackWanted, stackMountable, preparedKey: this.preparedKey };
  }

  private emit(): void {
    this.snapshot = this.makeSnapshot();
    this.listeners.forEach((listener) => listener());
  }
}

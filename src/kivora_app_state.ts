import { linkedVideoId } from './deep_links';
import type { Linking } from './platform/linking';
import type { RestoredPlace } from './platform/restored_place';
import { ScreenState } from './ui/screen_state';
import type { StatePorts } from './ui/state_ports';

/** What the root application shows: the video id of the launch link, once it has been read. */
export interface KivoraAppSnapshot {
  deepLinkVideoId: number | undefined;
}

/** What the root application listens to, and the place a reload comes back to. */
export interface KivoraAppServices {
  linking: Linking;
  restoredPlace: Pick<RestoredPlace, 'launchVideoId'>;
}

/**
 * The root application's link handling. The launch link's video goes to the splash screen, and
 * without one the video the feed showed before a reload; a video link that arrives while the app
 * runs makes a feed for it the only screen.
 */
export class KivoraAppState extends ScreenState<KivoraAppSnapshot> {
  private _linkSubscription: { remove(): void } | null = null;

  /** The navigator acts on the whole stack and drops calls made before the stack exists. */
  constructor(private readonly ports: StatePorts<KivoraAppServices>) {
    // Known at once, so that the splash begins the feed's head start for it.
    super({ deepLinkVideoId: ports.services.restoredPlace.launchVideoId() ?? undefined });
  }

  protected override initState(): void {
    this._initDeepLinks();
  }

  protected override onDispose(): void {
    this._linkSubscription?.remove();
    this._linkSubscription = null;
  }

  private _initDeepLinks(): void {
    void this.ports.services.linking.getInitialURL().then((link) => {
      if (!link) return;
      const id = linkedVideoId(link);
      if (id !== null) this.setState({ deepLinkVideoId: id });
    });
    this._linkSubscription = this.ports.services.linking.addUrlListener((link) => {
      const id = linkedVideoId(link);
      if (id === null) return;
      this.ports.navigator.replaceStack('Feed', { initialVideoId: id });
    });
  }
}

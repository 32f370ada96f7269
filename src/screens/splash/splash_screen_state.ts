import type { ReactNode } from 'react';

import { debugLog } from '../../debug_log';
import type { LaunchScreen } from '../../platform/launch_screen';
import type { UrlOpener } from '../../platform/url_opener';
import type { StorageService } from '../../services/storage_service';
import { openTermsPage } from '../../terms_page';
import type { DialogPort } from '../../ui/dialog';
import { ScreenState } from '../../ui/screen_state';
import type { StatePorts } from '../../ui/state_ports';

/** How long the mark shows before anything else happens, counted from its first paint by the platform. */
export const SPLASH_WAIT_MS = 2000;

/**
 * The longest the splash, already out of sight, waits for the feed's first frame before it leaves
 * the stack: a video that never presents one (an error, a hidden tab) must not hold the feed back.
 */
export const FIRST_FRAME_WAIT_MS = 300;

/** What the splash draws. */
export interface SplashSnapshot {
  /** The splash is handing over: it draws nothing, so the feed below shows while it is still on top. */
  handingOver: boolean;
}

/** What the splash screen calls besides navigation: the consent's storage, dialog and terms page, and the feed's head start. */
export interface SplashServices {
  storage: Pick<typeof StorageService, 'isPrivacyAccepted' | 'setPrivacyAccepted'>;
  dialogs: DialogPort;
  urlOpener: UrlOpener;
  /** Says how long the platform has shown the mark already, before this screen started; takes it away. */
  launchScreen: Pick<LaunchScreen, 'shownForMs' | 'hide'>;
  /** The consent dialog's body, holding the terms link that calls `openTerms`. */
  privacyBody(openTerms: () => void): ReactNode;
  /** Begins the feed's first requests and player while the mark shows; cancels them if the splash goes first. */
  feedHeadStart: {
    begin(videoId: number | undefined): { setVideoId(videoId: number | undefined): void; playFirst(): Promise<void> };
    cancel(): void;
  };
}

/**
 * The splash's logic: wait, ask for the privacy consent until it has once been given, then hand
 * over to the feed. The launch link is read while this runs, so the video id is taken at the
 * moment of hand-over.
 */
export class SplashScreenState extends ScreenState<SplashSnapshot> {
  private initialVideoId: number | undefined;
  private headStart: ReturnType<SplashServices['feedHeadStart']['begin']> | null = null;
  private handedOver = false;
  /** The feed put under the splash once the mark is drawn, with the video id it was opened for. */
  private feedBelow: { videoId: number | undefined } | null = null;
  /** The first player's first frame, once that player was started. */
  private firstFrame: Promise<void> | null = null;

  constructor(
    private readonly ports: StatePorts<SplashServices>,
    initialVideoId: number | undefined,
  ) {
    super({ handingOver: false });
    this.initialVideoId = initialVideoId;
  }

  /** Keeps the launch link's video id current; it may arrive while the splash shows. */
  setInitialVideoId(id: number | undefined): void {
    this.initialVideoId = id;
    // A feed already prepared below took the head start; a new id gets a feed of its own.
    if (!this.feedBelow) this.headStart?.setVideoId(id);
  }

  /**
   * The mark is on screen: the feed is opened under it now, so that its first render, its first
   * answer and its first player are done by the time the mark goes.
   */
  onMarkDrawn(): void {
    if (!this.mounted || this.feedBelow || this.handedOver) return;
    this.feedBelow = { videoId: this.initialVideoId };
    this.ports.navigator.prepareBelow('Feed', { initialVideoId: this.initialVideoId });
  }

  protected override initState(): void {
    // The wait, and the consent when asked, give the feed's first requests time to finish.
    this.headStart = this.ports.services.feedHeadStart.begin(this.initialVideoId);
    this._initApp();
  }

  protected override onDispose(): void {
    if (!this.handedOver) this.ports.services.feedHeadStart.cancel();
  }

  /**
   * The user has seen the mark since the platform first painted it (the page's own HTML, the system
   * splash), so the two seconds run from then and only what is left of them is waited here. On a
   * slow start they are up before this splash has drawn its own logo, which is when it would take
   * the platform's mark away: it goes now, or it would cover the consent dialog and the feed.
   */
  private _initApp(): void {
    const shown = this.ports.services.launchScreen.shownForMs() ?? 0;
    this.startTimer(SPLASH_WAIT_MS - Math.min(Math.max(shown, 0), SPLASH_WAIT_MS), async () => {
      this.ports.services.launchScreen.hide();
      const accepted = await this.ports.services.storage.isPrivacyAccepted();
      if (!this.mounted) return;
      if (accepted) this._navigateToHome();
      else void this._showPrivacyDialog();
    });
  }

  private async _showPrivacyDialog(): Promise<void> {
    const choice = await this.ports.services.dialogs.show({
      title: 'Welcome to Kivora',
      content: this.ports.services.privacyBody(() => void openTermsPage(this.ports.services.urlOpener)),
      // The prepared video starts at the press: the dialog's closing takes some frames before the answer comes.
      actions: [{ label: 'Accept & Continue', value: true, tone: 'strong', onChosen: () => this._startFeedBelow() }],
      cancelable: false,
    });
    if (choice === true) this._handleAcceptance();
  }

  /** Starts the first player of the feed below, when that feed is the one the hand-over uncovers. */
  private _startFeedBelow(): void {
    if (this.mounted && this._feedBelowFits()) void this._playFirst();
  }

  /** Stores the consent even when the splash has gone meanwhile, and hands over without waiting for the write. */
  private _handleAcceptance(): void {
    this.ports.services.storage.setPrivacyAccepted().catch((error: unknown) => {
      // The memory copy already holds the consent for this run; the next launch asks again.
      debugLog(`Splash: could not store the privacy consent: ${String(error)}`);
    });
    if (this.mounted) this._navigateToHome();
  }

  private _navigateToHome(): void {
    if (!this.mounted) return;
    this.handedOver = true;
    // A timing mark for profilers and the benchmark: the hand-over to the feed starts here.
    globalThis.performance?.mark?.('kivora-handover');
    const params = { initialVideoId: this.initialVideoId };
    if (!this.feedBelow) this.ports.navigator.replace('Feed', params);
    else if (!this._feedBelowFits()) this.ports.navigator.replaceStack('Feed', params);
    else void this._uncoverFeed();
  }

  private _feedBelowFits(): boolean {
    return this.feedBelow !== null && this.feedBelow.videoId === this.initialVideoId;
  }

  /** Starts the prepared first player once; a second call waits for the same frame. */
  private _playFirst(): Promise<void> {
    this.firstFrame ??= this.headStart?.playFirst() ?? Promise.resolve();
    return this.firstFrame;
  }

  /**
   * The first player starts before anything else, and the splash only stops drawing itself: the
   * screen change redraws the whole stack and the feed, work that would delay the first frame, so
   * it waits until that frame is presented.
   */
  private async _uncoverFeed(): Promise<void> {
    const firstFrame = this._playFirst();
    this.setState({ handingOver: true });
    await new Promise<void>((resolve) => {
      void firstFrame.then(resolve);
      this.startTimer(FIRST_FRAME_WAIT_MS, resolve);
    });
    if (!this.mounted) return;
    this.ports.navigator.uncover();
  }
}

import { debugLog } from '../../debug_log';
import { errorText } from '../../error_text';
import { frameExtractor } from '../../platform/frame_extractor';
import { localFiles } from '../../platform/files';
import { mediaPicker, UnsupportedMedia } from '../../platform/media_picker';
import { temporaryFiles } from '../../platform/temporary_files';
import { createVideoPlayer, type VideoPlayer } from '../../platform/video';
import { StorageService } from '../../services/storage_service';
import { TimeLimit } from '../../services/time_limit';
import { VideoService } from '../../services/video_service';
import { createSignInGate } from '../../state/sign_in_gate';
import { dialogPort, type DialogPort } from '../../ui/dialog';
import { ScreenState } from '../../ui/screen_state';
import type { StatePorts } from '../../ui/state_ports';
import { LatestPerFrame } from './latest_per_frame';

/** Where the upload flow stands: only `idle` lets the user pick a video or post. */
export type UploadStage = 'idle' | 'uploading' | 'done';

/** Longest video the service takes, in milliseconds (exactly three minutes is accepted). */
export const MAX_VIDEO_MS = 180_000;
/** Why a picked file is refused when it is no video or the player cannot open it. */
export const NOT_A_VIDEO = 'This file is not a video we can play';
/** Longest caption, in characters. */
export const MAX_CAPTION_LENGTH = 500;
/** Covers are JPEG frames no wider than this, in pixels. */
const COVER_MAX_WIDTH = 480;
const COVER_QUALITY = 0.75;
/** How long a loaded preview may take to tell its length, which iOS gives only once the source has loaded. */
export const DURATION_WAIT_MS = 10_000;

/** What the upload screen draws. */
export interface UploadSnapshot {
  caption: string;
  /** The selected video; null while nothing is selected. */
  videoPath: string | null;
  fileSizeBytes: number;
  durationMs: number;
  /** The preview's player, owned by this screen; it is set only once loaded. */
  previewController: VideoPlayer | null;
  isPreviewPlaying: boolean;
  /** The current cover's file, which the cover box draws and the upload sends. */
  thumbnailPath: string | null;
  stage: UploadStage;
  /** Fraction of the upload sent, 0 to 1, as of the last frame drawn; 0 draws a moving bar. */
  progress: number;
  statusText: string | null;
}

/** The backend operations the upload screen uses. */
export interface UploadServices {
  videos: Pick<typeof VideoService, 'uploadVideo'>;
  storage: Pick<typeof StorageService, 'isLoggedIn'>;
  /** Asks before an upload is given up. */
  dialogs: DialogPort;
}

/** The app's own services for the upload screen. */
export const appUploadServices: UploadServices = { videos: VideoService, storage: StorageService, dialogs: dialogPort };

/** Length of a player's video in whole milliseconds, immune to the float error of seconds × 1000. */
function wholeMilliseconds(seconds: number): number {
  return Math.floor(seconds * 1000 + 1e-6);
}

/**
 * The upload screen's logic: sign-in gate, one picked video with a looping preview, a cover frame
 * taken from it, a caption, and the post with its progress. The screen owns the preview player,
 * the cover files it writes and the picker's copy of the video, and frees them when they are
 * superseded, sent, or the screen goes.
 */
export class UploadScreenState extends ScreenState<UploadSnapshot> {
  /** Counts selections begun, so a slower earlier one cannot land over a later one. */
  private _selectionGeneration = 0;
  /** Cover names carry a millisecond stamp; two covers in the same millisecond must not share a file. */
  private _lastCoverStamp = 0;
  private _unsubscribePreview: (() => void) | null = null;
  /** Stops the running upload; set only while one runs. */
  private _uploadAbort: AbortController | null = null;

  constructor(private readonly ports: StatePorts<UploadServices>) {
    super({
      caption: '',
      videoPath: null,
      fileSizeBytes: 0,
      durationMs: 0,
      previewController: null,
      isPreviewPlaying: false,
      thumbnailPath: null,
      stage: 'idle',
      progress: 0,
      statusText: null,
    });
  }

  protected override initState(): void {
    void this._ensureAuth();
  }

  protected override onDispose(): void {
    this._releasePreview();
    // A running upload still reads the video and the cover and removes both once done, as a
    // finished one already has.
    if (this.state.stage !== 'idle') return;
    this._removeCoverFile(this.state.thumbnailPath);
    this._removePickedVideo(this.state.videoPath);
  }

  /** Signed out, the login page opens at once; declining it closes this screen with no result. */
  private async _ensureAuth(): Promise<void> {
    const gate = createSignInGate(this.ports.navigator, this.ports.services.storage, () => this.mounted);
    if (!(await gate.ensureSignedIn()) && this.mounted) this.ports.navigator.pop();
  }

  readonly setCaption = (caption: string): void => {
    if (this.state.stage === 'uploading') return;
    this.setState({ caption: caption.slice(0, MAX_CAPTION_LENGTH) });
  };

  /** The placeholder box: one video from the gallery. */
  readonly pickVideo = async (): Promise<void> => {
    if (this.state.stage !== 'idle') return;
    let picked;
    try {
      picked = await mediaPicker.pickVideo();
    } catch (error) {
      debugLog(`Upload: picking failed: ${errorText(error)}`);
      if (this.mounted) this.ports.snack.show(`Error loading video: ${error instanceof UnsupportedMedia ? NOT_A_VIDEO : errorText(error)}`);
      return;
    }
    if (!picked) return;
    if (this.mounted) await this.setSelectedVideo(picked.path, picked.durationMs);
    else this._removePickedVideo(picked.path);
  };

  /**
   * Loads the file at `path` into a new preview and selects it when it plays and is at most three
   * minutes long; `knownDurationMs` is its length as the gallery read it, if it did. Whatever was
   * selected before goes first, cover included: a refused file leaves nothing selected rather than
   * the previous video without its preview. A file that is not selected in the end is let go of.
   */
  async setSelectedVideo(path: string, knownDurationMs: number | null = null): Promise<void> {
    const generation = ++this._selectionGeneration;
    this.clearSelection();
    const stillCurrent = () => this.mounted && generation === this._selectionGeneration;
    const drop = (player: VideoPlayer | null) => {
      player?.release();
      if (this.state.videoPath !== path) this._removePickedVideo(path);
    };
    let player: VideoPlayer | null = null;
    let size: number;
    let durationMs: number;
    try {
      size = await localFiles.size(path);
      player = createVideoPlayer({ kind: 'file', uri: path });
      // The player's own reason (a demuxer's error code, say) is for the log, not for the user.
      await player.initialize().catch((error: unknown) => {
        debugLog(`Upload: the player cannot open ${path}: ${errorText(error)}`);
        throw new Error(NOT_A_VIDEO);
      });
      durationMs = knownDurationMs ?? wholeMilliseconds(await this._durationOf(player));
    } catch (error) {
      drop(player);
      if (stillCurrent()) this.ports.snack.show(`Error loading video: ${errorText(error)}`);
      return;
    }
    if (!stillCurrent()) {
      drop(player);
      return;
    }
    if (durationMs > MAX_VIDEO_MS) {
      drop(player);
      this.ports.snack.show('Video must be 3 minutes or shorter');
      return;
    }
    await player.setLooping(true);
    if (!stillCurrent()) {
      drop(player);
      return;
    }
    this._unsubscribePreview = player.subscribe(() => this._onPreviewChange(player));
    this.setState({
      videoPath: path,
      fileSizeBytes: size,
      durationMs,
      previewController: player,
      isPreviewPlaying: player.isPlaying,
      progress: 0,
      statusText: null,
    });
    await this.generateThumbnail(0);
    if (this.mounted && this.state.previewController === player) await player.play();
  }

  /**
   * Takes the frame at `timeMs` as the new cover. Extractions may overlap: the last to finish
   * decides, and each cover it replaces is removed. A frame that arrives after the selection
   * changed, or while an upload sends the current cover, is dropped.
   */
  async generateThumbnail(timeMs: number): Promise<void> {
    const { videoPath } = this.state;
    if (videoPath === null) return;
    const stillWanted = () => this.mounted && this.state.videoPath === videoPath && this.state.stage === 'idle';
    try {
      const bytes = await frameExtractor.jpegFrame(videoPath, timeMs, { maxWidth: COVER_MAX_WIDTH, quality: COVER_QUALITY });
      if (!stillWanted()) return;
      const path = await temporaryFiles.write(`thumb_${this._nextCoverStamp()}.jpg`, bytes, 'image/jpeg');
      if (!stillWanted()) {
        temporaryFiles.remove(path);
        return;
      }
      const previous = this.state.thumbnailPath;
      this.setState({ thumbnailPath: path });
      this._removeCoverFile(previous);
    } catch (error) {
      debugLog(`Error generating thumbnail: ${errorText(error)}`);
    }
  }

  /** "Set Cover": the frame where the preview is at the moment of the tap. */
  readonly setCover = (): void => {
    if (this.state.stage !== 'idle') return;
    const player = this.state.previewController;
    void this.generateThumbnail(player ? wholeMilliseconds(player.readPosition()) : 0);
  };

  /** The play / pause button over the preview. */
  readonly togglePreview = (): void => {
    const player = this.state.previewController;
    if (!player || this.state.stage === 'uploading') return;
    void (player.isPlaying ? player.pause() : player.play());
  };

  /** "Post Video": sends the video with the trimmed caption and the cover, if there is one. */
  readonly upload = async (): Promise<void> => {
    const { videoPath, stage, caption, thumbnailPath } = this.state;
    if (videoPath === null || stage !== 'idle') return;
    this.setState({ stage: 'uploading', progress: 0, statusText: 'Uploading to Kivora...' });
    const abort = new AbortController();
    this._uploadAbort = abort;
    const progressFrames = new LatestPerFrame<number>((progress) => {
      if (this.mounted && !abort.signal.aborted) this.setState({ progress });
    });
    try {
      await this.ports.services.videos.uploadVideo(caption.trim(), videoPath, (progress) => progressFrames.push(progress), thumbnailPath, abort.signal);
    } catch (error) {
      // A discarded upload was already taken back to idle, and its files go with the screen.
      if (abort.signal.aborted) return;
      if (!this.mounted) {
        this._removeCoverFile(thumbnailPath);
        this._removePickedVideo(videoPath);
        return;
      }
      this.setState({ stage: 'idle', progress: 0, statusText: null });
      this.ports.snack.show(errorText(error));
      return;
    } finally {
      progressFrames.cancel();
      if (this._uploadAbort === abort) this._uploadAbort = null;
    }
    this._removeCoverFile(thumbnailPath);
    this._removePickedVideo(videoPath);
    if (!this.mounted) return;
    this.setState({ stage: 'done', progress: 1, statusText: 'Upload complete!' });
    this.ports.snack.show('Video uploaded successfully');
    this.ports.navigator.closeWithResult(true);
  };

  /** Whether leaving now needs the user's word: an upload is running. */
  readonly mustAskBeforeLeaving = (): boolean => this.state.stage === 'uploading';

  /**
   * Back while uploading: "Stop uploading?" asks first. "Discard" stops the request (the server
   * keeps nothing of an upload cut short) and resolves true, so the screen may go; "Keep uploading"
   * or dismissing the dialog resolves false. An upload that ended meanwhile decides by itself.
   */
  readonly confirmLeave = async (): Promise<boolean> => {
    if (!this.mustAskBeforeLeaving()) return true;
    const choice = await this.ports.services.dialogs.show({
      title: 'Stop uploading?',
      actions: [
        { label: 'Keep uploading', value: 'keep' },
        { label: 'Discard', value: 'discard', tone: 'danger' },
      ],
    });
    if (choice !== 'discard' || !this.mounted) return false;
    if (this._uploadAbort !== null) {
      this._uploadAbort.abort(new Error('Upload discarded'));
      this._uploadAbort = null;
      this.setState({ stage: 'idle', progress: 0, statusText: null });
    }
    return this.state.stage === 'idle';
  };

  /** "Clear": back to nothing selected; the caption stays. */
  readonly clearSelection = (): void => {
    this._releasePreview();
    this._removeCoverFile(this.state.thumbnailPath);
    this._removePickedVideo(this.state.videoPath);
    this.setState({
      videoPath: null,
      thumbnailPath: null,
      previewController: null,
      isPreviewPlaying: false,
      fileSizeBytes: 0,
      durationMs: 0,
      progress: 0,
      statusText: null,
      stage: 'idle',
    });
  };

  /** "mm:ss" of `ms`, the minutes at least two digits. */
  formatDuration(ms: number): string {
    const seconds = Math.floor(ms / 1000);
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
  }

  private _onPreviewChange(player: VideoPlayer): void {
    if (player.isPlaying !== this.state.isPreviewPlaying) this.setState({ isPreviewPlaying: player.isPlaying });
  }

  private _releasePreview(): void {
    this._unsubscribePreview?.();
    this._unsubscribePreview = null;
    this.state.previewController?.release();
  }

  /** The length a loaded preview tells, within `DURATION_WAIT_MS`; without one the video is refused. */
  private async _durationOf(player: VideoPlayer): Promise<number> {
    const limit = new TimeLimit(DURATION_WAIT_MS, "The video's length could not be read");
    try {
      return await limit.race(player.whenDurationKnown());
    } finally {
      limit.stop();
    }
  }

  private _removeCoverFile(path: string | null): void {
    if (path !== null) this._removeFile(path, temporaryFiles.remove);
  }

  /** The picker copied the video into the app's cache; nothing else would ever delete that copy. */
  private _removePickedVideo(path: string | null): void {
    if (path !== null) this._removeFile(path, temporaryFiles.removePickedCopy);
  }

  private _removeFile(path: string, remove: (path: string) => void): void {
    try {
      remove(path);
    } catch (error) {
      debugLog(`Upload: could not remove ${path}: ${errorText(error)}`);
    }
  }

  private _nextCoverStamp(): number {
    this._lastCoverStamp = Math.max(Date.now(), this._lastCoverStamp + 1);
    return this._lastCoverStamp;
  }
}

import type { VideoModel } from '../models/video';
import { VideoService } from '../services/video_service';
import type { DialogPort } from '../ui/dialog';
import type { SheetPort } from '../ui/sheet';
import type { SnackPort } from '../ui/snack';
import { blockAfterConfirm, blockLabel } from './block_user';

/** The reasons a viewer can report a video for; the text shown is the text sent. */
export const REPORT_REASONS = [
  'Inappropriate Content',
  'Spam or Misleading',
  'Harassment or Bullying',
  'Violence or Harmful Acts',
  'Intellectual Property Theft',
  'Hate Speech',
] as const;

/** The modal facilities the overlay's two confirmations use, and the sign-in a report needs. */
export interface OverlayPorts {
  sheets: SheetPort;
  dialogs: DialogPort;
  snack: SnackPort;
  /** True once a user is signed in, after asking for a sign-in when nobody is. */
  signIn(): Promise<boolean>;
}

/** The sheet's last row, which blocks the author instead of reporting. */
export const BLOCK_AUTHOR = Symbol('block the author');

/**
 * Asks for a sign-in when needed, then for a reason in a bottom sheet, and reports the video with
 * it; the sheet's last row blocks the author instead, after a confirmation. The outcome is shown
 * only while `isShown` says the overlay is still on screen.
 */
export async function _showReportDialog(video: VideoModel, ports: OverlayPorts, isShown: () => boolean): Promise<void> {
  if (!(await ports.signIn()) || !isShown()) return;
  const reason = await ports.sheets.show<string | typeof BLOCK_AUTHOR>({
    title: 'Report Content',
    options: [
      ...REPORT_REASONS.map((label) => ({ label, value: label })),
      { label: blockLabel(video.username), value: BLOCK_AUTHOR, icon: 'block' as const },
    ],
  });
  if (reason === undefined || !isShown()) return;
  if (reason === BLOCK_AUTHOR) {
    await blockAfterConfirm({ id: video.authorId, username: video.username }, ports, isShown);
    return;
  }
  try {
    await VideoService.reportVideo(video.id, reason);
    if (isShown()) ports.snack.show('Report submitted. Thank you for keeping Kivora safe.');
  } catch (error) {
    if (isShown()) ports.snack.show(`Failed to submit report: ${String(error)}`);
  }
}

/** Asks before deleting; only "Delete" calls `onDelete`. */
export async function _showDeleteConfirm(dialogs: DialogPort, onDelete: (() => void) | undefined): Promise<void> {
  const confirmed = await dialogs.show<boolean>({
    title: 'Delete Video',
    content: 'Are you sure you want to permanently delete this video?',
    actions: [
      { label: 'Cancel', value: false },
      { label: 'Delete', value: true, tone: 'danger' },
    ],
  });
  if (confirmed === true) onDelete?.();
}

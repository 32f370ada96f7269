import type { VideoModel } from '../models/video';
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

/** The modal facilities the overlay's questions use, and the snack that tells of a block. */
export interface OverlayPorts {
  sheets: SheetPort;
  dialogs: DialogPort;
  snack: SnackPort;
}

/** The sheet's last row, which blocks the author instead of reporting. */
export const BLOCK_AUTHOR = Symbol('block the author');

/**
 * Asks for a report's reason in a bottom sheet; undefined when the sheet is closed without one or
 * its last row was taken, which blocks the author instead, after a confirmation. The block's
 * outcome is shown only while `isShown` says the overlay is still on screen.
 */
export async function chooseReportReason(
  video: VideoModel,
  ports: OverlayPorts,
  isShown: () => boolean,
): Promise<string | undefined> {
  const reason = await ports.sheets.show<string | typeof BLOCK_AUTHOR>({
    title: 'Report Content',
    options: [
      ...REPORT_REASONS.map((label) => ({ label, value: label })),
      { label: blockLabel(video.username), value: BLOCK_AUTHOR, icon: 'block' as const },
    ],
  });
  if (reason !== BLOCK_AUTHOR) return reason;
  if (isShown()) await blockAfterConfirm({ id: video.authorId, username: video.username }, ports, isShown);
  return undefined;
}

/** Asks before deleting; only "Delete" calls `onDelete`. */
export async function confirmDelete(dialogs: DialogPort, onDelete: (() => void) | undefined): Promise<void> {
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

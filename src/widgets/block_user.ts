import { UserService } from '../services/user_service';
import type { DialogPort } from '../ui/dialog';
import type { SnackPort } from '../ui/snack';

/** The user a block is about. */
export interface BlockTarget {
  id: number;
  username: string;
}

/** What blocking works through; the service defaults to the app's own. */
export interface BlockPorts {
  dialogs: DialogPort;
  snack: SnackPort;
  users?: Pick<typeof UserService, 'blockUser'>;
}

/** The label of the action that blocks `username`. */
export const blockLabel = (username: string): string => `Block @${username}`;

/**
 * Says what blocking does and blocks `target` once the user confirms; true when the block went
 * through. A failure is shown only while `isShown` says the asking page is still on screen; the
 * success always is, as the page may be gone for the block itself (a video of the blocked user
 * leaves its feed at once).
 */
export async function blockAfterConfirm(target: BlockTarget, ports: BlockPorts, isShown: () => boolean): Promise<boolean> {
  const name = `@${target.username}`;
  const confirmed = await ports.dialogs.show<boolean>({
    title: `Block ${name}?`,
    content: `${name} will no longer see your videos or be able to follow you, and you will not see theirs. Follows between you end. You can unblock them in Settings.`,
    actions: [
      { label: 'Cancel', value: false },
      { label: 'Block', value: true, tone: 'danger' },
    ],
  });
  if (confirmed !== true || !isShown()) return false;
  try {
    await (ports.users ?? UserService).blockUser(target.id);
    ports.snack.show(`You blocked ${name}`);
    return true;
  } catch (error) {
    if (isShown()) ports.snack.show(`Failed to block ${name}: ${String(error)}`);
    return false;
  }
}

import type { ApiContext, RouteTable } from '../app';
import { block, unblock } from '../blocking';
import { HttpError, readJsonBody, type JsonObject } from '../http';
import { bodyId, queryInt } from '../input';
import { requireUserRow, userPageSize } from './users';

/** The user a block request names, checked to exist and to be someone else. */
async function targetOf({ app, req, session }: ApiContext): Promise<{ viewer: number; target: number }> {
  const viewer = session.requireUser();
  const target = requireUserRow(app, bodyId(await readJsonBody(req), 'user_id'));
  if (target.id === viewer) throw new HttpError(400, 'You cannot block yourself');
  return { viewer, target: target.id };
}

async function blockUser(ctx: ApiContext): Promise<JsonObject> {
  const { viewer, target } = await targetOf(ctx);
  block(ctx.app.db, viewer, target);
  return { success: true, is_blocked: true };
}

async function unblockUser(ctx: ApiContext): Promise<JsonObject> {
  const { viewer, target } = await targetOf(ctx);
  unblock(ctx.app.db, viewer, target);
  return { success: true, is_blocked: false };
}

/** One page of the users the signed-in user blocked, the latest block first. */
function blockedList({ app, query, session }: ApiContext): JsonObject {
  const viewer = session.requireUser();
  const rows = app.db
    .prepare(
      `SELECT u.id, u.username, u.profile_pic FROM blocks b JOIN users u ON u.id = b.blocked_id
      WHERE b.blocker_id = @viewer ORDER BY b.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer, limit: userPageSize, offset: queryInt(query, 'offset', { min: 0, fallback: 0 }) }) as {
    id: number;
    username: string;
    profile_pic: string | null;
  }[];
  return { success: true, users: rows.map((row) => ({ ...row, profile_pic: app.media.url(row.profile_pic) })) };
}

/** Blocking and unblocking other users, and the list of those the user blocked. */
export const blockRoutes: RouteTable = {
  '/user/block_user.php': { POST: blockUser },
  '/user/unblock_user.php': { POST: unblockUser },
  '/user/get_blocked.php': { GET: blockedList },
};

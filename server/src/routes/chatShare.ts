// chat/shareRecord: the share link of a chat group. The link names the group by a random share
// token, never by its database id, so nobody finds other users' chats by counting ids. POST
// issues the token (one per group, so all answers of a group share one link); GET is what the
// share page reads with it. chat/qrCode gives the QR pictures placed under shared pictures.

import crypto from 'node:crypto';
import type { Hono } from 'hono';
import QRCode from 'qrcode';
import { currentUser, requireUser } from '../auth';
import type { AppEnv } from '../context';
import { now, statements, type Db } from '../db';
import { CODE, Refusal, ok, reply } from '../envelope';
import { idOf, input } from '../input';
import { ownedGroup } from '../storage/chatStore';

const sql = statements((db) => ({
  shareToken: db.prepare('SELECT token FROM chat_shares WHERE chat_group_id = ? AND user_id = ?'),
  insertShare: db.prepare('INSERT INTO chat_shares (token, user_id, chat_group_id, created_at) VALUES (?, ?, ?, ?)'),
  sharedGroup: db.prepare('SELECT s.user_id, g.id AS group_id, g.name FROM chat_shares s JOIN chat_groups g ON g.id = s.chat_group_id AND g.user_id = s.user_id WHERE s.token = ?'),
  sharedLogs: db.prepare('SELECT user_content, robot_content, created_at FROM chat_logs WHERE user_id = ? AND chat_group_id = ? ORDER BY id ASC LIMIT ?'),
}));

const TOKEN_FORM = /^[0-9a-f]{32}$/;
/** Records a shared page shows at most. */
export const SHARED_RECORDS_MAX = 200;

/** The group's share token, made the first time it is asked for. */
export function shareTokenOf(db: Db, userId: number, groupId: number): string {
  const found = sql(db).shareToken.get(groupId, userId) as { token: string } | undefined;
  if (found) return found.token;
  const token = crypto.randomBytes(16).toString('hex');
  sql(db).insertShare.run(token, userId, groupId, now());
  return token;
}

const QR_KINDS = new Set(['group', 'share']);
const qrPictures = new Map<string, Buffer>();

/** A QR picture of the service's own site; `group` (official account) and `share` differ in path. */
async function qrPicture(origin: string, kind: string): Promise<Buffer> {
  const text = `${origin}/qvr/pages/${kind === 'group' ? 'index/index' : 'chatGPT/index'}`;
  let png = qrPictures.get(text);
  if (!png) {
    png = await QRCode.toBuffer(text, { type: 'png', width: 280, margin: 1 });
    qrPictures.set(text, png);
  }
  return png;
}

export function registerChatShare(api: Hono<AppEnv>): void {
  // Asked without a login too (a logged-out personal centre shows it).
  api.get('/chat/qrCode', (c) => {
    const base = `${new URL(c.req.url).origin}/api/chat/qrCode`;
    return reply(c, ok({ url: `${base}/group.png`, qr_url: `${base}/share.png` }));
  });

  api.get('/chat/qrCode/:name', async (c) => {
    const kind = /^([a-z]+)\.png$/.exec(c.req.param('name') ?? '')?.[1] ?? '';
    if (!QR_KINDS.has(kind)) return c.text('Not Found', 404);
    const png = await qrPicture(new URL(c.req.url).origin, kind);
    return c.body(new Uint8Array(png), 200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400', 'x-content-type-options': 'nosniff' });
  });

  api.post('/chat/shareRecord', requireUser, async (c) => {
    const user = currentUser(c);
    const groupId = idOf(await input(c), 'chat_group_id');
    const db = c.get('db');
    if (!ownedGroup(db, user.id, groupId)) throw new Refusal('记录不存在', CODE.notFound);
    return reply(c, ok({ share_id: shareTokenOf(db, user.id, groupId) }));
  });

  api.get('/chat/shareRecord', async (c) => {
    const token = String((await input(c)).id ?? '').trim().toLowerCase();
    const db = c.get('db');
    const share = TOKEN_FORM.test(token)
      ? (sql(db).sharedGroup.get(token) as { user_id: number; group_id: number; name: string } | undefined)
      : undefined;
    if (!share) throw new Refusal('分享不存在', CODE.notFound);
    const list = sql(db).sharedLogs.all(share.user_id, share.group_id, SHARED_RECORDS_MAX);
    return reply(c, ok({ name: share.name, list }));
  });
}

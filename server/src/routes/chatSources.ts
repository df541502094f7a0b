// index/chat_info: the cited sources of one of the user's web-search answers.

import type { Hono } from 'hono';
import { currentUser, requireUser } from '../auth';
import type { AppEnv } from '../context';
import { CODE, Refusal, ok, reply } from '../envelope';
import { idOf, input } from '../input';
import { ownedLog, parseJsonList } from '../storage/chatStore';

export function registerChatSources(api: Hono<AppEnv>): void {
  api.post('/index/chat_info', requireUser, async (c) => {
    const user = currentUser(c);
    // The lookup takes the user's id as well as the record's, so another user's record ends in the
    // same 404 as one that is gone. The stored references_json goes out as a parsed list.
    const log = ownedLog(c.get('db'), user.id, idOf(await input(c)));
    if (!log) throw new Refusal('记录不存在', CODE.notFound);
    return reply(c, ok({ info: { id: log.id, references: parseJsonList(log.references_json) } }));
  });
}

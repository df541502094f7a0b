// pc/: the user's chat groups: list and search, create, rename, delete one or all.

import type { Hono } from 'hono';
import { currentUser, requireUser } from '../auth';
import type { AppEnv } from '../context';
import { CODE, Refusal, ok, reply } from '../envelope';
import { idOf, input } from '../input';
import { pagingOf, searchOf } from '../checks/chatInput';
import { createGroup, deleteAllGroups, deleteGroup, GROUP_NAME_MAX, listGroups, renameGroup, type GroupRow } from '../storage/chatStore';

export const GROUP_TEXT = {
  emptyName: '组名称不能为空',
  longName: `组名称不能超过${GROUP_NAME_MAX}个字符`,
  noGroup: '聊天分组不存在',
} as const;

const GROUPS_PER_PAGE = 30;

/** A group name as kept: trimmed, one line, not empty and not too long. */
export function groupNameOf(raw: unknown): string {
  // Every run of white space, line breaks included, becomes one space, so '  a \n b ' is kept as
  // 'a b'. Types other than string and number fall through as '' and are refused as empty.
  const name = typeof raw === 'string' || typeof raw === 'number' ? String(raw).replace(/\s+/g, ' ').trim() : '';
  if (!name) throw new Refusal(GROUP_TEXT.emptyName, CODE.badInput);
  // `Array.from` counts code points, so an emoji stored as two UTF-16 units counts once.
  if (Array.from(name).length > GROUP_NAME_MAX) throw new Refusal(GROUP_TEXT.longName, CODE.badInput);
  return name;
}

const groupOf = (g: GroupRow) => ({ id: g.id, name: g.name, createTime: g.created_at });

export function registerPc(api: Hono<AppEnv>): void {
  api.post('/pc/group', requireUser, async (c) => {
    const f = await input(c);
    const { page, limit } = pagingOf(f, GROUPS_PER_PAGE);
    // The user's id goes into the query, so a search by name can't reach the groups of others.
    const result = listGroups(c.get('db'), currentUser(c).id, page, limit, searchOf(f.name));
    return reply(c, ok({ ...result, list: result.list.map(groupOf) }));
  });

  api.post('/pc/saveGroup', requireUser, async (c) => {
    // Only a missing or null name gets the default; an empty string is passed on and refused.
    const name = groupNameOf((await input(c)).name ?? 'New Chat');
    return reply(c, ok(groupOf(createGroup(c.get('db'), currentUser(c).id, name))));
  });

  api.post('/pc/updateGroupName', requireUser, async (c) => {
    const f = await input(c);
    const id = idOf(f);
    const name = groupNameOf(f.name);
    // A false result covers both a group that doesn't exist and one of another user, so the reply
    // doesn't tell which it was.
    if (!renameGroup(c.get('db'), currentUser(c).id, id, name)) throw new Refusal(GROUP_TEXT.noGroup, CODE.notFound);
    return reply(c, ok(null, '修改成功'));
  });

  api.post('/pc/groupDel', requireUser, async (c) => {
    const id = idOf(await input(c));
    if (!deleteGroup(c.get('db'), currentUser(c).id, id)) throw new Refusal(GROUP_TEXT.noGroup, CODE.notFound);
    return reply(c, ok(null, '删除成功'));
  });

  api.post('/pc/groupAllDel', requireUser, (c) => {
    // Having no groups is no error here: the count is simply returned with a success reply.
    const deleted = deleteAllGroups(c.get('db'), currentUser(c).id);
    return reply(c, ok({ deleted }, '删除成功'));
  });
}

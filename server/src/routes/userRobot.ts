// The user's own agents (user/robot/*): their list, the agents the user opened (the record
// drawer), an agent's public card, and clearing the user's chat log with one of them.

import type { Hono } from 'hono';
import { currentUser, requireOwned, userOf } from '../auth';
import type { AppContext, AppEnv } from '../context';
import { now, statements, type Db } from '../db';
import { CODE, Refusal, ok, reply } from '../envelope';
import { isMember } from '../usage';
import { idOf, input } from '../input';

const sql = statements((db) => ({
  agent: db.prepare('SELECT * FROM user_robots WHERE id = ?'),
  recordBrowse: db.prepare(`INSERT INTO robot_browse (user_id, user_robot_id, share_id, last_time) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id, user_robot_id) DO UPDATE SET share_id = excluded.share_id, last_time = excluded.last_time`),
  countBrowse: db.prepare('SELECT COUNT(*) AS n FROM robot_browse WHERE user_id = ?'),
  browse: db.prepare(`SELECT b.id, b.share_id, b.last_time, r.id AS robot_id, r.name, r.robot_head_ico, r.intro, r.prologue, u.nickname AS user_name
       FROM robot_browse b
       LEFT JOIN user_robots r ON r.id = b.user_robot_id
       LEFT JOIN users u ON u.id = r.user_id
       WHERE b.user_id = ? ORDER BY b.last_time DESC, b.id DESC LIMIT ? OFFSET ?`),
  ownAgents: db.prepare('SELECT id, name, robot_head_ico, status FROM user_robots WHERE user_id = ? ORDER BY id'),
  ownerName: db.prepare('SELECT nickname FROM users WHERE id = ?'),
  dropBrowse: db.prepare('DELETE FROM robot_browse WHERE id = ? AND user_id = ?'),
  dropAgentLog: db.prepare('DELETE FROM robot_chat_logs WHERE user_id = ? AND user_robot_id = ?'),
}));

const NO_AGENT = '智能体不存在';

/** The invitation id of a user's own agents: the inviting user and the partner ("0": none). */
export const invitationIdOf = (userId: number) => `${userId}_0`;

export interface AgentRow {
  id: number;
  user_id: number;
  name: string;
  robot_head_ico: string;
  intro: string;
  prologue: string;
  system: string;
  examples: string;
  user_robot_type: string;
  tone: string;
  max_token: string;
  temperature: number | null;
  status: number;
}

export function agentIdOf(raw: unknown): number {
  const n = Number(raw);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

export function findAgent(db: Db, id: number): AgentRow | undefined {
  return id ? (sql(db).agent.get(id) as AgentRow | undefined) : undefined;
}

/** Notes that a user opened an own or shared agent; the drawer lists the newest first. */
export function recordAgentBrowse(db: Db, userId: number, userRobotId: number, shareId: string): void {
  sql(db).recordBrowse.run(userId, userRobotId, shareId, now());
}

interface BrowseRow {
  id: number;
  share_id: string;
  last_time: string;
  robot_id: number | null;
  name: string | null;
  robot_head_ico: string | null;
  intro: string | null;
  prologue: string | null;
  user_name: string | null;
}

function pageFields(f: Record<string, unknown>): { page: number; limit: number } {
  const page = Math.max(1, Math.floor(Number(f.page) || 1));
  const limit = Math.min(100, Math.max(1, Math.floor(Number(f.limit) || 10)));
  return { page, limit };
}

function browsePage(db: Db, userId: number, page: number, limit: number) {
  const total = (sql(db).countBrowse.get(userId) as { n: number }).n;
  const rows = sql(db).browse.all(userId, limit, (page - 1) * limit) as BrowseRow[];
  return {
    list: rows.map((r) => ({
      id: r.id,
      share_id: r.share_id,
      last_time: r.last_time,
      // A deleted agent leaves its record with an empty list; the app skips it.
      robot:
        r.robot_id === null
          ? []
          : [{ robot_head_ico: r.robot_head_ico ?? '', name: r.name ?? '', user_name: r.user_name ?? '', intro: r.intro ?? '', prologue: r.prologue ?? '' }],
    })),
    total,
    last_page: Math.max(1, Math.ceil(total / limit)),
  };
}

function ownAgents(db: Db, userId: number) {
  return sql(db).ownAgents.all(userId);
}

/** An agent's card for anyone who talks with it; its instructions only for its owner. */
async function agentInfo(c: AppContext): Promise<Response> {
  const user = userOf(c);
  const f = await input(c);
  const agent = findAgent(c.get('db'), agentIdOf(f.id));
  if (!agent) throw new Refusal(NO_AGENT, CODE.notFound);
  const owner = sql(c.get('db')).ownerName.get(agent.user_id) as { nickname: string } | undefined;
  const mine = user?.id === agent.user_id;
  let examples: unknown = [];
  let types: unknown = [];
  try {
    examples = JSON.parse(agent.examples);
    types = JSON.parse(agent.user_robot_type);
  } catch {
    // stored by this service as JSON; an unreadable value shows as empty
  }
  return reply(
    c,
    ok({
      info: {
        id: agent.id,
        user_id: agent.user_id,
        user_name: owner?.nickname ?? '',
        name: agent.name,
        robot_head_ico: agent.robot_head_ico,
        intro: agent.intro,
        prologue: agent.prologue,
        examples,
        user_robot_type: types,
        status: agent.status,
        // the caller's membership: the form's members' step reads it
        is_vip: user && isMember(user) ? 1 : 0,
        ...(mine ? { system: agent.system } : {}),
      },
      user_id: user?.id ?? 0,
    }),
  );
}

export function registerUserRobot(api: Hono<AppEnv>): void {
  api.get('/user/robot/list', (c) => {
    const user = userOf(c);
    if (!user) return reply(c, ok({ list: [], invitation_id: '' }));
    return reply(c, ok({ list: ownAgents(c.get('db'), user.id), invitation_id: invitationIdOf(user.id) }));
  });

  api.get('/user/robot/browse', async (c) => {
    const user = userOf(c);
    const { page, limit } = pageFields(await input(c));
    if (!user) return reply(c, ok({ list: [], total: 0, last_page: 1 }));
    return reply(c, ok(browsePage(c.get('db'), user.id, page, limit)));
  });

  api.get('/user/robot/del_browse', async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const row = requireOwned<{ id: number }>(db, 'robot_browse', idOf(await input(c)), user.id);
    sql(db).dropBrowse.run(row.id, user.id);
    return reply(c, ok(null, '删除成功'));
  });

  // Clears this user's chat log with one agent; other users' logs with it stay.
  api.post('/user/robot/del_robot_log', async (c) => {
    const user = currentUser(c);
    const f = await input(c);
    const robotId = idOf(f, 'user_robot_id');
    sql(c.get('db')).dropAgentLog.run(user.id, robotId);
    return reply(c, ok(null, '清除成功'));
  });

  api.get('/user/robot/getInfo', agentInfo);
}

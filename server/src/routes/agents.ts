// The agents tab: the service's agents by category, favourites, search and share counts; the
// user's own agents; the agents the user opened (the record drawer). Lists answer empty
// without a login, since the tab asks for them before anyone signs in.

import type { Hono } from 'hono';
import { currentUser, requireOwned, userOf } from '../auth';
import type { AppEnv } from '../context';
import { now, type Db } from '../db';
import { CODE, Refusal, ok, reply } from '../envelope';
import { idOf, input } from '../input';
import { AGENT_CATEGORIES, agentPicture, listedAgents, serviceAgent, type ServiceAgent } from '../catalog/agents';

/** An agent card as the tab reads it. */
export interface AgentCardOut {
  id: number;
  type: number;
  form: number;
  name: string;
  robot_head_ico: string;
  is_hot: number;
  hot: string | null;
  visit_number: number;
  share_number: number;
  is_collection: 0 | 1;
}

function countsOf(db: Db): Map<number, { visits: number; shares: number }> {
  const rows = db.prepare('SELECT agent_id, visits, shares FROM agent_counts').all() as { agent_id: number; visits: number; shares: number }[];
  return new Map(rows.map((r) => [r.agent_id, r]));
}

function favouritesOf(db: Db, userId: number | undefined): number[] {
  if (!userId) return [];
  const rows = db.prepare('SELECT agent_id FROM agent_favourites WHERE user_id = ? ORDER BY created_at DESC, rowid DESC').all(userId) as { agent_id: number }[];
  return rows.map((r) => r.agent_id);
}

function cardMaker(db: Db, userId: number | undefined) {
  const counts = countsOf(db);
  const favourites = new Set(favouritesOf(db, userId));
  return (a: ServiceAgent): AgentCardOut => ({
    id: a.id,
    type: a.type,
    form: a.form,
    name: a.name,
    robot_head_ico: agentPicture(a.id, a.name),
    is_hot: a.is_hot,
    hot: a.hot,
    visit_number: a.visit_number + (counts.get(a.id)?.visits ?? 0),
    share_number: a.share_number + (counts.get(a.id)?.shares ?? 0),
    is_collection: favourites.has(a.id) ? 1 : 0,
  });
}

function listedAgent(id: number): ServiceAgent {
  const a = serviceAgent(id);
  if (!a || a.hidden) throw new Refusal('智能体不存在', CODE.notFound);
  return a;
}

/** Adds one visit to a service agent's count (its screen loaded it). */
export function countAgentVisit(db: Db, agentId: number): void {
  db.prepare('INSERT INTO agent_counts (agent_id, visits) VALUES (?, 1) ON CONFLICT(agent_id) DO UPDATE SET visits = visits + 1').run(agentId);
}

/** The invitation id of a user's own agents: the inviting user and the partner ("0": none). */
export const invitationIdOf = (userId: number) => `${userId}_0`;

/** Notes that a user opened an own or shared agent; the drawer lists the newest first. */
export function recordAgentBrowse(db: Db, userId: number, userRobotId: number, shareId: string): void {
  db.prepare(
    `INSERT INTO robot_browse (user_id, user_robot_id, share_id, last_time) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id, user_robot_id) DO UPDATE SET share_id = excluded.share_id, last_time = excluded.last_time`,
  ).run(userId, userRobotId, shareId, now());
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
  const total = (db.prepare('SELECT COUNT(*) AS n FROM robot_browse WHERE user_id = ?').get(userId) as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT b.id, b.share_id, b.last_time, r.id AS robot_id, r.name, r.robot_head_ico, r.intro, r.prologue, u.nickname AS user_name
       FROM robot_browse b
       LEFT JOIN user_robots r ON r.id = b.user_robot_id
       LEFT JOIN users u ON u.id = r.user_id
       WHERE b.user_id = ? ORDER BY b.last_time DESC, b.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, (page - 1) * limit) as BrowseRow[];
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
  return db.prepare('SELECT id, name, robot_head_ico, status FROM user_robots WHERE user_id = ? ORDER BY id').all(userId);
}

export function registerAgents(api: Hono<AppEnv>): void {
  api.get('/chat/robot', (c) => {
    const card = cardMaker(c.get('db'), userOf(c)?.id);
    const categories = AGENT_CATEGORIES.map((cat) => ({
      id: cat.id,
      name: cat.name,
      list: cat.agents.map((id) => serviceAgent(id)).filter((a): a is ServiceAgent => !!a && !a.hidden).map(card),
    }));
    return reply(c, ok(categories));
  });

  api.post('/chat/collection', (c) => {
    const db = c.get('db');
    const userId = userOf(c)?.id;
    const card = cardMaker(db, userId);
    const list = favouritesOf(db, userId)
      .map((id) => serviceAgent(id))
      .filter((a): a is ServiceAgent => !!a && !a.hidden)
      .map(card);
    return reply(c, ok({ list }));
  });

  api.post('/chat/collection_robot', async (c) => {
    const user = currentUser(c);
    const agent = listedAgent(idOf(await input(c)));
    const db = c.get('db');
    const removed = db.prepare('DELETE FROM agent_favourites WHERE user_id = ? AND agent_id = ?').run(user.id, agent.id).changes > 0;
    if (!removed) db.prepare('INSERT INTO agent_favourites (user_id, agent_id, created_at) VALUES (?, ?, ?)').run(user.id, agent.id, now());
    return reply(c, ok({ id: agent.id, is_collection: removed ? 0 : 1 }, removed ? '收藏取消' : '收藏成功'));
  });

  api.post('/chat/search_robot', async (c) => {
    const f = await input(c);
    const keyword = String(f.keyword ?? '').trim().toLowerCase();
    const card = cardMaker(c.get('db'), userOf(c)?.id);
    // The catalogue is data in memory: matching is plain text comparison, no query is built.
    const list = keyword ? listedAgents().filter((a) => `${a.name}\n${a.intro}`.toLowerCase().includes(keyword)).map(card) : [];
    return reply(c, ok({ list }));
  });

  api.post('/chat/share_robot', async (c) => {
    const agent = listedAgent(idOf(await input(c)));
    const db = c.get('db');
    db.prepare('INSERT INTO agent_counts (agent_id, shares) VALUES (?, 1) ON CONFLICT(agent_id) DO UPDATE SET shares = shares + 1').run(agent.id);
    const extra = countsOf(db).get(agent.id)?.shares ?? 0;
    return reply(c, ok({ id: agent.id, share_number: agent.share_number + extra }));
  });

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
    db.prepare('DELETE FROM robot_browse WHERE id = ? AND user_id = ?').run(row.id, user.id);
    return reply(c, ok(null, '删除成功'));
  });

  // Clears this user's chat log with one agent; other users' logs with it stay.
  api.post('/user/robot/del_robot_log', async (c) => {
    const user = currentUser(c);
    const f = await input(c);
    const robotId = idOf(f, 'user_robot_id');
    c.get('db').prepare('DELETE FROM robot_chat_logs WHERE user_id = ? AND user_robot_id = ?').run(user.id, robotId);
    return reply(c, ok(null, '清除成功'));
  });

}

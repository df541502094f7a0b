// The agents tab: the service's agents by category, favourites, search and share counts. Lists
// answer empty without a login, since the tab asks for them before anyone signs in.

import type { Hono } from 'hono';
import { currentUser, userOf } from '../auth';
import type { AppEnv } from '../context';
import { now, statements, type Db } from '../db';
import { CODE, Refusal, ok, reply } from '../envelope';
import { idOf, input } from '../input';
import { AGENT_CATEGORIES, agentPicture, listedAgents, serviceAgent, type ServiceAgent } from '../catalog/agents';

/**
 * Both counters insert a row holding 1 for an agent's first visit or share and add 1 to it after
 * that, so no agent needs a row beforehand. Favourites come newest first, with rowid deciding
 * between rows of the same created_at.
 */
const sql = statements((db) => ({
  counts: db.prepare('SELECT agent_id, visits, shares FROM agent_counts'),
  favourites: db.prepare('SELECT agent_id FROM agent_favourites WHERE user_id = ? ORDER BY created_at DESC, rowid DESC'),
  countVisit: db.prepare('INSERT INTO agent_counts (agent_id, visits) VALUES (?, 1) ON CONFLICT(agent_id) DO UPDATE SET visits = visits + 1'),
  dropFavourite: db.prepare('DELETE FROM agent_favourites WHERE user_id = ? AND agent_id = ?'),
  addFavourite: db.prepare('INSERT INTO agent_favourites (user_id, agent_id, created_at) VALUES (?, ?, ?)'),
  countShare: db.prepare('INSERT INTO agent_counts (agent_id, shares) VALUES (?, 1) ON CONFLICT(agent_id) DO UPDATE SET shares = shares + 1'),
}));

/** An agent card as the tab reads it. */
export interface AgentCardOut {
  id: number;
  type: number;
  form: number;
  name: string;
  robot_head_ico: string;
  is_hot: number;
  hot: string | null;
  /**
   * The catalogue's own figure plus the visits counted in the database: 100 in the catalogue and 3
   * counted gives 103. share_number is made the same way.
   */
  visit_number: number;
  share_number: number;
  /**
   * 1 when the asking user has this agent as a favourite; without a login it is 0 on every card.
   */
  is_collection: 0 | 1;
}

/**
 * Reads the whole table in one query, so a list of cards doesn't cost a query per agent. An agent
 * never visited or shared has no entry here, hence the `?? 0` wherever the map is read.
 */
function countsOf(db: Db): Map<number, { visits: number; shares: number }> {
  const rows = sql(db).counts.all() as { agent_id: number; visits: number; shares: number }[];
  return new Map(rows.map((r) => [r.agent_id, r]));
}

function favouritesOf(db: Db, userId: number | undefined): number[] {
  if (!userId) return [];
  const rows = sql(db).favourites.all(userId) as { agent_id: number }[];
  return rows.map((r) => r.agent_id);
}

/**
 * Loads counts and favourites once and returns a function that makes each card from them without
 * touching the database. The card maker is a snapshot, so make a new one for each request.
 */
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

/**
 * A hidden agent is refused just like an unknown one. The favourite and share routes call this
 * before they write, so neither stores a row for an agent the tab doesn't list.
 */
function listedAgent(id: number): ServiceAgent {
  const a = serviceAgent(id);
  if (!a || a.hidden) throw new Refusal('智能体不存在', CODE.notFound);
  return a;
}

/** Adds one visit to a service agent's count (its screen loaded it). */
export function countAgentVisit(db: Db, agentId: number): void {
  // The id is written as given, without a look in the catalogue.
  sql(db).countVisit.run(agentId);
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
    // Keeps the newest-first order of the query. A favourite whose agent has left the catalogue or
    // is hidden is skipped here, but its row stays.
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
    // One route switches both ways: the delete reports whether a row was there, and only when
    // nothing was removed is the favourite added. Nothing is awaited between the two, so another
    // request in this process can't come between them.
    const removed = sql(db).dropFavourite.run(user.id, agent.id).changes > 0;
    if (!removed) sql(db).addFavourite.run(user.id, agent.id, now());
    return reply(c, ok({ id: agent.id, is_collection: removed ? 0 : 1 }, removed ? '收藏取消' : '收藏成功'));
  });

  api.post('/chat/search_robot', async (c) => {
    const f = await input(c);
    // An empty keyword would match every agent, as any text includes '', so it gets an empty list
    // below. Name and intro are joined with a line break to stop a match running from the end of
    // one into the start of the other.
    const keyword = String(f.keyword ?? '').trim().toLowerCase();
    const card = cardMaker(c.get('db'), userOf(c)?.id);
    // The catalogue is data in memory: matching is plain text comparison, no query is built.
    const list = keyword ? listedAgents().filter((a) => `${a.name}\n${a.intro}`.toLowerCase().includes(keyword)).map(card) : [];
    return reply(c, ok({ list }));
  });

  api.post('/chat/share_robot', async (c) => {
    const agent = listedAgent(idOf(await input(c)));
    const db = c.get('db');
    sql(db).countShare.run(agent.id);
    // Read again after the update, so the answer includes this share.
    const extra = countsOf(db).get(agent.id)?.shares ?? 0;
    return reply(c, ok({ id: agent.id, share_number: agent.share_number + extra }));
  });


}

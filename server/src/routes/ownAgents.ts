// Making and keeping own agents (user/robot/*): saving the form, its tags, deleting, the usage
// check of a question and the chat log one user has with an agent.

import type { Hono } from 'hono';
import { currentUser } from '../auth';
import type { AppContext, AppEnv, UserRow } from '../context';
import { now, statements, type Db } from '../db';
import { CODE, Refusal, ok, refuse, reply } from '../envelope';
import { idOf, input, type Fields } from '../input';
import { AGENT_LIMITS, AGENT_TAGS, LENGTHS, MAX_OWN_AGENTS, TONES } from '../catalog/agentTags';
import { checkUsage, isMember, NONE_LEFT } from '../usage';
import { agentIdOf, findAgent, invitationIdOf, recordAgentBrowse, type AgentRow } from './userRobot';

/**
 * These texts are shown to the user as they stand, and the tests compare them word for word. The
 * agent limit is filled in from MAX_OWN_AGENTS, so the message follows a change of the limit.
 */
export const OWN_AGENT_TEXT = {
  tooMany: `您最多只能创建${MAX_OWN_AGENTS}个智能体`,
  notYours: '无权修改该智能体',
  noAgent: '智能体不存在',
  membersOnly: '仅限VIP会员体验',
  badTag: '智能体标签不存在',
  tooManyTags: '最多可选3个标签',
} as const;

/** The usage type of a question to an agent. */
export const AGENT_CHAT_USAGE = 'agent';
/** The page's own table reads 5 as the purchase prompt. */
const BUY_PROMPT = 5;

/**
 * The updates and the delete of an agent also match on user_id, so they touch nothing when the id
 * belongs to someone else. removeLogs matches on the agent alone and so clears the logs of all
 * users who talked to it.
 */
const sql = statements((db) => ({
  countOwn: db.prepare('SELECT COUNT(*) AS n FROM user_robots WHERE user_id = ?'),
  insert: db.prepare(`INSERT INTO user_robots (user_id, name, robot_head_ico, intro, prologue, system, examples, user_robot_type, tone, max_token, temperature, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  updateBase: db.prepare(`UPDATE user_robots SET name = ?, robot_head_ico = ?, intro = ?, prologue = ?, system = ?, examples = ?, user_robot_type = ? WHERE id = ? AND user_id = ?`),
  updateSettings: db.prepare('UPDATE user_robots SET tone = ?, max_token = ?, temperature = ? WHERE id = ? AND user_id = ?'),
  remove: db.prepare('DELETE FROM user_robots WHERE id = ? AND user_id = ?'),
  removeLogs: db.prepare('DELETE FROM robot_chat_logs WHERE user_robot_id = ?'),
  countLog: db.prepare('SELECT COUNT(*) AS n FROM robot_chat_logs WHERE user_id = ? AND user_robot_id = ?'),
  // newest block first; each block is turned oldest first below
  logPage: db.prepare(`SELECT id, user_content, robot_content, conversation_id, created_at FROM robot_chat_logs
    WHERE user_id = ? AND user_robot_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`),
  browseShare: db.prepare('SELECT share_id FROM robot_browse WHERE user_id = ? AND user_robot_id = ?'),
}));

/**
 * Missing and null values become '', and other non-strings are converted, so 40 gives '40'. The
 * checks that follow can then work on strings alone.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/**
 * Length is counted in code points through the spread, so an emoji stored as a surrogate pair
 * counts as one character. A value of exactly max characters passes. The calls in this file leave
 * required at true, so an empty field is refused.
 */
function capped(f: Fields, key: string, max: number, label: string, required = true): string {
  const value = text(f[key]);
  if (required && !value) refuse(`请填写${label}`);
  if ([...value].length > max) refuse(`${label}不能超过${max}个字`);
  return value;
}

/** The checked base fields of a save; tags only from the tag list, at most three. */
function baseFields(f: Fields) {
  // Blank entries are dropped before the cut to one, so ['', 'a', 'b'] keeps 'a'. Anything other
  // than an array counts as no example.
  const examples = (Array.isArray(f.examples) ? f.examples : []).map(text).filter(Boolean).slice(0, 1);
  if (examples.some((e) => [...e].length > AGENT_LIMITS.example)) refuse(`示例问题不能超过${AGENT_LIMITS.example}个字`);
  // Tags are turned into numbers and freed of duplicates before they are counted, so ['1', 1, 2,
  // 3] is three tags and passes. Text that is no number becomes NaN, which equals no tag id and is
  // refused below.
  const tags = [...new Set((Array.isArray(f.user_robot_type) ? f.user_robot_type : []).map(Number))];
  if (tags.length > 3) refuse(OWN_AGENT_TEXT.tooManyTags);
  if (!tags.every((t) => AGENT_TAGS.some((tag) => tag.id === t))) refuse(OWN_AGENT_TEXT.badTag);
  const head = text(f.robot_head_ico);
  if (head && !/^(https?:\/\/|\/)/i.test(head)) refuse('头像地址无效');
  return {
    name: capped(f, 'name', AGENT_LIMITS.name, '智能体名称'),
    intro: capped(f, 'intro', AGENT_LIMITS.intro, '智能体简介'),
    prologue: capped(f, 'prologue', AGENT_LIMITS.prologue, '开场白'),
    system: capped(f, 'system', AGENT_LIMITS.system, '身份描述'),
    robot_head_ico: head.slice(0, 500),
    examples: JSON.stringify(examples),
    user_robot_type: JSON.stringify(tags),
  };
}

/**
 * Zero counts as given, so a temperature of 0 is kept as a real setting and not taken for a blank
 * field.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The members' settings of a save, or null when it sends none. */
function settingsFields(f: Fields, user: UserRow) {
  // Null tells save() to leave the settings alone: an edit keeps the stored ones, and a non-member
  // can still save the base fields.
  if (!given(f.tone) && !given(f.max_token) && !given(f.temperature)) return null;
  // Membership comes before the value checks, so a non-member gets the members' message even when
  // a value is wrong too.
  if (!isMember(user)) throw new Refusal(OWN_AGENT_TEXT.membersOnly, CODE.refused);
  // The settings are saved as a set: sending just a temperature of 40 gives the first tone, the
  // second length and 40.
  const tone = given(f.tone) ? text(f.tone) : TONES[0];
  const maxToken = given(f.max_token) ? text(f.max_token) : LENGTHS[1];
  if (!(TONES as readonly string[]).includes(tone)) refuse('参数错误：tone');
  if (!(LENGTHS as readonly string[]).includes(maxToken)) refuse('参数错误：max_token');
  let temperature: number | null = null;
  if (given(f.temperature)) {
    temperature = Number(f.temperature);
    // Whole numbers from 0 to 100 are accepted, both ends included; text that is no number becomes
    // NaN and fails the integer test.
    if (!Number.isInteger(temperature) || temperature < 0 || temperature > 100) refuse('参数错误：temperature');
  }
  return { tone, max_token: maxToken, temperature };
}

/** The caller's own agent, or a refusal that changes nothing. */
export function ownAgent(db: Db, rawId: unknown, user: UserRow): AgentRow {
  // An unknown id and someone else's agent give different refusals, and callers run this before
  // they write.
  const agent = findAgent(db, agentIdOf(rawId));
  if (!agent) throw new Refusal(OWN_AGENT_TEXT.noAgent, CODE.notFound);
  if (agent.user_id !== user.id) throw new Refusal(OWN_AGENT_TEXT.notYours, CODE.refused);
  return agent;
}

async function save(c: AppContext): Promise<Response> {
  const user = currentUser(c);
  const db = c.get('db');
  const f = await input(c);
  // Both field checks run before the transaction, so a bad form is refused without touching the
  // database.
  const base = baseFields(f);
  const settings = settingsFields(f, user);
  // Counting and inserting share one transaction, so no other save can slip between them and pass
  // the limit. A Refusal thrown inside rolls back whatever was written.
  const id = db.transaction((): number => {
    if (agentIdOf(f.id)) {
      const agent = ownAgent(db, f.id, user);
      sql(db).updateBase.run(base.name, base.robot_head_ico, base.intro, base.prologue, base.system, base.examples, base.user_robot_type, agent.id, user.id);
      // The settings have their own statement, so an edit that sends none keeps the stored tone,
      // length and temperature.
      if (settings) sql(db).updateSettings.run(settings.tone, settings.max_token, settings.temperature, agent.id, user.id);
      return agent.id;
    }
    // An id that is filled in and not zero but was turned down by agentIdOf is refused here.
    // Otherwise a mistyped edit would quietly create a new agent.
    if (given(f.id) && Number(f.id) !== 0) refuse('参数错误：id');
    const count = (sql(db).countOwn.get(user.id) as { n: number }).n;
    if (count >= MAX_OWN_AGENTS) throw new Refusal(OWN_AGENT_TEXT.tooMany, CODE.refused);
    const info = sql(db).insert.run(
      user.id, base.name, base.robot_head_ico, base.intro, base.prologue, base.system, base.examples, base.user_robot_type,
      settings?.tone ?? '', settings?.max_token ?? '', settings?.temperature ?? null, now(),
    );
    return Number(info.lastInsertRowid);
  })();
  // The row is read again because an edit without settings must answer with the stored ones, which
  // are not in the request. A temperature that was never set is left out of the reply instead of
  // being sent as null.
  const saved = findAgent(db, id)!;
  return reply(
    c,
    ok({
      invitation_id: invitationIdOf(user.id),
      info: {
        id,
        tone: saved.tone ?? '',
        max_token: saved.max_token ?? '',
        ...(saved.temperature === null || saved.temperature === undefined ? {} : { temperature: saved.temperature }),
      },
    }, '保存成功'),
  );
}

/** The chat log page: page 1 the newest block, each page oldest first. */
function chatLog(db: Db, userId: number, agentId: number, page: number, limit: number) {
  const total = (sql(db).countLog.get(userId, agentId) as { n: number }).n;
  // The offset counts from the newest entry: with a limit of 2, page 2 skips the two newest.
  const rows = sql(db).logPage.all(userId, agentId, limit, (page - 1) * limit) as Record<string, unknown>[];
  // The query has to run newest first for page 1 to hold the latest entries, so the order for
  // reading is restored by the reverse. A stored '-1' goes out as the number -1, and an empty log
  // still reports one page.
  return {
    list: rows.reverse().map((r) => ({ ...r, chat_id: r.id, conversation_id: r.conversation_id === '-1' ? -1 : r.conversation_id })),
    total,
    last_page: Math.max(1, Math.ceil(total / limit)),
  };
}

export function registerOwnAgents(api: Hono<AppEnv>): void {
  api.post('/user/robot/save', save);

  api.post('/user/robot/getType', (c) => {
    const user = currentUser(c);
    return reply(c, ok({ list: AGENT_TAGS, is_vip: isMember(user) ? 1 : 0 }));
  });

  api.post('/user/robot/delete', async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const agent = ownAgent(db, idOf(await input(c)), user);
    // The logs and the agent go together or not at all, so a failure halfway leaves no agent
    // without its history.
    db.transaction(() => {
      sql(db).removeLogs.run(agent.id);
      sql(db).remove.run(agent.id, user.id);
    })();
    return reply(c, ok(null, '删除成功'));
  });

  // Looks only: the question itself spends its use.
  api.post('/user/robot/chat', async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    // This uses findAgent and not ownAgent, because users may also question agents that belong to
    // others.
    const agent = findAgent(db, agentIdOf((await input(c)).id));
    if (!agent) throw new Refusal(OWN_AGENT_TEXT.noAgent, CODE.notFound);
    const verdict = checkUsage(db, user, AGENT_CHAT_USAGE);
    // Only the number is swapped for the page's value; the other fields of the verdict go out
    // unchanged.
    return reply(c, ok(verdict.number === NONE_LEFT ? { ...verdict, number: BUY_PROMPT } : verdict));
  });

  api.post('/user/robot/robot_chat_log', async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const f = await input(c);
    const agent = findAgent(db, agentIdOf(f.id));
    if (!agent) throw new Refusal(OWN_AGENT_TEXT.noAgent, CODE.notFound);
    // Text, a missing value and 0 become page 1, negative pages are raised to 1 and 2.7 is cut to
    // 2.
    const page = Math.max(1, Math.floor(Number(f.page) || 1));
    // The limit defaults to 10 and is held between 1 and 999, so -5 gives 1 and 5000 gives 999.
    const limit = Math.min(999, Math.max(1, Math.floor(Number(f.limit) || 10)));
    const share = sql(db).browseShare.get(user.id, agent.id) as { share_id: string } | undefined;
    // A share id already recorded for this user is passed on again, so opening the log does not
    // overwrite the share they came through. Without one it is built from the agent's owner, for
    // example 7_0_12 for agent 12 of user 7.
    recordAgentBrowse(db, user.id, agent.id, share?.share_id ?? `${invitationIdOf(agent.user_id)}_${agent.id}`);
    return reply(c, ok(chatLog(db, user.id, agent.id, page, limit)));
  });
}

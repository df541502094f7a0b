// The screens of the service's agents: their forms with the user's own options, the chat key
// of their streams, the model lines of the template forms and the dialogue agents, and chart
// and table answers.

import crypto from 'node:crypto';
import type { Hono, Next } from 'hono';
import { currentUser, userOf } from '../auth';
import type { AppContext, AppEnv, UserRow } from '../context';
import { now, statements, type Db } from '../db';
import { CODE, Refusal, TEXT, ok, reply } from '../envelope';
import { idOf, input, need, type Fields } from '../input';
import { agentPicture, serviceAgent } from '../catalog/agents';
import { OUTLINE_AGENT_ID, WRITING_EXAMPLES, agentForm, formField, isChoiceField, isWritingAgent } from '../catalog/agentForms';
import { writingText } from '../generators/writing';
import { chartAnswer, chartKindOf } from '../generators/charts';
import { dialogueReply, formAnswer, outlineText, pairsOfPrompt } from '../generators/agentText';
import { reviewText } from '../generators/reviewText';
import { splitPieces, textPieces } from '../generators/text';
import type { ChatMessage } from '../generators/types';
import { refusedStream, type Frame } from '../stream';
import { AGENT_SETTINGS, conversationOf, growing, numberSetting, present, reservedStream } from '../agentAnswers';
import { countAgentVisit } from './agents';

/**
 * The deletes carry the user id in their condition, so a request can remove only rows of its own
 * user. Own options are read in id order, which keeps them in the order they were added, and OR
 * IGNORE skips a row that would break a uniqueness rule instead of raising an error.
 */
const sql = statements((db) => ({
  dropKey: db.prepare('DELETE FROM agent_chat_keys WHERE key = ? AND user_id = ?'),
  dropOldKeys: db.prepare('DELETE FROM agent_chat_keys WHERE user_id = ? AND created_ms < ?'),
  insertKey: db.prepare('INSERT INTO agent_chat_keys (key, user_id, created_ms) VALUES (?, ?, ?)'),
  key: db.prepare('SELECT user_id, created_ms FROM agent_chat_keys WHERE key = ?'),
  ownOptions: db.prepare('SELECT field, value FROM agent_custom_options WHERE user_id = ? AND agent_id = ? ORDER BY id'),
  addOption: db.prepare('INSERT OR IGNORE INTO agent_custom_options (user_id, agent_id, field, value, created_at) VALUES (?, ?, ?, ?, ?)'),
  dropOption: db.prepare('DELETE FROM agent_custom_options WHERE user_id = ? AND agent_id = ? AND field = ? AND value = ?'),
  insertErrorLog: db.prepare('INSERT INTO agent_error_logs (user_id, error, type, created_at) VALUES (?, ?, ?, ?)'),
}));

// ---- chat keys ----

export const KEY_REFUSED = '会话已过期，请重试';

function issueKey(db: Db, userId: number, previous: string): string {
  const key = crypto.randomBytes(16).toString('hex');
  // The setting is in seconds and created_ms in milliseconds: the default 7200 gives 7,200,000 ms,
  // two hours.
  const ttl = numberSetting(db, AGENT_SETTINGS.keySeconds, 7200) * 1000;
  // One transaction, so the screen's old key is dropped only if the new one is stored as well.
  db.transaction(() => {
    // the key the screen held is replaced; other screens' keys live on until they expire
    if (previous) sql(db).dropKey.run(previous, userId);
    // Clears expired keys of this user only. Another user's old rows stay until that user asks for
    // a key, which is why keyAccepted checks the age itself.
    sql(db).dropOldKeys.run(userId, Date.now() - ttl);
    sql(db).insertKey.run(key, userId, Date.now());
  })();
  return key;
}

/** An empty key is accepted (callers without a key of their own); a given one must be the user's and fresh. */
export function keyAccepted(db: Db, userId: number, key: unknown): boolean {
  if (key === undefined || key === null || key === '') return true;
  const row = sql(db).key.get(String(key)) as { user_id: number; created_ms: number } | undefined;
  const ttl = numberSetting(db, AGENT_SETTINGS.keySeconds, 7200) * 1000;
  // A key whose age equals the lifetime is already refused. The lifetime is read at each check, so
  // a lowered setting also ends keys issued before the change.
  return !!row && row.user_id === userId && Date.now() - row.created_ms < ttl;
}

/** A stream refused for its key: a status other than OK, which makes the screen renew it. */
export function keyRefusal(): Response {
  return refusedStream(KEY_REFUSED, 403, 403);
}

// ---- forms and own options ----

function ownOptions(db: Db, userId: number | undefined, agentId: number): Map<string, string[]> {
  const out = new Map<string, string[]>();
  // Without a login the map stays empty, and the form shows the built-in options alone.
  if (!userId) return out;
  const rows = sql(db).ownOptions.all(userId, agentId) as { field: string; value: string }[];
  for (const r of rows) out.set(r.field, [...(out.get(r.field) ?? []), r.value]);
  return out;
}

/**
 * Builds the form screen's data. It throws for an unknown agent, and callers rely on that to stop
 * before they do anything else.
 */
function agentInfo(db: Db, user: UserRow | null, id: number) {
  const agent = serviceAgent(id);
  if (!agent) throw new Refusal('智能体不存在', CODE.notFound);
  const form = agentForm(id);
  const own = ownOptions(db, user?.id, id);
  const extend = form.extend.map((f) => {
    if (!isChoiceField(f)) return { ...f, comment_length: 0 };
    const builtIn = f.comment as string[];
    // A stored value that equals a built-in option is hidden here too, which covers an option that
    // became built in after the user had added it.
    const mine = (own.get(f.name) ?? []).filter((v) => !builtIn.includes(v));
    // Built-in options come first and comment_length marks where they end: with a length of 4,
    // entries 0 to 3 are built in and entry 4 onwards is the user's own.
    return { ...f, comment: [...builtIn, ...mine], comment_length: builtIn.length };
  });
  return {
    info: {
      id: agent.id,
      name: agent.name,
      type: agent.type,
      form: agent.form,
      robot_head_ico: agentPicture(agent.id, agent.name),
      open_memo: agent.intro,
      system: agent.system,
      extend,
      ...(isWritingAgent(id) ? { examples: WRITING_EXAMPLES[id] } : {}),
    },
    list: form.examples,
  };
}

const OPTION_MAX = 50;

/**
 * The checks shared by adding and deleting. Every refusal is thrown before the caller reaches its
 * SQL, so a bad request changes nothing.
 */
async function customOption(c: AppContext) {
  const user = currentUser(c);
  const f = await input(c);
  const agentId = idOf(f, 'chat_robot_id');
  need(f, 'name', 'value');
  if (!serviceAgent(agentId)) throw new Refusal('智能体不存在', CODE.notFound);
  const field = formField(agentId, String(f.name));
  if (!field || !isChoiceField(field)) throw new Refusal('该选项不能自定义', CODE.badInput);
  const value = String(f.value);
  // Spreading counts code points, so an emoji stored as two UTF-16 units usually counts as one
  // character.
  if ([...value].length > OPTION_MAX) throw new Refusal(`选项不能超过${OPTION_MAX}个字`, CODE.badInput);
  return { user, agentId, field: field.name, value, builtIn: (field.comment as string[]).includes(value) };
}

/**
 * Brings the request's messages into a known shape: anything but an array gives an empty list,
 * null and non-object entries are dropped, an unknown role becomes user, and content that is not a
 * string becomes empty.
 */
function messagesOf(f: Fields): ChatMessage[] {
  if (!Array.isArray(f.messages)) return [];
  return f.messages
    .filter((m): m is Record<string, unknown> => !!m && typeof m === 'object')
    .map((m) => ({
      role: m.role === 'system' || m.role === 'assistant' ? m.role : 'user',
      content: typeof m.content === 'string' ? m.content : '',
    }));
}

/** History past this many characters is cut: the answer's frames carry the id -1. */
const HISTORY_LIMIT = 12000;

/** The review library's agent: its answers read as a customer's review. */
const REVIEW_AGENT_ID = 114;

/** The paths of the template form's model lines; the first also serves the dialogue agents. */
export const FORM_LINE_PATHS = ['chat/ajax_completions', 'chat/domestic/doubao/completions', 'chat/domestic/qianwen/completions', 'chat/domestic/zhipu/completions'];

/**
 * A model line. Only requests of an agent screen (they name `chat_robot_id`) are answered
 * here; the chat and the drawing prompt writer share these paths and go on to their routes.
 */
async function modelLine(c: AppContext, next: Next): Promise<Response | void> {
  const f = await input(c);
  // This has to come before the login and key checks, since requests of other screens must reach
  // their own routes without being judged here.
  if (!present(f.chat_robot_id)) return next();
  const user = userOf(c);
  if (!user) return refusedStream(TEXT.login, CODE.loginExpired);
  const db = c.get('db');
  if (!keyAccepted(db, user.id, f.key)) return keyRefusal();
  const agentId = Number(f.chat_robot_id);
  const isOutline = agentId === OUTLINE_AGENT_ID;
  // The outline id is handled apart from the catalogue, so agent is undefined for it. In the other
  // cases the next check guarantees an agent, which the last branch of pieces relies on.
  const agent = isOutline ? undefined : serviceAgent(agentId);
  if (!isOutline && !agent) return refusedStream('智能体不存在');
  const messages = messagesOf(f);
  const question = String(f.user_content ?? '');
  const historySize = messages.reduce((n, m) => n + String(m.content ?? '').length, 0);
  // The size sums the text of all roles, system messages included. Exactly 12000 still gets a
  // conversation id; 12001 gives -1.
  const id = historySize > HISTORY_LIMIT ? -1 : conversationOf(f);
  const settings = c.get('settings');
  const abort = new AbortController();
  const onGone = () => abort.abort();
  // Passes the client's disconnect on to the model request, so that it can stop early. The frames
  // generator removes the listener when it ends.
  c.req.raw.signal?.addEventListener('abort', onGone, { once: true });

  // Yields the answer from the configured model service if there is one; otherwise a local
  // generator writes the whole text, which is then split into pieces.
  async function* pieces(): AsyncGenerator<string> {
    if (settings.llmUrl) {
      const job = { kind: 'chat' as const, question, messages, model: String(f.model ?? ''), reasoning: false, attachments: [] };
      // Pieces without answer text are skipped, so they neither become empty frames nor count as
      // an answer.
      for await (const p of textPieces(job, settings, abort.signal)) if (p.answer) yield p.answer;
      return;
    }
    let text: string;
    if (agent?.type === 5) {
      text = dialogueReply(agentId, agent.name, question, messages.filter((m) => m.role === 'user').length);
    } else if (isWritingAgent(agentId)) {
      const system = messages.find((m) => m.role === 'system');
      text = writingText(question, String(system?.content ?? ''));
    } else if (isOutline) {
      // The outline takes the last system message, while the writing agents take the first. The
      // list is copied because reverse would change the shared array in place.
      const system = [...messages].reverse().find((m) => m.role === 'system');
      text = outlineText(question, String(system?.content ?? ''));
    } else {
      const names = agentForm(agentId).extend.map((x) => x.name);
      // This opening marks the request for another try. One such message anywhere in the history
      // is enough to ask the generators for a different version.
      const again = messages.some((m) => m.role === 'user' && String(m.content).startsWith('我对你上面回答的不满意'));
      const pairs = pairsOfPrompt(question, names);
      text = agentId === REVIEW_AGENT_ID ? reviewText(pairs, again) : formAnswer(agentId, agent!.name, pairs, again);
    }
    yield* splitPieces(text);
  }

  async function* frames(): AsyncGenerator<Frame> {
    try {
      let any = false;
      for await (const piece of pieces()) {
        any = true;
        yield { answer: piece, id, conversation_id: id };
      }
      // An answer without a single piece is treated as a failure, so it does not pass for a
      // finished empty stream.
      if (!any) throw new Error('the generator gave no answer');
    } finally {
      // Runs after a normal end, after an error and when the reader stops the generator midway, so
      // no listener is left on the request.
      c.req.raw.signal?.removeEventListener('abort', onGone);
    }
  }
  // Only locally made text is paced, as it is ready all at once; a model service's pieces come at
  // their own speed.
  return reservedStream(c, user, frames, { paced: !settings.llmUrl });
}

/**
 * Unlike modelLine this never passes a request on: an agent that is missing or not of type 6 is
 * refused here.
 */
async function dataCompletions(c: AppContext): Promise<Response> {
  const f = await input(c);
  const user = userOf(c);
  if (!user) return refusedStream(TEXT.login, CODE.loginExpired);
  const db = c.get('db');
  if (!keyAccepted(db, user.id, f.key)) return keyRefusal();
  const agent = serviceAgent(Number(f.chat_robot_id));
  if (!agent || agent.type !== 6) return refusedStream('智能体不存在');
  const id = conversationOf(f);
  const text = chartAnswer(chartKindOf(agent.name), String(f.user_content ?? ''));
  return reservedStream(c, user, async function* () {
    // Each frame carries the whole text so far in complete_answer, where modelLine sends only the
    // new piece in answer.
    for (const whole of growing(text)) yield { complete_answer: whole, id, conversation_id: id };
  });
}

export function registerAgentScreens(api: Hono<AppEnv>): void {
  api.on(['GET', 'POST'], '/chat/chatKey', async (c) => {
    const user = currentUser(c);
    const f = await input(c);
    // The key sent along is the one the screen holds now; issueKey drops it in favour of the new
    // one.
    return reply(c, ok({ key: issueKey(c.get('db'), user.id, String(f.key ?? '')) }));
  });

  api.on(['GET', 'POST'], '/chat/robotInfo', async (c) => {
    const db = c.get('db');
    const id = idOf(await input(c));
    const info = agentInfo(db, userOf(c), id);
    // Counted after agentInfo, which throws for an unknown agent, so a refused request adds no
    // visit.
    countAgentVisit(db, id);
    return reply(c, ok(info));
  });

  api.post('/chat/addCustom', async (c) => {
    const o = await customOption(c);
    // A built-in value gets the normal OK without a row, so the screen need not treat it as an
    // error.
    if (!o.builtIn) {
      sql(c.get('db')).addOption.run(o.user.id, o.agentId, o.field, o.value, now());
    }
    return reply(c, ok());
  });

  api.post('/chat/delCustom', async (c) => {
    const o = await customOption(c);
    // Deleting a value that was not stored matches no row and still answers OK.
    sql(c.get('db')).dropOption.run(o.user.id, o.agentId, o.field, o.value);
    return reply(c, ok());
  });

  api.post('/chat/errorLog', async (c) => {
    const f = await input(c);
    // Works without a login, storing a null user. Both texts are cut, to 2000 and 50 characters,
    // to bound what one report can store.
    const error = String(f.error ?? '').slice(0, 2000);
    const type = String(f.type ?? '').slice(0, 50);
    sql(c.get('db')).insertErrorLog.run(userOf(c)?.id ?? null, error, type, now());
    return reply(c, ok());
  });

  // Hono runs the handlers of a path in the order they were registered, so these have to be
  // registered ahead of the chat's for next() to lead there.
  for (const p of FORM_LINE_PATHS) api.post(`/${p}`, modelLine);
  api.post('/chat/data_completions', dataCompletions);
}

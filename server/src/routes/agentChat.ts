// The answer of an own or shared agent (chat/zhishuyun/chatdoc): one use per question, the
// chat key checked when one is sent, the history of the topic, the agent's tone, length and
// learnt passages; every frame carries the ids the chat pages keep. The log is per user and agent.

import type { Hono } from 'hono';
import { userOf } from '../auth';
import type { AppContext, AppEnv } from '../context';
import { now, statements, type Db } from '../db';
import { CODE, Refusal, TEXT } from '../envelope';
import { input } from '../input';
import { chatBodyOf } from '../checks/chatInput';
import { refusalsAsStream, refusedStream, type Frame } from '../stream';
import { splitPieces, textPieces } from '../generators/text';
import { agentSystemMessage, ownAgentAnswer, type AgentPersona } from '../generators/ownAgent';
import type { ChatMessage } from '../generators/types';
import { conversationOf, reservedStream } from '../agentAnswers';
import { keyAccepted, keyRefusal } from './agentScreens';
import { agentIdOf, findAgent, type AgentRow } from './userRobot';
import { AGENT_CHAT_USAGE, OWN_AGENT_TEXT } from './ownAgents';
import { learntPassages } from './robotDocuments';

export const DISABLED_TEXT = '该机器人已禁用';

/** A topic whose history passes this many characters starts afresh: its frames carry -1. */
const HISTORY_LIMIT = 12000;

/**
 * A question is logged before its answer exists; the row then either receives the answer or is
 * deleted.
 */
const sql = statements((db) => ({
  insertLog: db.prepare('INSERT INTO robot_chat_logs (user_id, user_robot_id, conversation_id, user_content, created_at) VALUES (?, ?, ?, ?, ?)'),
  setAnswer: db.prepare('UPDATE robot_chat_logs SET robot_content = ? WHERE id = ?'),
  dropLog: db.prepare('DELETE FROM robot_chat_logs WHERE id = ?'),
}));

/**
 * Refuses by throwing, which the route's `refusalsAsStream` wrapper handles, so callers get an
 * agent that exists and is enabled.
 */
function talkingAgent(db: Db, raw: unknown): AgentRow {
  const agent = findAgent(db, agentIdOf(raw));
  if (!agent) throw new Refusal(OWN_AGENT_TEXT.noAgent, CODE.notFound);
  if (Number(agent.status) !== 1) throw new Refusal(DISABLED_TEXT, CODE.refused);
  return agent;
}

/**
 * Content that isn't a plain string counts as empty, so it adds nothing to the history size.
 */
const textOf = (m: ChatMessage) => (typeof m.content === 'string' ? m.content : '');

async function agentAnswer(c: AppContext): Promise<Response> {
  const user = userOf(c);
  if (!user) return refusedStream(TEXT.login, CODE.loginExpired);
  const db = c.get('db');
  const f = await input(c);
  // Login and key are checked before the agent is looked up, so a request failing either learns
  // nothing about the agent.
  if (!keyAccepted(db, user.id, f.key)) return keyRefusal();
  const body = chatBodyOf(f);
  const agent = talkingAgent(db, f.chat_robot_id);
  const history = body.messages.filter((m) => m.role === 'user' || m.role === 'assistant');
  const size = history.reduce((n, m) => n + textOf(m).length, 0);
  // Exactly 12000 characters keep the topic, 12001 give -1. Only the id changes: this answer still
  // uses the full history.
  const id = size > HISTORY_LIMIT ? -1 : conversationOf(f);
  const persona: AgentPersona = { name: agent.name, system: agent.system, tone: agent.tone, maxToken: agent.max_token };
  const passages = learntPassages(db, agent.id);
  const settings = c.get('settings');
  const abort = new AbortController();
  // Stops the remote generator when the client goes, through the signal given to `textPieces`;
  // local text doesn't use it.
  const onGone = () => abort.abort();
  c.req.raw.signal?.addEventListener('abort', onGone, { once: true });
  let logId = 0;
  let answer = '';

  async function* pieces(): AsyncGenerator<{ answer: string; references: number }> {
    if (settings.llmUrl) {
      const system: ChatMessage = { role: 'system', content: agentSystemMessage(persona, body.question, passages) };
      // A request without earlier messages still needs a user turn, so the question stands in for
      // it.
      const messages = history.length ? history : [{ role: 'user' as const, content: body.question }];
      // Stored in hundredths: 70 is sent as 0.7. Null stays unset instead of becoming 0, while a
      // stored 0 is passed on as 0.
      const temperature = agent.temperature === null || agent.temperature === undefined ? undefined : Number(agent.temperature) / 100;
      const job = { kind: 'chat' as const, question: body.question, messages: [system, ...messages], model: 'gpt-3.5-turbo', reasoning: false, attachments: [], temperature };
      // Pieces without answer text are skipped, so they make no empty frames.
      for await (const p of textPieces(job, settings, abort.signal)) if (p.answer) yield { answer: p.answer, references: 0 };
      return;
    }
    const local = ownAgentAnswer(persona, body.question, history, passages);
    for (const piece of splitPieces(local.text)) yield { answer: piece, references: local.references };
  }

  async function* frames(): AsyncGenerator<Frame> {
    try {
      // Runs when the first frame is asked for, so a request refused earlier leaves no row. The id
      // is needed at once, as every frame carries it as `chat_id`.
      logId = Number(sql(db).insertLog.run(user!.id, agent.id, String(id), body.question, now()).lastInsertRowid);
      for await (const p of pieces()) {
        // Added before the yield, so a client leaving at this frame still has the piece kept in
        // the log.
        answer += p.answer;
        yield {
          answer: p.answer,
          conversation_id: id,
          id,
          chat_id: logId,
          chat_group_id: 0,
          references_number: p.references,
          reasoning_content: '',
        };
      }
      // Makes a run without text end as a failure and not as a completed stream.
      if (!answer.trim()) throw new Error('the generator gave no answer');
    } finally {
      // This block also runs when the stream is closed early. `logId` is still 0 if the insert
      // itself failed, and then there is no row to touch.
      c.req.raw.signal?.removeEventListener('abort', onGone);
      // what came is kept, also of an answer cut off; a question without any answer goes
      if (logId && answer) sql(db).setAnswer.run(answer, logId);
      else if (logId) sql(db).dropLog.run(logId);
    }
  }

  // `frames` is handed over uncalled, leaving its start to `reservedStream`. Pacing is asked for
  // only with local text, which is ready all at once; a remote generator's pieces arrive at their
  // own speed.
  return reservedStream(c, user, frames, {
    usage: AGENT_CHAT_USAGE,
    paced: !settings.llmUrl,
  });
}

export function registerAgentChat(api: Hono<AppEnv>): void {
  api.post('/chat/zhishuyun/chatdoc', (c) => refusalsAsStream(() => agentAnswer(c)));
}

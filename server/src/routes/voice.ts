// The voice conversation (wechat/*): its uses, its streamed answers (the assistant with the
// whole spoken history, an agent one question at a time; an agent with its history is the
// agent chat's answer, chat/zhishuyun/chatdoc), speech for the agent voice screen and the signed address of the
// dictation socket. Answers are short plain text meant to be spoken; each one spends one voice
// use (or its points) and gives it back when it does not finish.

import crypto from 'node:crypto';
import path from 'node:path';
import type { Hono } from 'hono';
import { currentUser, requireUser, userOf } from '../auth';
import type { AppContext, AppEnv, UserRow } from '../context';
import { now, statements, transact, type Db } from '../db';
import type { Settings } from '../settings';
import { CODE, Refusal, TEXT, ok, reply } from '../envelope';
import { input, need } from '../input';
import { DONE, refusalsAsStream, refusedStream, streamReply, type Frame } from '../stream';
import { checkUsage, usesLeft, USAGE_TEXT } from '../usage';
import { giveBack, keepCharge, onDeadRecord, reserveOpen } from '../recovery';
import { DICTATION_APP_ID, dictationAuth } from '../dictation';
import { VOICES, findEspeak, synthesize, type SpeechVoice } from '../generators/speech';
import { ttsDir } from './tts';
import { clip, hashText, pick } from '../generators/question';
import { splitPieces, textPieces } from '../generators/text';
import type { ChatMessage } from '../generators/types';
import { chatBodyOf } from '../checks/chatInput';
import { agentIdOf, findAgent, type AgentRow } from './userRobot';
import { CHAT_RECORD, deleteLog, finishLog, insertLog, LOG_STATUS, newConversationId } from '../storage/chatStore';

const sql = statements((db) => ({
  insertAgentLog: db.prepare('INSERT INTO robot_chat_logs (user_id, user_robot_id, conversation_id, user_content, created_at) VALUES (?, ?, ?, ?, ?)'),
  setAgentAnswer: db.prepare('UPDATE robot_chat_logs SET robot_content = ? WHERE id = ?'),
  dropAgentLog: db.prepare('DELETE FROM robot_chat_logs WHERE id = ?'),
  dropUnanswered: db.prepare("DELETE FROM robot_chat_logs WHERE id = ? AND robot_content = ''"),
}));

const AGENT_VOICE_RECORD = 'agentVoice';
onDeadRecord(AGENT_VOICE_RECORD, (db, id) => sql(db).dropUnanswered.run(id));

export const VOICE_USAGE = 'voice-chat';
const VOICE_BUY_TYPE = '7';
/** The silence length the agent voice screen is told (it keeps its own rule). */
const LONELY_SECOND = 2;

export const VOICE_TEXT = {
  noAgent: '智能体不存在',
  disabled: '该机器人已禁用',
  noVoice: '发音人不存在',
} as const;

const SPOKEN_SYSTEM = '你在进行语音对话。请用简短、口语化的中文回答，不使用 markdown、列表、表格或代码，两到四句话即可。';

const OPENINGS = [
  (q: string) => `关于“${q}”，我简单说几句。`,
  (q: string) => `你问到“${q}”，这是个好问题。`,
  (q: string) => `好的，我们来聊聊“${q}”。`,
];
const MIDDLES = [
  '这个问题可以从几个方面来看，先抓住最关键的一点，再慢慢展开细节。',
  '建议你结合自己的实际情况，先做一个小小的尝试，再根据结果调整方向。',
  '平时多留意可靠的信息来源，遇到拿不准的地方，可以多听听别人的意见。',
  '把大目标拆成几个小步骤，每完成一步就回头看看，效果会更好。',
];
const CLOSINGS = ['如果你还想了解更多，可以接着问我。', '还有什么想聊的，随时告诉我。', '希望这些对你有帮助！'];

/** The offline spoken answer: a few plain sentences, the same for the same question. */
export function spokenAnswer(question: string, turn: number, agent?: { name: string; prologue?: string }): string {
  const q = clip(question.replace(/\s+/g, '').replace(/[。？！?!.]+$/, ''), 20) || '这个话题';
  const seed = hashText(question) + turn;
  const intro = agent ? `我是${agent.name}。` : '';
  return `${intro}${pick(seed, OPENINGS)(q)}${pick(seed, MIDDLES, 1)}${pick(seed, CLOSINGS, 2)}`;
}

/** An agent that can be talked to: it exists and is switched on. */
function talkingAgent(db: Db, raw: unknown): AgentRow {
  const agent = findAgent(db, agentIdOf(raw));
  if (!agent) throw new Refusal(VOICE_TEXT.noAgent, CODE.notFound);
  if (Number(agent.status) !== 1) throw new Refusal(VOICE_TEXT.disabled, CODE.refused);
  return agent;
}

interface Turn {
  question: string;
  messages: ChatMessage[];
  agent?: AgentRow;
}

/** Frames of one spoken answer, ids on every frame; the log is kept by the caller's store. */
async function* voiceFrames(c: AppContext, user: UserRow, turn: Turn, store: AnswerStore): AsyncGenerator<Frame> {
  const db = c.get('db');
  const settings = c.get('settings');
  const conversationId = newConversationId();
  const reservation = reserveOpen(db, user.id, VOICE_USAGE, { kind: store.kind, make: () => store.start(turn.question, conversationId) });
  if (!reservation.ok) return;
  const abort = new AbortController();
  const onGone = () => abort.abort();
  c.req.raw.signal?.addEventListener('abort', onGone, { once: true });
  const chatId = reservation.recordId;
  let answer = '';
  let completed = false;
  try {
    const ids = { chat_id: chatId, id: conversationId };
    const pieces = settings.llmUrl
      ? outsidePieces(turn, settings, abort.signal)
      : localAnswerPieces(spokenAnswer(turn.question, turn.messages.filter((m) => m.role === 'user').length, turn.agent));
    for await (const piece of pieces) {
      answer += piece;
      yield { ...ids, answer: piece };
    }
    if (!answer.trim()) throw new Error('the generator gave no answer');
    transact(db, () => {
      store.finish(chatId, answer);
      keepCharge(db, reservation.charge);
    });
    completed = true;
    yield DONE;
  } catch (err) {
    console.error(`voice answer failed: ${err instanceof Error ? err.message : 'unknown error'}`);
  } finally {
    abort.abort();
    c.req.raw.signal?.removeEventListener('abort', onGone);
    if (!completed) {
      transact(db, () => {
        giveBack(db, reservation.charge);
        store.cut(chatId, answer);
      });
    }
  }
}

function* localAnswerPieces(text: string): Generator<string> {
  yield* splitPieces(text);
}

async function* outsidePieces(turn: Turn, settings: Settings, signal: AbortSignal): AsyncGenerator<string> {
  const system: ChatMessage[] = [{ role: 'system', content: turn.agent?.system ? `${turn.agent.system}\n${SPOKEN_SYSTEM}` : SPOKEN_SYSTEM }];
  const messages = turn.messages.length ? turn.messages : [{ role: 'user' as const, content: turn.question }];
  const job = { kind: 'chat' as const, question: turn.question, messages: [...system, ...messages], model: 'gpt-3.5-turbo', reasoning: false, attachments: [] };
  for await (const piece of textPieces(job, settings, signal)) if (piece.answer) yield piece.answer;
}

interface AnswerStore {
  /** The record kind a restart ends. */
  kind: string;
  start(question: string, conversationId: string): number;
  finish(id: number, answer: string): void;
  cut(id: number, answer: string): void;
}

/** The assistant's voice turns are chat records like any other. */
function chatLogStore(db: Db, userId: number): AnswerStore {
  return {
    kind: CHAT_RECORD,
    start: (question, conversationId) =>
      insertLog(db, { userId, groupId: null, conversationId, abilityKey: '', model: 'gpt-3.5-turbo', typeName: 'AI语音对话', question, images: [], references: [] }),
    finish: (id, answer) => finishLog(db, id, answer, '', LOG_STATUS.answered),
    cut: (id, answer) => {
      if (!id) return;
      if (answer) finishLog(db, id, answer, '', LOG_STATUS.cut);
      else deleteLog(db, id);
    },
  };
}

/** An agent's voice turns go to its own chat log. */
function agentLogStore(db: Db, userId: number, agentId: number): AnswerStore {
  return {
    kind: AGENT_VOICE_RECORD,
    start: (question, conversationId) =>
      Number(
        sql(db).insertAgentLog.run(userId, agentId, conversationId, question, now()).lastInsertRowid,
      ),
    finish: (id, answer) => void sql(db).setAgentAnswer.run(answer, id),
    cut: (id, answer) => {
      if (!id) return;
      if (answer) sql(db).setAgentAnswer.run(answer, id);
      else sql(db).dropAgentLog.run(id);
    },
  };
}

type AnswerKind = 'assistant' | 'agentAlone';

export async function voiceAnswer(c: AppContext, kind: AnswerKind): Promise<Response> {
  const user = userOf(c);
  if (!user) return refusedStream(TEXT.login, CODE.loginExpired);
  const db = c.get('db');
  return refusalsAsStream(async () => {
    const body = chatBodyOf(await input(c));
    const agent = kind === 'assistant' ? undefined : talkingAgent(db, (await input(c)).chat_robot_id);
    // the agent voice screen sends each question alone
    const messages = kind === 'agentAlone' ? [] : body.messages;
    const verdict = checkUsage(db, user, VOICE_USAGE);
    if (verdict.number !== 1) return refusedStream(verdict.memo || USAGE_TEXT.noneLeft);
    const store = agent ? agentLogStore(db, user.id, agent.id) : chatLogStore(db, user.id);
    const local = !c.get('settings').llmUrl;
    return streamReply(voiceFrames(c, user, { question: body.question, messages, agent }, store), {
      done: false,
      delayMs: local ? c.get('settings').streamPieceMs : 0,
    });
  });
}

/** The uses left for the voice dialogue, with the usage check's verdict. */
function voiceUses(c: AppContext) {
  const db = c.get('db');
  const user = currentUser(c);
  const verdict = checkUsage(db, user, VOICE_USAGE);
  return reply(c, ok({ ...verdict, voice: usesLeft(db, user.id, VOICE_BUY_TYPE) }));
}

let program: string | null | undefined;
const espeak = () => (program === undefined ? (program = findEspeak()) : program);

function voiceByName(name: unknown): SpeechVoice {
  const wanted = String(name ?? '').trim();
  if (!wanted) return VOICES[0];
  const voice = VOICES.find((v) => v.name === wanted);
  if (!voice) throw new Refusal(VOICE_TEXT.noVoice, CODE.badInput);
  return voice;
}

const audioUrl = (c: AppContext, name: string) => `${new URL(c.req.url).origin}/api/project/tts/audio/${name}`;

export function registerVoice(api: Hono<AppEnv>): void {
  api.get('/wechat/is_voice_chat', requireUser, voiceUses);
  api.post('/wechat/is_voice_chat', requireUser, voiceUses);

  api.get('/wechat/config', (c) =>
    reply(c, ok({ voiceList: VOICES.map((v) => ({ name: v.name, url: audioUrl(c, `audition-${v.id}.wav`) })), lonely_second: LONELY_SECOND })),
  );

  // The signed address is for this very host, which serves the dictation socket as well.
  api.post('/wechat/xunFeiAuth', requireUser, (c) => reply(c, ok({ id: DICTATION_APP_ID, auth: dictationAuth(c.req.header('host') ?? '') })));

  api.post('/wechat/voice', requireUser, async (c) => {
    const f = await input(c);
    need(f, 'content');
    const voice = voiceByName(f.voice);
    const name = `${crypto.randomBytes(16).toString('hex')}.wav`;
    await synthesize(String(f.content), voice, path.join(ttsDir(c.get('settings').dataDir), name), espeak());
    return reply(c, ok({ src: audioUrl(c, name) }));
  });

  api.post('/wechat/completions', (c) => voiceAnswer(c, 'assistant'));
  api.post('/wechat/chatdoc', (c) => voiceAnswer(c, 'agentAlone'));
}

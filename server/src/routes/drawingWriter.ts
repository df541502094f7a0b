// The drawing form's prompt writer on chat/ajax_completions: a request whose system message is
// the writer's own is answered here with a short scene of the theme, under usage type 3; any
// other request goes on to the chat's route.

import type { Hono, Next } from 'hono';
import { userOf } from '../auth';
import type { AppContext, AppEnv } from '../context';
import { CODE, TEXT } from '../envelope';
import { input, type Fields } from '../input';
import { checkUsage, USAGE_TEXT } from '../usage';
import { conversationOf, reservedStream } from '../agentAnswers';
import { KEY_REFUSED, keyAccepted } from './agentScreens';
import { refusedStream, type Frame } from '../stream';
import { splitPieces, textPieces } from '../generators/text';
import { SCENE_MAX, sceneOf } from '../generators/scene';
import { chars } from '../generators/question';

export const WRITER_SYSTEM = '我希望你作为MidJourney程序的提示词(prompt)生成器';
/** The drawing prompt writer's usage type (buy type 3). */
export const WRITER_USAGE = '3';
const THEME_MAX = 200;

const turns = new Map<string, number>();

export function isWriterRequest(f: Fields): boolean {
  const first = Array.isArray(f.messages) ? (f.messages[0] as { role?: unknown; content?: unknown } | undefined) : undefined;
  return !!first && first.role === 'system' && first.content === WRITER_SYSTEM;
}

async function writer(c: AppContext, next: Next): Promise<Response | void> {
  const f = await input(c);
  if (!isWriterRequest(f)) return next();
  const user = userOf(c);
  if (!user) return refusedStream(TEXT.login, CODE.loginExpired);
  // the writer sends the empty key; a given one must be the user's and fresh
  if (!keyAccepted(c.get('db'), user.id, f.key)) return refusedStream(KEY_REFUSED);
  const theme = typeof f.user_content === 'string' ? f.user_content.trim() : '';
  if (!theme) return refusedStream('请输入内容');
  if (chars(theme).length > THEME_MAX) return refusedStream(`主题不能超过${THEME_MAX}字`);
  const verdict = checkUsage(c.get('db'), user, WRITER_USAGE);
  if (verdict && verdict.number !== 1) return refusedStream(verdict.memo || USAGE_TEXT.noneLeft);
  const id = conversationOf(f);
  const key = `${user.id}:${id}`;
  const turn = turns.get(key) ?? 0;
  turns.set(key, turn + 1);
  if (turns.size > 10_000) turns.delete(turns.keys().next().value as string);
  const settings = c.get('settings');
  const abort = new AbortController();
  c.req.raw.signal?.addEventListener('abort', () => abort.abort(), { once: true });

  async function* pieces(): AsyncGenerator<string> {
    if (!settings.llmUrl) {
      yield* splitPieces(sceneOf(theme, turn));
      return;
    }
    const messages = (f.messages as { role: 'system' | 'user'; content: string }[]).map((m) => ({ role: m.role, content: String(m.content ?? '') }));
    let told = 0;
    for await (const p of textPieces({ kind: 'chat', question: theme, messages, model: '', reasoning: false, attachments: [] }, settings, abort.signal)) {
      if (!p.answer) continue;
      // the scene stays short whatever the outside model writes
      const room = SCENE_MAX - told;
      if (room <= 0) break;
      const piece = chars(p.answer).slice(0, room).join('');
      told += chars(piece).length;
      yield piece;
    }
  }

  async function* frames(): AsyncGenerator<Frame> {
    let any = false;
    for await (const piece of pieces()) {
      any = true;
      yield { answer: piece, id, conversation_id: id };
    }
    if (!any) throw new Error('the writer gave no scene');
  }
  return reservedStream(c, user, frames, { usage: WRITER_USAGE, paced: !settings.llmUrl });
}

export function registerDrawingWriter(api: Hono<AppEnv>): void {
  api.post('/chat/ajax_completions', writer);
}

// The short writers behind chat/ajax_completions (the drawing form's scene, the digital-human
// script): a request whose system message is the writer's own is answered by its local text,
// or by the outside model when one is set, under the writer's usage type; any other request
// goes on to the next route. The model and the prompt of an outside run are the request's,
// its length is the writer's.

import type { Next } from 'hono';
import { userOf } from '../auth';
import type { AppContext } from '../context';
import { CODE, TEXT } from '../envelope';
import { input, type Fields } from '../input';
import { checkUsage, USAGE_TEXT } from '../usage';
import { conversationOf, reservedStream } from '../agentAnswers';
import { KEY_REFUSED, keyAccepted } from './agentScreens';
import { refusedStream, type Frame } from '../stream';
import { splitPieces, textPieces } from '../generators/text';
import { chars } from '../generators/question';

export interface PromptWriter {
  /** The system message that names this writer. */
  system: string;
  /** Usage type of the check and the charge. */
  usage: string;
  /** Longest prompt taken, in characters. */
  promptMax: number;
  /** Longest answer, in characters. */
  answerMax: number;
  /** The offline answer; `turn` varies it within one conversation. */
  local: (prompt: string, turn: number) => string;
}

export function isWriterRequest(f: Fields, system: string): boolean {
  const first = Array.isArray(f.messages) ? (f.messages[0] as { role?: unknown; content?: unknown } | undefined) : undefined;
  return !!first && first.role === 'system' && first.content === system;
}

export function promptWriterRoute(w: PromptWriter) {
  const turns = new Map<string, number>();
  return async function writer(c: AppContext, next: Next): Promise<Response | void> {
    const f = await input(c);
    if (!isWriterRequest(f, w.system)) return next();
    const user = userOf(c);
    if (!user) return refusedStream(TEXT.login, CODE.loginExpired);
    // the writers send the empty key; a given one must be the user's and fresh
    if (!keyAccepted(c.get('db'), user.id, f.key)) return refusedStream(KEY_REFUSED);
    const prompt = typeof f.user_content === 'string' ? f.user_content.trim() : '';
    if (!prompt) return refusedStream('请输入内容');
    if (chars(prompt).length > w.promptMax) return refusedStream(`主题不能超过${w.promptMax}字`);
    const verdict = checkUsage(c.get('db'), user, w.usage);
    if (verdict.number !== 1) return refusedStream(verdict.memo || USAGE_TEXT.noneLeft);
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
        yield* splitPieces(w.local(prompt, turn));
        return;
      }
      const messages = (f.messages as { role: 'system' | 'user'; content: string }[]).map((m) => ({ role: m.role, content: String(m.content ?? '') }));
      let told = 0;
      for await (const p of textPieces({ kind: 'chat', question: prompt, messages, model: '', reasoning: false, attachments: [] }, settings, abort.signal)) {
        if (!p.answer) continue;
        // the answer stays short whatever the outside model writes
        const room = w.answerMax - told;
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
      if (!any) throw new Error('the writer gave no answer');
    }
    return reservedStream(c, user, frames, { usage: w.usage, paced: !settings.llmUrl });
  };
}

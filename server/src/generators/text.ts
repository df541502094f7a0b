// The text generator: local, deterministic and offline by default; pointed at an outside
// OpenAI-compatible endpoint when the settings name one. Either way it yields small pieces:
// all of the reasoning first, then the answer.

import type { Settings } from '../settings';
import { chars } from './question';
import { localText } from './localAnswer';
import { outsideText } from './outsideModel';
import type { ChatMessage, TextJob, TextPiece } from './types';

export type TextSettings = Pick<Settings, 'llmUrl' | 'llmKey' | 'llmModel'>;

const PIECE_SIZES = [2, 3, 4, 3, 5, 2, 4];

/** Cuts a text into small pieces at character boundaries, always the same way. */
export function splitPieces(text: string): string[] {
  const c = chars(text);
  const out: string[] = [];
  for (let i = 0, n = 0; i < c.length; n++) {
    const size = PIECE_SIZES[n % PIECE_SIZES.length];
    out.push(c.slice(i, i + size).join(''));
    i += size;
  }
  return out;
}

export function* localPieces(job: TextJob): Generator<TextPiece> {
  const { reasoning, answer } = localText(job);
  for (const piece of splitPieces(reasoning)) yield { reasoning: piece };
  for (const piece of splitPieces(answer)) yield { answer: piece };
}

/** The messages sent to an outside model for a job. */
export function outsideMessages(job: TextJob): ChatMessage[] {
  if (job.kind === 'translate') {
    const from = job.from && job.from !== 'auto' ? `从${job.from.name}` : '';
    return [
      { role: 'system', content: `你是专业的翻译。请把用户发来的文本${from}翻译成${job.to?.name ?? '中文'}，只输出译文，保留原有的段落和格式。` },
      { role: 'user', content: job.question },
    ];
  }
  // An answer that never got text comes without content; outside endpoints want a text.
  const messages: ChatMessage[] = job.messages.length ? job.messages.map((m) => ({ role: m.role, content: m.content ?? '' })) : [{ role: 'user', content: job.question }];
  const notes: string[] = [];
  if (job.references?.length) {
    notes.push(`以下是搜索到的资料，请参考作答并用[序号]标注来源：\n${job.references.map((r, i) => `[${i + 1}] ${r.title}：${r.summary}`).join('\n')}`);
  }
  for (const f of job.attachments) if (f.excerpt) notes.push(`文档「${f.name}」的开头内容：\n${f.excerpt}`);
  if (notes.length) {
    const at = messages.findIndex((m) => m.role !== 'system');
    messages.splice(at < 0 ? messages.length : at, 0, { role: 'system', content: notes.join('\n\n') });
  }
  return messages;
}

/** The pieces of the reply to `job`. Drawings are always made here; their text too. */
export async function* textPieces(job: TextJob, settings: TextSettings, signal?: AbortSignal): AsyncGenerator<TextPiece> {
  if (!settings.llmUrl || job.kind === 'draw') {
    yield* localPieces(job);
    return;
  }
  yield* outsideText({ url: settings.llmUrl, key: settings.llmKey, model: settings.llmModel }, job.model, outsideMessages(job), signal, job.temperature);
}

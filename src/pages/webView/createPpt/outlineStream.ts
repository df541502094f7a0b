// Reading the outline stream. Every frame is "data:" and the whole outline so far, pieces end
// with "[-DATA-:]"; "data:[DONE]" ends it, alone or glued behind the last frame. Errors and
// status objects are told by their parsed members, never by words inside outline text.

import { FrameSplitter } from '@/service/stream/frames';
import type { OutlineRecord } from './outlineTypes';

export const STATUS_TEXT: Record<string, string> = {
  submit_failed: '提交失败',
  ai_block: 'AI文本敏感校测未通过',
  failed: '您上传的文档不支持生成，请更换文档重试',
};

export type Piece =
  | { kind: 'outline'; record: OutlineRecord; done: boolean }
  /** "data:[DONE]": the completion steps. */
  | { kind: 'done' }
  /** A bare "[DONE]": only the busy state clears. */
  | { kind: 'bareDone' }
  | { kind: 'error'; msg: string }
  | { kind: 'skip' };

const DATA = 'data:';
const DONE = '[DONE]';

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** One piece between separators, or a whole read without any; `quiet` for a tail that may
 *  still be unfinished. */
export function parsePiece(raw: string, quiet = false): Piece {
  let text = raw.trim();
  if (text === DONE) return { kind: 'bareDone' };
  if (text.startsWith(DATA)) text = text.slice(DATA.length).trimStart();
  let done = false;
  const glued = /(?:data:)?\s*\[DONE\]\s*$/.exec(text);
  if (glued) {
    done = true;
    text = text.slice(0, glued.index).trimEnd();
  }
  if (!text) return done ? { kind: 'done' } : { kind: 'skip' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    if (!quiet) console.warn('转换失败:', text.slice(0, 120));
    return done ? { kind: 'done' } : { kind: 'skip' };
  }
  if (!isRecord(value)) return done ? { kind: 'done' } : { kind: 'skip' };
  if ('code' in value && typeof value.msg === 'string' && Number(value.code) !== 200) return { kind: 'error', msg: value.msg };
  if (typeof value.status === 'string' && STATUS_TEXT[value.status]) return { kind: 'error', msg: STATUS_TEXT[value.status] };
  if (!isRecord(value.outline)) return done ? { kind: 'done' } : { kind: 'skip' };
  return { kind: 'outline', record: value as unknown as OutlineRecord, done };
}

/** A held tail that already reads as a whole piece needs no later read. */
function wholeTail(tail: string): boolean {
  return parsePiece(tail, true).kind !== 'skip';
}

export type ReadEnd = { kind: 'ended' } | { kind: 'stopped' } | { kind: 'failed'; error: unknown } | { kind: 'aborted' };

/**
 * Reads the body, handing each piece over in order; `onPiece` returning false stops the reading
 * (an error or status object). Reads are joined, so a frame cut anywhere is read whole.
 */
export async function readOutlineStream(res: Response, onPiece: (piece: Piece) => boolean | void, signal?: AbortSignal): Promise<ReadEnd> {
  if (!res.body) return { kind: 'ended' };
  const reader = res.body.getReader();
  const cancel = () => void reader.cancel().catch(() => undefined);
  signal?.addEventListener('abort', cancel, { once: true });
  const splitter = new FrameSplitter({ isWholeTail: wholeTail });
  const take = (parts: string[]) => {
    for (const part of parts) {
      if (signal?.aborted) return false;
      if (onPiece(parsePiece(part)) === false) return false;
    }
    return true;
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (signal?.aborted) return { kind: 'aborted' };
      if (done) break;
      if (!take(splitter.push(value))) {
        cancel();
        return signal?.aborted ? { kind: 'aborted' } : { kind: 'stopped' };
      }
    }
    if (!take(splitter.flush())) return signal?.aborted ? { kind: 'aborted' } : { kind: 'stopped' };
    return { kind: 'ended' };
  } catch (error) {
    return signal?.aborted ? { kind: 'aborted' } : { kind: 'failed', error };
  } finally {
    signal?.removeEventListener('abort', cancel);
  }
}

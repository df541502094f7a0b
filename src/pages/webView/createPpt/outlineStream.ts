// Reading the outline stream. Every frame is "data:" and the whole outline so far, pieces end
// with the frame marker; "data:[DONE]" ends it, alone or glued behind the last frame.

import { readStream } from '@/service/stream/reader';
import type { OutlineRecord } from './outlineTypes';

export const STATUS_TEXT: Record<string, string> = {
  submit_failed: '提交失败',
  ai_block: 'AI文本敏感校测未通过',
  failed: '您上传的文档不支持生成，请更换文档重试',
};

export type Piece =
  | { kind: 'outline'; record: OutlineRecord }
  /** "data:[DONE]": the completion steps. */
  | { kind: 'done' }
  /** A bare "[DONE]": only the busy state clears. */
  | { kind: 'bareDone' }
  | { kind: 'error'; msg: string };

export type ReadEnd =
  | { kind: 'ended' }
  | { kind: 'stopped' }
  /** The login expired; the user has been logged out. */
  | { kind: 'expired' }
  | { kind: 'failed'; error?: unknown }
  | { kind: 'aborted' };

/**
 * Reads an accepted reply, handing each piece over in order; `onPiece` returning false stops the
 * reading (an error or status object). Reads are joined, so a frame cut anywhere is read whole.
 * Errors and status objects are told by their parsed members, never by words inside outline text.
 */
export async function readOutlineStream(res: Response, onPiece: (piece: Piece) => boolean | void, signal?: AbortSignal): Promise<ReadEnd> {
  const outcome = await readStream(res, {
    end: 'doneMarker',
    prefix: 'data:',
    signal,
    onFrame(value) {
      if (typeof value.status === 'string' && STATUS_TEXT[value.status]) return onPiece({ kind: 'error', msg: STATUS_TEXT[value.status] });
      if (value.outline && typeof value.outline === 'object' && !Array.isArray(value.outline)) return onPiece({ kind: 'outline', record: value as unknown as OutlineRecord });
    },
    onEnd: () => void onPiece({ kind: 'done' }),
    onBareDone: () => void onPiece({ kind: 'bareDone' }),
  });
  switch (outcome.kind) {
    case 'done':
    case 'incomplete':
      return { kind: 'ended' };
    case 'denied':
      onPiece({ kind: 'error', msg: outcome.msg });
      return { kind: 'stopped' };
    case 'stopped':
    case 'aborted':
    case 'expired':
      return outcome;
    default:
      return { kind: 'failed', error: outcome.kind === 'failed' ? outcome.error : undefined };
  }
}

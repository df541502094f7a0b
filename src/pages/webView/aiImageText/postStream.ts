// Reading of a post generation reply on the shared splitter. Its end rule: only "[DONE]"
// written after the frame marker ends the answer; a read that is a bare "[DONE]" (no marker
// before it) is dropped. A frame with a non-empty `complete_answer` replaces the text, any
// other frame appends its `answer`.

import { FRAME_MARKER, FrameSplitter, isWholeRecord } from '@/service/stream/frames';

const DONE = '[DONE]';

export interface PostStreamHandlers {
  /** The running text after a frame; `whole` when the frame carried `complete_answer`. */
  onText: (text: string, whole: boolean) => void;
  onEnd: () => void;
}

export interface PostStreamReader {
  push(bytes: Uint8Array): void;
  /** The body closed; true when the end piece had come. */
  finish(): boolean;
}

export function postStreamReader(start: string, h: PostStreamHandlers): PostStreamReader {
  let text = start;
  let ended = false;
  // the last characters seen, to know whether a marker came right before a read
  let seen = '';
  const watch = new TextDecoder('utf-8');
  const splitter = new FrameSplitter({ isWholeTail: (t) => t.trim() === DONE || isWholeRecord(t) });

  const handle = (part: string) => {
    const piece = part.trim();
    if (piece === DONE) {
      if (!ended) {
        ended = true;
        h.onEnd();
      }
      return;
    }
    if (ended) return;
    let frame: unknown;
    try {
      frame = JSON.parse(piece);
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    const f = frame as { answer?: unknown; complete_answer?: unknown };
    if (typeof f.complete_answer === 'string' && f.complete_answer !== '') {
      text = f.complete_answer;
      h.onText(text, true);
    } else if (typeof f.answer === 'string') {
      text += f.answer;
      h.onText(text, false);
    }
  };

  return {
    push(bytes) {
      const read = watch.decode(bytes, { stream: true });
      const afterMarker = seen.endsWith(FRAME_MARKER);
      seen = (seen + read).slice(-FRAME_MARKER.length);
      if (read.trim() === DONE && !afterMarker) return;
      for (const part of splitter.push(bytes)) handle(part);
    },
    finish() {
      for (const part of splitter.flush()) handle(part);
      return ended;
    },
  };
}

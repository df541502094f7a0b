// How a post generation reply reads. Its end rule: only a "[DONE]" of its own behind the frame
// marker ends the answer; a read that is a bare "[DONE]" (no marker before it) is dropped. A
// frame with a non-empty `complete_answer` replaces the text, any other frame appends its
// `answer`.

import { readStream } from '@/service/stream/reader';

export interface PostStreamHandlers {
  /** The running text after a frame; `whole` when the frame carried `complete_answer`. */
  onText: (text: string, whole: boolean) => void;
  onEnd: () => void;
}

/** Reads an accepted reply to its end; true when the end mark came. */
export async function readPostStream(res: Response, h: PostStreamHandlers, signal?: AbortSignal): Promise<boolean> {
  let text = '';
  let ended = false;
  const outcome = await readStream(res, {
    end: 'markedDone',
    // a refusal record shows nothing: the reply then lacks its end mark and fails as a whole
    denials: false,
    signal,
    onEnd() {
      if (ended) return;
      ended = true;
      h.onEnd();
    },
    onFrame(f) {
      if (typeof f.complete_answer === 'string' && f.complete_answer !== '') {
        text = f.complete_answer;
        h.onText(text, true);
      } else if (typeof f.answer === 'string') {
        text += f.answer;
        h.onText(text, false);
      }
    },
  });
  return outcome.kind === 'done';
}

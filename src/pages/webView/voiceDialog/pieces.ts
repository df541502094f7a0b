// Cutting a streamed answer into pieces for speech: once more than 30 characters wait, the
// blanks go and the text is cut at its last punctuation mark; what follows the mark waits for
// more text. The end of the answer sends whatever is left as the last piece.

/** More pending UTF-16 units than this lead to a cut. */
export const CUT_LENGTH = 30;
/** Full-width marks that may end a piece; without any of them the last "." does. */
export const PIECE_MARKS = ['。', '？', '！', '，', '、', '；', '：', '（', '）', '《', '》'];
/** Passed to the cutter when the answer ends; never sent anywhere. */
export const END_SENTINEL = '[last_answer.o.0zzz]';

export interface CutterState {
  /** Text received and not yet cut into a piece. */
  answer_text: string;
  /** Pieces waiting for synthesis, oldest first. */
  answerItems: string[];
  /** A synthesis has been started for this answer. */
  startGetVoiceSrcs: boolean;
}

// \s covers the ideographic space and line breaks as well
const BLANKS = /\s+/gu;

export const removeBlanks = (text: string) => text.replace(BLANKS, '');

/** The mark to cut at: of the eleven marks the one that occurs last, else ".", else none. */
export function getLastPunctuation(text: string): string | null {
  let best = -1;
  let mark: string | null = null;
  for (const m of PIECE_MARKS) {
    const at = text.lastIndexOf(m);
    if (at > best) {
      best = at;
      mark = m;
    }
  }
  if (mark) return mark;
  return text.includes('.') ? '.' : null;
}

/**
 * Feeds one text, or the end sentinel with the whole answer when the last frame carried no
 * `answer` of its own. At most one piece is cut per call.
 */
export function setAnswerItems(state: CutterState, text: string, wholeAnswer?: string): void {
  if (!text) return;
  if (text === END_SENTINEL) {
    // An answer that came only whole is spoken at its end; one already being spoken is not repeated.
    if (wholeAnswer && !state.answer_text && !state.startGetVoiceSrcs) state.answer_text = wholeAnswer;
    if (state.answer_text) {
      state.answerItems.push(state.answer_text);
      state.answer_text = '';
    }
    return;
  }
  state.answer_text += text;
  if (state.answer_text.length <= CUT_LENGTH) return;
  state.answer_text = removeBlanks(state.answer_text);
  const mark = getLastPunctuation(state.answer_text);
  if (!mark) return;
  const at = state.answer_text.lastIndexOf(mark);
  state.answerItems.push(`${state.answer_text.slice(0, at)}，`);
  state.answer_text = state.answer_text.slice(at + 1);
}

/** The text that goes to synthesis: no blanks, no heading marks in front. */
export function speakablePiece(piece: string): string {
  return removeBlanks(piece).replace(/^#+/, '');
}

/** Whether a piece holds anything to say (a lone mark does not). */
export const hasWords = (piece: string) => /[\p{L}\p{N}]/u.test(piece);

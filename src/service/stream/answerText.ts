// The text of a streamed answer as its frames build it, for the screens that read their own
// answers, and the conversation id that tells them to start their history afresh.

/** The text of an answer as its frames build it. */
export interface TextState {
  text: string;
  /** An `answer` frame has come: the next ones append. */
  appended: boolean;
}

export function newTextState(): TextState {
  return { text: '', appended: false };
}

/** A non-empty `complete_answer` replaces the text; of the other frames the first restarts
 *  the text with its `answer` and every later one appends its `answer`. */
export function applyTextFrame(state: TextState, frame: Record<string, unknown>): void {
  const complete = frame.complete_answer;
  if (complete !== undefined && complete !== null && complete !== '') {
    state.text = String(complete);
    return;
  }
  if (!state.appended) {
    state.appended = true;
    state.text = '';
  }
  const piece = frame.answer;
  if (piece !== undefined && piece !== null) state.text += String(piece);
}

/** `conversation_id` -1 (number or text) tells the screen to start its history afresh. */
export const isResetId = (id: unknown) => id === -1 || id === '-1';

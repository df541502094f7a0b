// The agent voice screen's piece cutter. While the answer streams it gathers whole parts
// (text between full-width marks) into a piece of at least 40 characters; the last part
// always waits for more text. When the answer has ended, at most 200 characters go as the last
// piece; a longer tail is cut piece by piece first, each after the previous synthesis.

export const PIECE_MIN = 40;
export const TAIL_MAX = 200;
const MARKS = /[，。！？；：]/;

export interface CutterState {
  /** Answer text received and not yet cut. */
  chatReply2: string;
  /** The piece being assembled. */
  short_chat: string;
  /** A piece was handed to synthesis and its audio is not queued yet. */
  downloadStatus: boolean;
  /** A synthesis request is in flight (1). */
  is_combineVoice: 0 | 1;
  /** The answer is still streaming. */
  SSEStatus: boolean;
  /** False while a long tail of an ended answer is cut piece by piece. */
  chatReplyLength: boolean;
}

/** Runs the cutter once; `synth` receives each piece and whether it is the last. */
export function processStreamingText(s: CutterState, synth: (piece: string, last: boolean) => void): void {
  for (;;) {
    if (s.is_combineVoice === 1) return;
    if (!s.SSEStatus) {
      if (s.chatReply2.length <= TAIL_MAX) {
        const last = s.short_chat + s.chatReply2;
        s.short_chat = '';
        s.chatReply2 = '';
        s.downloadStatus = true;
        s.chatReplyLength = true;
        synth(last, true);
        return;
      }
      s.chatReplyLength = false;
    }
    if (s.downloadStatus) return;
    const parts = s.chatReply2
      .replace(/[\r\n]/g, '。')
      .split(MARKS)
      .filter((p) => p.trim());
    if (parts.length <= 1) return;
    s.downloadStatus = true;
    s.chatReply2 = parts.slice(1).join('，');
    s.short_chat += parts[0];
    if (s.short_chat.length < PIECE_MIN) {
      s.short_chat += '，';
      s.downloadStatus = false;
      // an ended answer goes on at once; a streaming one waits for more text
      if (!s.SSEStatus) continue;
      return;
    }
    s.short_chat += '。';
    const piece = s.short_chat;
    s.short_chat = '';
    synth(piece, false);
    return;
  }
}

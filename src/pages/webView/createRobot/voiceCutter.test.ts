/*
 * Drives the cutter through a state object that it changes in place, and checks both the pieces
 * handed out and the text left behind. A helper plays the screen's part: it clears downloadStatus
 * after each piece that is not the last and calls the cutter again. Because the state survives
 * between runs, a test can read the same answer twice, as if more of the stream had arrived.
 */
import { describe, expect, it } from 'vitest';
import { processStreamingText, type CutterState } from './voiceCutter';

const fresh = (over: Partial<CutterState> = {}): CutterState => ({
  chatReply2: '',
  short_chat: '',
  downloadStatus: false,
  is_combineVoice: 0,
  SSEStatus: true,
  chatReplyLength: true,
  ...over,
});
const zh = (n: number) => '字'.repeat(n);

/** Runs the cutter as the screen does, each synthesis returning at once. */
function run(s: CutterState) {
  const pieces: [string, boolean][] = [];
  // Set again only by a piece that is not the last, so the loop stops once a call hands out
  // nothing or the final piece.
  let again = true;
  while (again) {
    again = false;
    processStreamingText(s, (piece, last) => {
      pieces.push([piece, last]);
      if (!last) {
        // the audio is queued: the next piece may be cut
        s.downloadStatus = false;
        again = true;
      }
    });
  }
  return pieces;
}

describe('the agent voice cutter', () => {
  it('after "[DONE]" a short answer is one last piece without its closing mark', () => {
    const s = fresh({ chatReply2: '你好，我是助手。' });
    // This streaming read already moves "你好，" into short_chat and leaves "我是助手" behind. The
    // closing mark is lost in that split, which is why the last piece below has none.
    expect(run(s)).toEqual([]);
    s.SSEStatus = false;
    expect(run(s)).toEqual([['你好，我是助手', true]]);
  });

  it('while streaming, each read takes one whole part; the piece goes at 40 characters, ending in "。"', () => {
    const s = fresh({ chatReply2: `${zh(25)}，${zh(20)}。${zh(5)}` });
    expect(run(s)).toEqual([]);
    // 25 characters and a comma make 26, short of 40, so the read stops here. The next one adds 20
    // to reach 46 and cuts.
    expect(s.short_chat).toBe(`${zh(25)}，`);
    expect(run(s)).toEqual([[`${zh(25)}，${zh(20)}。`, false]]);
    expect(s.chatReply2).toBe(zh(5));
  });

  it('the last part always waits for more text', () => {
    const s = fresh({ chatReply2: zh(60) });
    expect(run(s)).toEqual([]);
    expect(s.chatReply2).toBe(zh(60));
  });

  it('a line break ends a part like "。"', () => {
    const s = fresh({ chatReply2: `${zh(41)}\n${zh(3)}` });
    expect(run(s)).toEqual([[`${zh(41)}。`, false]]);
  });

  it('a tail of more than 200 characters is cut into pieces until at most 200 remain', () => {
    // Six parts of 46 make 276 characters. Cutting one leaves 229, cutting another leaves 183, and
    // those go out together as the last piece.
    const s = fresh({ SSEStatus: false, chatReply2: Array.from({ length: 6 }, () => `${zh(45)}，`).join('') });
    const pieces = run(s);
    expect(pieces.slice(0, -1).every(([p, last]) => !last && p.length >= 40 && p.endsWith('。'))).toBe(true);
    expect(pieces.at(-1)![1]).toBe(true);
    expect(pieces.at(-1)![0].length).toBeLessThanOrEqual(200);
  });

  it('nothing is cut while a synthesis is in flight', () => {
    // The in-flight check comes before the one for an ended answer, so even the last piece has to
    // wait.
    const s = fresh({ is_combineVoice: 1, SSEStatus: false, chatReply2: '好。' });
    expect(run(s)).toEqual([]);
  });
});

/*
 * Runs frames through one text state and checks the final text.
 */
import { describe, expect, it } from 'vitest';
import { applyTextFrame, newTextState } from './answerText';

describe('answer text from frames', () => {
  it('a complete_answer replaces, the first answer frame restarts, later ones append', () => {
    const s = newTextState();
    // The text goes 整段, 第, 第一, stays through the empty frame, then 第一句.
    for (const f of [{ complete_answer: '整段' }, { answer: '第' }, { answer: '一' }, {}, { answer: '句' }]) applyTextFrame(s, f);
    expect(s.text).toBe('第一句');
  });
});

/*
 * Checks that stream progress is written to the record object itself and that each kind of stream
 * failure maps to the right toast text or to none.
 */
import { describe, expect, it } from 'vitest';
import { StreamError } from '@/service/requestFlow';
import { applyProgress, STREAM_FAILED_TEXT, streamFailureText } from './answer';
import type { MessageRecord } from './asking';

describe('a streamed answer', () => {
  it('reports land on the record object, wherever it sits in the list now', () => {
    const record: MessageRecord = { user_content: 'q' };
    const list = [record];
    // Takes the record out of the list, so a write by list position would hit the other entry.
    list.splice(0, 1, { user_content: 'other group' });
    applyProgress(record, {
      robot_content: '答', reasoning_content: '想', chat_id: 7, conversation_id: 'c', chat_group_id: 3,
      references_number: 2, think_time: 4, answer: '答',
    });
    // `showSource` is not in the report; it is derived from `references_number`, here 2 and so
    // true.
    expect(record).toMatchObject({ robot_content: '答', reasoning_content: '想', chat_id: 7, showSource: true, think_time: 4 });
    expect(list[0]).toEqual({ user_content: 'other group' });
  });

  // A stop gives null and a frame with a string `msg` gives that text. The incomplete stream's
  // frame has no `msg`, and a TypeError is no StreamError, so both fall back to the general text.
  it.each([
    ['the user stopped it', Object.assign(new Error('stop'), { name: 'AbortError' }), null],
    ['a refusal with its message', new StreamError('status', 403, { robot_content: '', chat_group_id: '', references_number: '' }, { code: 0, msg: '余额不足' }), '余额不足'],
    ['cut before [DONE]', new StreamError('incomplete', 200, { robot_content: '半', chat_group_id: '', references_number: '' }, { answer: '半' }), STREAM_FAILED_TEXT],
    ['a broken connection', new TypeError('Failed to fetch'), STREAM_FAILED_TEXT],
  ])('%s', (_, err, text) => {
    expect(streamFailureText(err)).toBe(text);
  });
});

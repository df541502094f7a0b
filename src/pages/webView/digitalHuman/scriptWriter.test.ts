import { describe, expect, it, vi } from 'vitest';
import { newWriterState } from '@/service/promptWriter';
import type { StreamRequest } from '@/service/requestFlow';
import { countText, createScriptWriter, resultToHand, scriptBody, TOO_LONG_TEXT } from './scriptWriter';

describe('the script writer', () => {
  it('sends the two messages with the prompt and the kept conversation, fields in order', () => {
    // The prompt holds &, #, % and a line break to show that it reaches both the message and
    // user_content unescaped.
    const body = scriptBody('a&b#c%\n第二行', 42);
    // Key order is compared separately because toEqual ignores it.
    expect(Object.keys(body)).toEqual(['model', 'messages', 'key', 'user_content', 'conversation_id']);
    expect(body).toEqual({
      model: 'gpt-3.5-turbo',
      messages: [
        { role: 'system', content: '我需要你扮演文案撰写大师，接下来我会告诉你一个文案提示，请根据这个提示写出一段简短的文案，文案字数限制700字以内。' },
        { role: 'user', content: '根据:a&b#c%\n第二行为提示，写一段文案，少于300字 ，字数限制700字内' },
      ],
      key: '',
      user_content: 'a&b#c%\n第二行',
      conversation_id: 42,
    });
  });

  it('is busy from the tap through the usage check: a second tap only says so; a refusal ends it', async () => {
    let answer!: (r: { number: number; memo: string; type: number; url: string }) => void;
    const state = newWriterState();
    const toasts: string[] = [];
    const refused = vi.fn();
    const flow = vi.fn(async (req: StreamRequest) => req.end({ robot_content: '', conversation_id: 9, chat_group_id: '', references_number: '' }));
    // The check returns a promise that stays open until the test calls answer, which leaves room
    // for a second tap in between.
    const w = createScriptWriter(state, { toast: (t) => toasts.push(t), check: () => new Promise((r) => (answer = r)), refused, flow });
    state.robot_title = '夏天';
    const run = w.generate();
    // Generate has not been awaited yet: the busy flag must be up before the check replies.
    expect(state.isGetRobotMsg).toBe(true);
    await w.generate();
    expect(toasts).toEqual(['生成中，请稍后']);
    answer({ number: 3, memo: '次数已用完', type: 3, url: '' });
    await run;
    expect(refused).toHaveBeenCalledWith(expect.objectContaining({ number: 3 }), 3);
    // A refusal has to lower the flag again, or no later tap would get through, and the stream
    // must not have started.
    expect([state.isGetRobotMsg, flow.mock.calls.length]).toEqual([false, 0]);
  });

  // The limit is inclusive: 1000 units pass and 1001 do not. An empty result is handed over as an
  // empty string, which callers must keep apart from the null of a refusal.
  it.each([
    ['', ''],
    ['字'.repeat(1000), '字'.repeat(1000)],
    // a character outside the basic plane counts two units
    ['😀'.repeat(500), '😀'.repeat(500)],
    ['😀'.repeat(500) + '字', null],
    ['字'.repeat(1001), null],
  ])('hands over a result of %#: %s', (text, handed) => {
    const toast = vi.fn();
    expect(resultToHand(text, toast)).toBe(handed);
    if (handed === null) expect(toast).toHaveBeenCalledWith(TOO_LONG_TEXT);
    expect(countText(text)).toBe(`字数：${text.length}/1000`);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { StreamError, type StreamRequest } from '@/service/requestFlow';
import { createWriter, newWriterState, writerBody, type WriterDeps } from './writer';

describe('the writer body', () => {
  it.each([
    ['大漠孤烟直', ''],
    ['春天', 171234],
  ])('theme %s, conversation %s', (theme, conversation) => {
    const body = writerBody(theme, conversation);
    // Checked apart from the values because `toEqual` ignores key order, while the body promises
    // its fields in this order.
    expect(Object.keys(body)).toEqual(['model', 'messages', 'key', 'user_content', 'conversation_id']);
    expect(body).toEqual({
      model: 'gpt-3.5-turbo',
      messages: [
        { role: 'system', content: '我希望你作为MidJourney程序的提示词(prompt)生成器' },
        { role: 'user', content: `根据:${theme}主题，描述一个有创意的场景，少于60字 ，字数限制60字内` },
      ],
      key: '',
      user_content: theme,
      conversation_id: conversation,
    });
  });
});

const allowed = { number: 1, memo: '', type: 1, url: '' };

/**
 * `over` is spread last, so a case can replace the default check, which lets the run through to
 * `flow`.
 */
function writer(flow: WriterDeps['flow'], over: Partial<WriterDeps> = {}) {
  const state = newWriterState();
  const toasts: string[] = [];
  const refused = vi.fn();
  const w = createWriter(state, { toast: (t) => toasts.push(t), check: async () => allowed, refused, flow, ...over });
  return { state, toasts, refused, w };
}

/** A stream that reports these texts, then ends (or fails with `fail`). */
const stream = (texts: string[], conversation: number, fail?: unknown) => async (req: StreamRequest) => {
  // Each text is the whole scene so far, not a piece to append: "黄昏" is followed by "黄昏，大漠", and
  // the state must end with the latter alone.
  for (const t of texts) req.ongoing({ robot_content: t, conversation_id: conversation } as never);
  // Thrown before `end`, so in the failing cases any text left in the state came from `ongoing`.
  if (fail) throw fail;
  req.end({ robot_content: texts.at(-1) ?? '', conversation_id: conversation, chat_group_id: '', references_number: '' });
};

describe('the prompt writer', () => {
  it('streams into the result, keeps the conversation for the next run and ends idle', async () => {
    const sent: unknown[] = [];
    const flow = vi.fn(async (req: StreamRequest) => {
      // Taken when the request is made, since the conversation in the state changes once a reply
      // arrives.
      sent.push(req.params.conversation_id);
      await stream(['黄昏', '黄昏，大漠'], 77)(req);
    });
    const t = writer(flow);
    t.state.robot_title = '大漠';
    await t.w.generate();
    expect([t.state.robot_content, t.state.isGetRobotMsg, t.state.conversation_id]).toEqual(['黄昏，大漠', false, 77]);
    // Opening the box again empties the theme and the result but keeps conversation 77, which the
    // second run must send.
    t.w.open();
    expect([t.state.robot_title, t.state.robot_content, t.state.conversation_id]).toEqual(['', '', 77]);
    t.state.robot_title = '大漠';
    await t.w.generate();
    expect(sent).toEqual(['', 77]);
  });

  it.each([
    ['an empty theme', '  ', '请输入内容'],
  ])('%s sends nothing', async (_n, theme, toast) => {
    const flow = vi.fn();
    const check = vi.fn();
    const t = writer(flow, { check });
    t.state.robot_title = theme;
    await t.w.generate();
    expect(t.toasts).toEqual([toast]);
    // Two spaces count as an empty theme, and the run stops before the check is even asked.
    expect(check).not.toHaveBeenCalled();
  });

  it('a refused check goes to the shared handler with buy type 3', async () => {
    const refusal = { number: 3, memo: '次数已用完', type: 3, url: '' };
    const flow = vi.fn();
    const t = writer(flow, { check: async () => refusal });
    t.state.robot_title = '春';
    await t.w.generate();
    expect(t.refused).toHaveBeenCalledWith(refusal, 3);
    expect(flow).not.toHaveBeenCalled();
  });

  it('a tap while it streams only says so', async () => {
    let finish!: () => void;
    // The stream stays open until the test calls `finish`, which reports the end and then
    // resolves, so the second tap surely falls inside the first run.
    const flow = vi.fn((req: StreamRequest) => new Promise<void>((r) => (finish = () => { req.end({} as never); r(); })));
    const t = writer(flow);
    t.state.robot_title = '春';
    const first = t.w.generate();
    // The check is asynchronous, so the busy flag is polled for rather than read right after the
    // call.
    await vi.waitFor(() => expect(t.state.isGetRobotMsg).toBe(true));
    await t.w.generate();
    expect(t.toasts).toEqual(['生成中，请稍后']);
    finish();
    await first;
    // The second tap must not have opened another stream.
    expect(flow).toHaveBeenCalledTimes(1);
  });

  // Three outcomes to tell apart: a refusal record shows its own msg, an expired login shows
  // nothing, and the other failures show the general text.
  it.each([
    ['a body cut before [DONE]', new StreamError('incomplete', 200, { robot_content: '黄昏', chat_group_id: '', references_number: '' }), ['生成失败，请重试']],
    ['a refusal record', new StreamError('incomplete', 200, { robot_content: '', chat_group_id: '', references_number: '' }, { code: 0, msg: '次数已用完' }), ['次数已用完']],
    ['a failed connection', new TypeError('fetch failed'), ['生成失败，请重试']],
    ['an expired login', new StreamError('expired', 401, { robot_content: '', chat_group_id: '', references_number: '' }), []],
  ])('%s: idle again, the text kept', async (_n, err, toasts) => {
    const t = writer(stream(['黄昏'], 5, err));
    t.state.robot_title = '春';
    await t.w.generate();
    expect([t.state.isGetRobotMsg, t.state.robot_content, t.toasts]).toEqual([false, '黄昏', toasts]);
  });

  it('aborted with its box: silent and idle', async () => {
    // This stream never ends by itself; it rejects with an AbortError when the request's signal
    // fires.
    const t = writer((req) => new Promise((_r, reject) => req.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
    t.state.robot_title = '春';
    const run = t.w.generate();
    await vi.waitFor(() => expect(t.state.isGetRobotMsg).toBe(true));
    t.w.abort();
    // Awaiting here also proves that `generate` resolves after an abort instead of passing the
    // rejection on.
    await run;
    expect([t.state.isGetRobotMsg, t.toasts]).toEqual([false, []]);
  });
});

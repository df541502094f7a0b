/*
 * Runs the whole voice dialogue against a simulated host, with fake timers and hand-settled
 * synthesis requests. `harness` builds the dialogue and records what it sends out: host notices,
 * toasts, request bodies and synthesis calls. A test normally brings it to listening, sends a
 * recognised sentence through `h.host`, settles the synthesis promises and reports clip ends, then
 * compares the records. `settle` has to run between these steps, because streams, promises and
 * timers only move on while the fake clock advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL_TEXT, TIPS, createVoiceDialog, initialDialogState, type DialogDeps, type HostNoticeRecord, type SynthesisFields } from './dialog';

import { FRAME_MARKER as M } from '@/service/stream/frames';
import { takeLogs } from '../../../../tests/unit/takeLogs';
const enc = new TextEncoder();

/** A streamed answer: each entry is one read; `hang` keeps the body open after them. */
function streamed(reads: string[], { hang = false, done = true } = {}): Response {
  // The end marker is a read of its own after the given ones. With `done` false the body closes
  // without it, which the dialogue treats as a broken answer.
  const all = done ? [...reads, `${M}[DONE]`] : reads;
  let i = 0;
  return new Response(
    new ReadableStream<Uint8Array>({
      pull(c) {
        if (i < all.length) c.enqueue(enc.encode(all[i++]));
        else if (!hang) c.close();
        else return new Promise(() => undefined);
      },
    }),
  );
}
/**
 * `extra` is spread last, so a test can add fields or override the default chat id and record id.
 */
const frame = (answer: string, extra: Record<string, unknown> = {}) => `${M}${JSON.stringify({ answer, chat_id: 9, id: 'c1', ...extra })}`;

/**
 * Both sentences are long enough to be cut as a piece of their own, so an answer made of the two
 * leads to two synthesis requests.
 */
const LONG_1 = '今天天气很好，适合出门散步和锻炼身体，也可以约上朋友一起去公园走走。';
const LONG_2 = '晚上早点休息，保持规律的作息对身体很有好处，记得多喝水哦。';

interface Harness {
  dialog: ReturnType<typeof createVoiceDialog>;
  state: ReturnType<typeof initialDialogState>;
  notices: [string, unknown?][];
  toasts: string[];
  /**
   * Each synthesis request stays pending until the test calls its `resolve` or `reject`, which
   * lets a test choose the moment at which audio arrives or fails.
   */
  synth: { fields: SynthesisFields; resolve: (src: string) => void; reject: () => void }[];
  bodies: { path: string; body: Record<string, unknown>; signal: AbortSignal }[];
  /**
   * Set only once the dialogue registers its notices, about a second after `init`; a test cannot
   * send a host notice before that.
   */
  host: (notice: HostNoticeRecord) => void;
  refused: unknown[];
}

function harness(over: Partial<DialogDeps> & { answers?: Response[]; robotId?: string | number } = {}): Harness {
  const state = initialDialogState();
  if (over.robotId) state.robotId = over.robotId;
  // The cast covers `dialog` and `host`, which are filled in later: `dialog` at the end of this
  // function, `host` on registration.
  const h = { state, notices: [], toasts: [], synth: [], bodies: [], refused: [] } as unknown as Harness;
  const answers = over.answers ?? [];
  // `over` is spread after the defaults, so a test replaces just the dependencies it names.
  const deps: DialogDeps = {
    notify: (action, param) => h.notices.push(param === undefined ? [action] : [action, param]),
    registerNotices: (handler) => {
      h.host = handler;
      // the host answers the call with the notice `start`
      setTimeout(() => handler({ action: 'start' }), 0);
    },
    voiceList: async () => ({ list: [{ id: 11, name: '甲' }, { id: 12, name: '乙' }] }),
    usageCheck: async () => ({ number: 1 }),
    usageRefused: (r) => h.refused.push(r),
    openAnswer: async (path, body, signal) => {
      h.bodies.push({ path, body, signal });
      // Answers are used up in order, one per request; once they run out, a short default answer
      // is streamed.
      return answers.shift() ?? streamed([frame('好的。')]);
    },
    synthesize: (fields) =>
      new Promise<string>((resolve, reject) => {
        h.synth.push({ fields, resolve, reject: () => reject(new Error('synthesis failed')) });
      }),
    // Index 1 picks the second voice of the list above, which is why the synthesis requests carry
    // `config_id` 12.
    storedVoiceIndex: () => 1,
    toast: (t) => h.toasts.push(t),
    ...over,
  };
  h.dialog = createVoiceDialog(state, deps);
  return h;
}

/**
 * Advances the clock by `ms` and then by ten steps of 1 ms, so chains of promises and short timers
 * can finish. A call therefore takes `ms` + 10 in total, which matters where a test checks just
 * before a deadline.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms);
  // a 0 ms timer waits 1 ms, as in a browser
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(1);
};
const actions = (h: Harness) => h.notices.map((n) => n[0]);
const played = (h: Harness) => h.notices.filter((n) => n[0] === 'playAudio').map((n) => n[1]);

/** Loaded and listening. */
async function listening(h: Harness) {
  // The notices of the start are dropped at the end, so later assertions see only what the turn
  // itself sent.
  h.dialog.init();
  await settle(1000);
  expect(h.state.loadingStatus).toBe('listening');
  h.notices.length = 0;
}

// Fake timers must be in place before a harness exists, since the dialogue and the simulated host
// both set real-looking timeouts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('one turn with the assistant', () => {
  it('hears, streams, speaks the pieces in order and listens again', async () => {
    // The first cut falls after 20 characters, in the middle of a clause, so the first spoken
    // piece has to be joined from two frames.
    const h = harness({ answers: [streamed([frame(LONG_1.slice(0, 20)), frame(LONG_1.slice(20)), frame(LONG_2)])] });
    h.dialog.init();
    // 980 ms plus the ten extra steps make 990, just short of the one-second start delay; the next
    // call passes it.
    await settle(980);
    expect(actions(h)).toEqual([]);
    await settle(20);
    expect(actions(h)).toEqual(['onCancelVoice', 'startVoice']);
    expect(h.state.noticeTips).toBe(TIPS.listening);
    h.notices.length = 0;

    h.host({ action: 'end', result: '今天做什么\n' });
    await settle();
    expect(h.bodies[0]).toMatchObject({ path: 'wechat/completions', body: { user_content: '今天做什么\n', messages: [{ role: 'user', content: '今天做什么\n' }] } });
    // the first piece goes to synthesis with the chosen voice and the answer's chat id
    expect(h.synth.map((s) => s.fields)).toEqual([{ content: '今天天气很好，适合出门散步和锻炼身体，也可以约上朋友一起去公园走走，', chat_id: 9, config_id: 12 }]);
    h.synth[0].resolve('a1.wav');
    await settle();
    expect(played(h)).toEqual(['a1.wav']);
    h.host({ action: 'onPlay' });
    expect(h.state).toMatchObject({ loadingStatus: 'speaking', noticeTips: TIPS.speaking });
    // The second piece is requested as soon as the first has its audio, without waiting for the
    // first clip to end.
    expect(h.synth).toHaveLength(2);
    h.synth[1].resolve('a2.wav');
    await settle();
    h.host({ action: 'onEnded' });
    expect(played(h)).toEqual(['a1.wav', 'a2.wav']);
    // This ends the last clip: the dialogue shows the waiting tip and starts listening again after
    // the pause between turns.
    h.host({ action: 'onEnded' });
    expect(h.state.noticeTips).toBe(TIPS.waiting);
    h.notices.length = 0;
    await settle(1500);
    expect(actions(h)).toEqual(['onCancelVoice', 'startVoice']);
    expect(h.state.loadingStatus).toBe('listening');
  });

  it('a piece cut after the synthesis chain ran dry is still spoken', async () => {
    let push!: (text: string) => void;
    let close!: () => void;
    const slow = new Response(
      new ReadableStream<Uint8Array>({
        // `start` runs while the stream is being constructed, so `push` and `close` are assigned
        // before the test uses them.
        start(c) {
          push = (t) => c.enqueue(enc.encode(t));
          close = () => c.close();
        },
      }),
    );
    const h = harness({ answers: [slow] });
    await listening(h);
    h.host({ action: 'end', result: '问\n' });
    await settle();
    push(frame(LONG_1));
    await settle();
    h.synth[0].resolve('a1.wav');
    await settle();
    // The only clip ends while the answer is still open, so no piece is queued and no synthesis is
    // running. The turn must stay alive for three seconds until more text comes.
    h.host({ action: 'onEnded' });
    await settle(3000);
    push(frame(LONG_2));
    push(`${M}[DONE]`);
    close();
    await settle();
    // The first piece goes out with its closing "。" turned into "，", while the last piece keeps
    // its full stop.
    expect(h.synth.map((s) => s.fields.content)).toEqual([LONG_1.replace(/。$/, '，'), LONG_2]);
    h.synth[1].resolve('a2.wav');
    await settle();
    expect(played(h)).toEqual(['a1.wav', 'a2.wav']);
  });
});

describe('with an agent', () => {
  it('asks the agent with questions and answers of earlier turns', async () => {
    const h = harness({ robotId: '7', answers: [streamed([frame('第一个回答。')]), streamed([frame('第二个回答。')])] });
    await listening(h);
    h.host({ action: 'end', result: '一\n' });
    await settle();
    // The first turn is played to its end, because the next sentence is sent only once the
    // dialogue is listening again.
    h.synth[0].resolve('x.wav');
    await settle();
    h.host({ action: 'onEnded' });
    await settle(1500);
    h.host({ action: 'end', result: '二\n' });
    await settle();
    // The earlier question and its streamed answer come back as a user and an assistant message,
    // ahead of the new question.
    expect(h.bodies[1]).toMatchObject({
      path: 'chat/zhishuyun/chatdoc',
      body: {
        chat_robot_id: '7',
        model: 'gpt-3.5-turbo',
        messages: [
          { role: 'user', content: '一\n' },
          { role: 'assistant', content: '第一个回答。' },
          { role: 'user', content: '二\n' },
        ],
      },
    });
  });
});

describe('what ends a turn', () => {
  it('a refused usage check shows "次数不足", hands the result on and asks nothing', async () => {
    const h = harness({ usageCheck: async () => ({ number: 3, memo: '次数已用完' }) });
    await listening(h);
    h.host({ action: 'end', result: '你好\n' });
    // Five seconds are well past the pause between turns, so the unchanged tip also shows that
    // listening did not restart.
    await settle(5000);
    expect(h.state.noticeTips).toBe(TIPS.noUses);
    expect(h.refused).toEqual([{ number: 3, memo: '次数已用完' }]);
    expect(h.bodies).toEqual([]);
  });

  it('a recognition without words asks nothing and listens again', async () => {
    const usage = vi.fn(async () => ({ number: 1 }));
    const h = harness({ usageCheck: usage });
    await listening(h);
    // The text is blank after trimming, so the recorder restarts directly, before any usage check.
    h.host({ action: 'end', result: ' \n' });
    await settle();
    expect(usage).not.toHaveBeenCalled();
    expect(actions(h)).toEqual(['onCancelVoice', 'startVoice']);
  });

  it.each([
    ['the usage check fails', { usageCheck: async () => Promise.reject(new Error('offline')) }, FAIL_TEXT.usage],
    ['the answer breaks off', { answers: [streamed([frame('半句')], { done: false })] }, FAIL_TEXT.answer],
    ['the answer is refused', { answers: [new Response('{"code":0,"msg":"次数已用完且积分不足"}')] }, '次数已用完且积分不足'],
    ['the answer goes quiet', { answers: [streamed([frame('半句')], { hang: true, done: false })], answerIdleMs: 5000 }, FAIL_TEXT.answer],
  ])('%s: a toast, and listening starts again', async (_n, over, text) => {
    takeLogs('warn');
    const h = harness(over as Partial<DialogDeps>);
    await listening(h);
    h.host({ action: 'end', result: '你好\n' });
    // Long enough for the quiet case, whose idle limit is 5000 ms. The other cases fail at once
    // and are listening again by then, and the single toast shows that they failed only once.
    await settle(5000);
    expect(h.toasts).toEqual([text]);
    await settle(1500);
    expect(h.state.loadingStatus).toBe('listening');
    expect(actions(h).at(-1)).toBe('startVoice');
  });

  it('a failed synthesis stops the audio, shows its toast and listens again', async () => {
    const h = harness({ answers: [streamed([frame(LONG_1), frame(LONG_2)])] });
    await listening(h);
    h.host({ action: 'end', result: '你好\n' });
    await settle();
    h.synth[0].resolve('a1.wav');
    await settle();
    // The second request fails while the first clip is still playing, so the host must be told to
    // stop the audio.
    h.synth[1].reject();
    await settle();
    expect(h.toasts).toEqual([FAIL_TEXT.speech]);
    expect(actions(h)).toContain('stopAudio');
    // the clip that was playing ends: nothing more plays
    h.host({ action: 'onEnded' });
    await settle(1500);
    expect(played(h)).toEqual(['a1.wav']);
    expect(actions(h).at(-1)).toBe('startVoice');
  });

  it('a clip ends before the next synthesis: the screen waits for it, at most twenty seconds', async () => {
    const h = harness({ answers: [streamed([frame(LONG_1), frame(LONG_2)])] });
    await listening(h);
    h.host({ action: 'end', result: '你好\n' });
    await settle();
    h.synth[0].resolve('a1.wav');
    await settle();
    h.host({ action: 'onEnded' });
    // 19000 ms plus the ten extra steps stay below the limit of twenty seconds; the following call
    // brings the total to 20020 and passes it.
    await settle(19000);
    expect(h.toasts).toEqual([]);
    await settle(1000);
    expect(h.toasts).toEqual([FAIL_TEXT.speech]);
  });
});

describe('pause, hide and return', () => {
  it('a pause in the wait after an answer keeps the dialogue paused until tapped again', async () => {
    const h = harness();
    await listening(h);
    h.host({ action: 'end', result: '你好\n' });
    await settle();
    h.synth[0].resolve('a1.wav');
    await settle();
    h.host({ action: 'onEnded' });
    // The timer for the next turn is already running at this point. The pause has to clear it, or
    // listening would start during the five seconds below.
    h.dialog.pauseChange();
    expect(h.state.noticeTips).toBe(TIPS.paused);
    expect(actions(h).slice(-2)).toEqual(['onCancelVoice', 'stopAudio']);
    h.notices.length = 0;
    await settle(5000);
    // The host's reply to `stopAudio` must not replace the paused tip.
    h.host({ action: 'onStop' });
    expect(actions(h)).toEqual([]);
    expect(h.state.noticeTips).toBe(TIPS.paused);
    h.dialog.pauseChange();
    expect(actions(h)).toEqual(['onCancelVoice', 'startVoice']);
    expect(h.state.pauseStatus).toBe(false);
  });

  it('a synthesis that answers after its turn was reset is dropped', async () => {
    const h = harness();
    await listening(h);
    h.host({ action: 'end', result: '你好\n' });
    await settle();
    // The pause raises the turn number while the synthesis is pending, so its audio no longer
    // belongs to the running turn.
    h.dialog.pauseChange();
    h.synth[0].resolve('late.wav');
    await settle();
    expect(played(h)).toEqual([]);
  });

  it('hidden mid-answer: the stream is aborted and nothing more is sent; a return reconnects and listens', async () => {
    const h = harness({ answers: [streamed([frame(LONG_1)], { hang: true, done: false })] });
    await listening(h);
    h.host({ action: 'end', result: '你好\n' });
    await settle();
    h.dialog.suspend();
    expect(h.bodies[0].signal.aborted).toBe(true);
    h.notices.length = 0;
    h.synth[0].resolve('late.wav');
    // Half a minute lets leftover timers of the hidden turn run out; the late audio must not reach
    // the host either.
    await settle(30000);
    expect(actions(h)).toEqual([]);
    h.host({ action: 'againInit' });
    expect(h.state).toMatchObject({ loadingStatus: 'connecting', noticeTips: TIPS.connecting });
    await settle(1000);
    expect(h.state.loadingStatus).toBe('listening');
    // The interrupted question stays in the history after the return.
    expect(h.state.messagesItems).toHaveLength(1);
  });

  it('paused while connecting: the tap that restarts asks the host to start', async () => {
    const h = harness();
    h.dialog.init();
    await settle(500);
    // Halfway through the start delay. When the delay ends, the pause prevents registration, so
    // the host is not yet known to the dialogue.
    h.dialog.pauseChange();
    await settle(2000);
    expect(actions(h)).not.toContain('startVoice');
    // Nothing was registered, so this tap registers now, and the host's `start` notice then begins
    // the listening.
    h.dialog.pauseChange();
    await settle();
    expect(actions(h).at(-1)).toBe('startVoice');
  });
});

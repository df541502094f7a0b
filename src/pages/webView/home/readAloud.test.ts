/*
 * Checks the reader that turns answers into speech, with a fake player and requests answered by
 * hand. Live text goes through feed, is cut into pieces, and each piece becomes a clip that waits
 * its turn in the player. A finished answer instead starts a job whose state is polled until it
 * gives one clip, fails or runs out of checks. Both routes show their progress in the message's
 * isAudioPlay: 1 while sound is awaited, 2 while it plays, undefined when idle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createReadAloud, cleanPiece, cutPiece, type ReadAloudDeps, type ReadAloudMessage, type VoiceFields } from './readAloud';
import { takeLogs } from '../../../../tests/unit/takeLogs';

// 26 characters each, no punctuation: two of them pass the 50-character threshold.
const PLAIN = '今天我们来讨论一下人工智能在日常生活中的各种应用场景和发展前景'.slice(0, 26);

describe('cutting pieces', () => {
  // The text must be longer than 50 characters and hold a mark. The third row has 26 + 1 + 26 =
  // 53, so it is cut at the mark, which turns into a comma. An ASCII period counts only when no
  // full-width mark is there, which is why 3.14 is split in the last row.
  it.each([
    ['exactly 50 characters with marks', '一二三四，'.repeat(10), null],
    ['over 50 characters without any mark', PLAIN + PLAIN, null],
    ['one "。" in the middle', PLAIN + '。' + PLAIN, { piece: PLAIN + '，', rest: PLAIN }],
    ['the last of several marks wins', PLAIN + '，' + PLAIN + '！尾巴', { piece: PLAIN + '，' + PLAIN + '，', rest: '尾巴' }],
    ['a full-width mark beats a later ASCII period', PLAIN + '、' + PLAIN + 'v1.5', { piece: PLAIN + '，', rest: PLAIN + 'v1.5' }],
    ['only the period of a decimal number', PLAIN + PLAIN + '3.14', { piece: PLAIN + PLAIN + '3，', rest: '14' }],
  ])('%s', (_name, pending, cut) => {
    expect(cutPiece(pending)).toEqual(cut);
  });

  it('a heading line is spoken as its title alone', () => {
    expect(cleanPiece('## 第一章 开始  \n正文，')).toBe('第一章 开始\n正文，');
  });
});

/**
 * Records each player call in order and lets a test fire the ended and error callbacks itself.
 * Play logs the source set at that moment, so the log shows which clip was started.
 */
function fakePlayer() {
  const ended: (() => void)[] = [];
  const failed: ((e: { errMsg: string; errCode: number }) => void)[] = [];
  const log: string[] = [];
  const player = {
    src: '',
    autoplay: false,
    play: () => log.push(`play ${player.src}`),
    pause: () => log.push('pause'),
    stop: () => log.push('stop'),
    onEnded: (cb: () => void) => {
      ended.push(cb);
      return () => undefined;
    },
    onError: (cb: (e: { errMsg: string; errCode: number }) => void) => {
      failed.push(cb);
      return () => undefined;
    },
  };
  return { player, log, end: () => ended.forEach((cb) => cb()), fail: () => failed.forEach((cb) => cb({ errMsg: 'audio:fail', errCode: 4 })) };
}

/** A request whose replies the test hands out in turn. */
function deferredCalls<T>() {
  // Each call stays open until the test settles it, so a test can inspect what was requested
  // before any reply exists.
  const calls: { fields: VoiceFields; resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const fn = (fields: VoiceFields) => new Promise<T>((resolve, reject) => calls.push({ fields, resolve, reject }));
  return { fn, calls };
}

function setup(extra: Partial<ReadAloudDeps> = {}) {
  const { player, log, end, fail } = fakePlayer();
  // Live text belongs to the last message, so the live tests expect chat_id 9 and its marks on
  // index 1.
  const messages: ReadAloudMessage[] = [{ chat_id: 1, robot_content: '旧的回答' }, { chat_id: 9, robot_content: '' }];
  const tts = deferredCalls<{ src: string }>();
  const flushed: VoiceFields[] = [];
  const toasts: string[] = [];
  const reader = createReadAloud({
    player,
    messages: () => messages,
    getVoiceItems: tts.fn,
    getChatVoiceId: async () => ({ voice_log_id: 5 }),
    // Status 0 means the job is still running, so by default a replay never finishes on its own.
    getChatVoiceItems: async () => ({ info: { status: 0 } }),
    flushPieces: (f) => flushed.push(f),
    voiceId: () => '',
    toast: (t) => toasts.push(t),
    ...extra,
  });
  reader.reset();
  return { reader, player, log, end, fail, messages, tts, flushed, toasts };
}

/**
 * Gives settled promises time to run their follow-up steps before the next check. It needs real
 * timers; the replay tests advance fake ones instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('live read-aloud', () => {
  it('one request at a time, clips played in the order of their pieces', async () => {
    const { reader, tts, log, end, messages } = setup();
    reader.feed(PLAIN + '。' + PLAIN);
    reader.feed('。' + PLAIN + '，');
    reader.feed('很好。[x]');
    reader.feed('[DONE]');
    // Three pieces are queued by now, yet only the first has been requested, because its reply is
    // still open.
    expect(tts.calls.map((c) => c.fields)).toEqual([{ content: PLAIN + '，', chat_id: 9, config_id: '' }]);
    expect(messages[1].isAudioPlay).toBe(1);

    tts.calls[0].resolve({ src: 'a.wav' });
    await flush();
    // The reply both starts the first clip and sends the next request, so fetching runs ahead of
    // playback.
    expect(tts.calls).toHaveLength(2);
    expect(log).toEqual(['stop', 'play a.wav']);
    expect(messages[1].isAudioPlay).toBe(2);

    tts.calls[1].resolve({ src: 'b.wav' });
    await flush();
    tts.calls[2].resolve({ src: 'c.wav' });
    await flush();
    // The mark a piece is cut at is dropped; marks inside it stay; "[DONE]" queues the rest as it is.
    expect(tts.calls.map((c) => c.fields.content)).toEqual([PLAIN + '，', PLAIN + '。' + PLAIN + '，', '很好。[x]']);
    end();
    end();
    expect(log.filter((l) => l.startsWith('play'))).toEqual(['play a.wav', 'play b.wav', 'play c.wav']);
    end();
    // The mark is cleared only after the third clip ends, with nothing queued and no request open.
    expect(messages[1].isAudioPlay).toBeUndefined();
    expect(reader.state.currentVoiceItem).toBeNull();
  });

  it('a piece cut after the chain ran dry is still spoken, after the earlier clips', async () => {
    const { reader, tts, log, end } = setup();
    reader.feed(PLAIN + '。' + PLAIN);
    tts.calls[0].resolve({ src: 'a.wav' });
    await flush();
    // Nothing waits now; the next mark comes later in the stream.
    reader.feed('。' + PLAIN);
    // The feed itself must restart the requests, as no open reply is left to trigger the next one.
    expect(tts.calls).toHaveLength(2);
    tts.calls[1].resolve({ src: 'b.wav' });
    await flush();
    end();
    expect(log.filter((l) => l.startsWith('play'))).toEqual(['play a.wav', 'play b.wav']);
  });

  it('a clip that arrives after playback ran dry plays when it comes', async () => {
    const { reader, tts, log, end, messages } = setup();
    reader.feed(PLAIN + '。' + PLAIN);
    tts.calls[0].resolve({ src: 'a.wav' });
    await flush();
    reader.feed('[DONE]');
    end();
    // The player is idle but a request is still open, so the mark goes back to 1 instead of being
    // cleared.
    expect(messages[1].isAudioPlay).toBe(1);
    tts.calls[1].resolve({ src: 'b.wav' });
    await flush();
    expect(log.at(-1)).toBe('play b.wav');
    expect(messages[1].isAudioPlay).toBe(2);
  });

  it('a clip that cannot be played is passed over: the next one plays, and the last ends the reading', async () => {
    takeLogs('error');
    const { reader, tts, log, fail, messages } = setup();
    reader.feed(PLAIN + '。' + PLAIN);
    reader.feed('。' + PLAIN);
    tts.calls[0].resolve({ src: 'broken.wav' });
    await flush();
    tts.calls[1].resolve({ src: 'b.wav' });
    await flush();
    // An error moves the queue on just as a normal end does; otherwise one bad clip would silence
    // the rest of the answer.
    fail();
    expect(log.at(-1)).toBe('play b.wav');
    fail();
    expect(messages[1].isAudioPlay).toBeUndefined();
    // An error heard while nothing plays changes nothing.
    fail();
    expect(log.filter((l) => l.startsWith('play'))).toEqual(['play broken.wav', 'play b.wav']);
  });

  it('the stop step empties the player, drops late replies and sends the waiting pieces joined', async () => {
    const { reader, tts, log, flushed, messages } = setup({ beforeStop: () => log.push('abort stream') });
    reader.feed(PLAIN + '。' + PLAIN);
    reader.feed('。' + PLAIN + '，' + PLAIN);
    reader.feed('！' + PLAIN + '，' + PLAIN);
    reader.stop();
    // The hook before the stop runs ahead of the player's own stop.
    expect(log).toEqual(['abort stream', 'stop']);
    // Two pieces were still waiting and are joined into one text. The piece already requested is
    // left out, and so is the uncut tail after the last comma.
    expect(flushed).toEqual([{ content: `${PLAIN}。${PLAIN}，${PLAIN}！${PLAIN}，`, chat_id: 9, config_id: '' }]);
    expect(messages.every((m) => m.isAudioPlay === undefined)).toBe(true);
    tts.calls[0].resolve({ src: 'late.wav' });
    await flush();
    // The request could not be recalled, so its reply has to be ignored when it lands after the
    // stop.
    expect(log).not.toContain('play late.wav');
    expect(reader.state.currentAudioSrcItems).toEqual([]);
  });

  it('pausing keeps the waiting clips; the speaker control goes on without a new source', async () => {
    const { reader, tts, log, end, messages } = setup();
    reader.feed(PLAIN + '。' + PLAIN);
    reader.feed('。' + PLAIN);
    tts.calls[0].resolve({ src: 'a.wav' });
    await flush();
    tts.calls[1].resolve({ src: 'b.wav' });
    await flush();
    reader.pause(messages[1], 1);
    expect(messages[1].isAudioPlay).toBeUndefined();
    // With a paused live clip, play resumes it rather than starting a replay job, and the second
    // clip stays queued behind it.
    reader.play(messages[1], 1);
    expect(log.slice(-2)).toEqual(['pause', 'play a.wav']);
    expect(messages[1].isAudioPlay).toBe(2);
    end();
    expect(log.at(-1)).toBe('play b.wav');
  });
});

describe('replay of a whole answer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A state of 1 comes with the clip's address and ends the poll; 2 ends it with a toast. The
  // leading zeros make the poll ask again.
  it.each([
    [[0, 0, 1], 'plays', undefined],
    [[0, 2], 'fails with a toast', '语音合成失败'],
  ])('job states %j: %s', async (states, _outcome, toast) => {
    const replies = [...states];
    const ids: unknown[] = [];
    const { reader, log, messages, toasts } = setup({
      getChatVoiceId: async (f) => {
        ids.push(f);
        return { voice_log_id: 5 };
      },
      getChatVoiceItems: async () => {
        const status = replies.shift();
        return { info: { status, src: status === 1 ? 'whole.wav' : '' } };
      },
    });
    const record: ReadAloudMessage = { id: 33, robot_content: '组里的回答' };
    messages.push(record);
    reader.play(record, 2);
    expect(record.isAudioPlay).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    // A record of an opened group is named by its `id`.
    expect(ids).toEqual([{ content: '组里的回答', chat_id: 33, config_id: '' }]);
    if (toast) {
      expect(toasts).toEqual([toast]);
      expect(record.isAudioPlay).toBeUndefined();
    } else {
      expect(log.at(-1)).toBe('play whole.wav');
      expect(record.isAudioPlay).toBe(2);
    }
  });

  it('a job that never ends is given up after the limit', async () => {
    // The job reports 0 forever here, so only the limit of 5 checks can end the poll.
    const { reader, messages, toasts } = setup({ pollLimit: 5 });
    reader.play(messages[0], 0);
    await vi.advanceTimersByTimeAsync(10000);
    expect(toasts).toEqual(['语音合成失败']);
    expect(messages[0].isAudioPlay).toBeUndefined();
  });

  it('a newer replay ends the older poll; a job that cannot start clears the marks', async () => {
    takeLogs('error');
    let checks = 0;
    const { reader, messages, toasts } = setup({
      getChatVoiceItems: async () => {
        checks += 1;
        return { info: { status: 0 } };
      },
    });
    reader.play(messages[0], 0);
    await vi.advanceTimersByTimeAsync(1500);
    expect(checks).toBe(1);
    reader.replay(messages[1], 1);
    expect(messages[0].isAudioPlay).toBeUndefined();
    expect(messages[1].isAudioPlay).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    // One check came from the first replay and two from the newer one in its 2000 ms. An older
    // poll still running would push the count higher.
    expect(checks).toBe(3);

    const failing = setup({ getChatVoiceId: async () => Promise.reject({ code: 0, msg: 'x' }) });
    failing.reader.play(failing.messages[0], 0);
    await vi.advanceTimersByTimeAsync(10);
    expect(failing.messages[0].isAudioPlay).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  // A check that rejects ends the poll at once, with a different text from the one for a job that
  // reports failure.
  it('a failed check shows "语音合成错误" and clears every mark', async () => {
    const { reader, messages, toasts } = setup({ getChatVoiceItems: () => Promise.reject(new Error('offline')) });
    reader.play(messages[1], 1);
    await vi.advanceTimersByTimeAsync(1100);
    expect(toasts).toEqual(['语音合成错误']);
    expect(messages[1].isAudioPlay).toBeUndefined();
  });
});

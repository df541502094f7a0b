/*
 * Runs whole turns of `createAgentVoice` against fake dependencies and fake timers, from the tap
 * through dictation, answer and synthesis to playback. `setup` wires the fakes: what the agent
 * sends out lands in `log`, while the callbacks it registers are kept so that a test can play the
 * socket, the microphone or the player. `speak` must come first in a test, since it starts the
 * turn and carries it as far as the supplied answer allows. The assertions then read `log` and the
 * shared `state`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PcmProcess } from '@/kit/device/pcmRecorder';
import { TEXTS, TIPS, createAgentVoice, initialAgentVoiceState, type AgentVoiceDeps } from './agentVoice';

import { FRAME_MARKER as M } from '@/service/stream/frames';
const enc = new TextEncoder();

/**
 * Each entry of `reads` becomes one chunk, handed out on its own pull. With `hang` the pull after
 * the last entry returns a promise that never settles, so the stream stays open as if more text
 * were due.
 */
function body(reads: string[], hang = false): Response {
  let i = 0;
  return new Response(
    new ReadableStream<Uint8Array>({
      pull(c) {
        if (i < reads.length) c.enqueue(enc.encode(reads[i++]));
        else if (!hang) c.close();
        else return new Promise(() => undefined);
      },
    }),
  );
}

function setup(answer: () => Response) {
  const state = initialAgentVoiceState();
  let onProcess: PcmProcess = () => undefined;
  const socket = { sent: [] as string[], closed: false, on: null as null | { message: (t: string) => void } };
  const log = { toasts: [] as string[], vibrations: 0, bodies: [] as unknown[], synth: [] as string[], signals: [] as AbortSignal[], played: [] as string[] };
  const on: Record<string, () => void> = {};
  const player = {
    src: '',
    play: () => log.played.push(player.src),
    // Calls the stop handler synchronously, so the queue and `playVoiceStatus` are already reset
    // when `player.stop()` returns.
    stop: () => on.stop?.(),
    onPlay: (cb: () => void) => (on.play = cb),
    onStop: (cb: () => void) => (on.stop = cb),
    onEnded: (cb: () => void) => (on.ended = cb),
    onError: (cb: () => void) => (on.error = cb),
  };
  const deps: AgentVoiceDeps = {
    agentInfo: async () => ({ name: '读书助手', robot_head_ico: 'h.png' }),
    voiceConfig: async () => ({ voiceList: [{ name: '温柔女声', url: 's1.wav' }] }),
    usage: async () => ({ number: 1, voice: 3 }),
    auth: async () => ({ id: 'app', auth: 'q=1' }),
    openSocket: (_auth, handlers) => {
      socket.on = handlers;
      return { send: (t) => (socket.sent.push(t), true), close: () => (socket.closed = true) };
    },
    createRecorder: (cb) => {
      onProcess = cb;
      return { open: async () => undefined, start: () => undefined, stop: async () => new Int16Array(0), close: () => undefined };
    },
    openAnswer: async (b, signal) => {
      log.bodies.push(b);
      log.signals.push(signal);
      return answer();
    },
    // The count is read after the push, so the first piece gets 1.wav and the second 2.wav.
    synthesize: async (b) => (log.synth.push(b.content), { code: 200, data: { src: `${log.synth.length}.wav` } }),
    player,
    chime: 'chime.wav',
    toast: (t) => log.toasts.push(t),
    modal: async () => ({ confirm: true }),
    notify: () => undefined,
    vibrateLong: () => log.vibrations++,
    setTitle: () => undefined,
    store: () => undefined,
  };
  const agent = createAgentVoice(state, deps);
  agent.load({ id: '1_0_9' });
  /** Speaks: a recognised text, a second of voice, then quiet until the rule ends it. */
  const speak = async (text: string) => {
    agent.getAuth();
    // Lets the auth and recorder promises settle before the message: `socket.on` is null until the
    // socket opens, and a recorder that has just opened clears `voiceIat`, which would wipe the
    // recognised text.
    await vi.advanceTimersByTimeAsync(0);
    if (text) socket.on?.message(JSON.stringify({ code: 0, data: { status: 2, result: { pgs: 'apd', ws: [{ cw: [{ w: text }] }] } } }));
    onProcess([new Int16Array(1)], 50, 1000);
    // Quiet at 3500 after voice at 1000 is a gap of 2500 ms, past the two seconds that end a
    // question.
    onProcess([new Int16Array(1)], 0, 3500);
    // Stopping the recorder, opening the answer, reading it and synthesising are chained promises,
    // and each step lets more of them settle. The 10 ms in total stay well below `CONNECTING_MS`.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(1);
  };
  return { state, agent, log, speak, ended: () => on.ended?.() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a turn of the agent voice screen', () => {
  it('the question goes alone; the short answer is one last piece that plays at once; its end waits for a tap', async () => {
    const v = setup(() => body([`${M}{"answer":"你好，我是助手。","chat_id":4}`, `${M}[DONE]`]));
    await v.speak('你是谁');
    expect(v.log.bodies).toEqual([{ model: 'gpt-3.5-turbo', messages: [{ role: 'user', content: '你是谁' }], user_content: '你是谁', chat_robot_id: '9' }]);
    expect(v.log.synth).toEqual(['你好，我是助手']);
    // A single queued clip starts here because it is the last piece; otherwise playback waits for
    // two.
    expect(v.log.played).toEqual(['chime.wav', '1.wav']);
    v.ended();
    expect(v.state).toMatchObject({ isShow: true, noticeTips: TIPS.next, loadingStatus: 'listening' });
    expect(v.log.vibrations).toBe(1);
  });

  it('nothing recognised: no question is sent', async () => {
    const v = setup(() => body([]));
    await v.speak('');
    expect(v.log.bodies).toEqual([]);
    expect(v.log.toasts).toEqual([TEXTS.nothingHeard]);
    expect(v.state.isShow).toBe(true);
  });

  it('the end button while the answer streams stops it at once; nothing more is spoken', async () => {
    // The open stream keeps the turn running, so `endDialogue` has an answer to abort.
    const v = setup(() => body([`${M}{"answer":"第一句话，","chat_id":4}`], true));
    await v.speak('讲个故事');
    v.agent.endDialogue();
    expect(v.log.signals[0].aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(v.log.synth).toEqual([]);
    expect(v.state.isShow).toBe(true);
  });

  it('an answer that breaks off shows a toast and ends its turn', async () => {
    // The stream closes without the `[DONE]` frame, which is what makes the answer count as broken
    // off.
    const v = setup(() => body([`${M}{"answer":"半句","chat_id":4}`]));
    await v.speak('你好');
    expect(v.log.toasts).toEqual([TEXTS.answerFailed]);
    expect(v.state.isShow).toBe(true);
  });

  it('the congestion notice: a toast, and a new turn listens', async () => {
    const v = setup(() => body([`${M}{"complete_answer":"网络拥堵 请稍等片刻再来提问..."}`]));
    await v.speak('你好');
    expect(v.log.toasts).toEqual([TEXTS.congestion]);
    // The restart goes through `getAuth`, which hides the tap prompt again and plays the chime.
    expect(v.state.isShow).toBe(false);
    expect(v.log.played.at(-1)).toBe('chime.wav');
  });
});

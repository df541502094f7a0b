/*
 * Runs the audio chain once per test against scripted replies and checks the ordered record of
 * what it asked and showed. The helper builds a form and fake dependencies that write to one
 * shared log, so loading texts, calls, polls and toasts can be compared as plain strings in
 * sequence. A test changes the form or the script, awaits the run, then reads the log, the form
 * and the detail kept for the submission. A chain that was stopped stays stopped, so each run
 * builds a new one.
 */
import { describe, expect, it } from 'vitest';
import type { JobPoll, JobResult } from '@/service/jobPoll';
import { createAudioChain, type ChainForm } from './audioChain';
import { myVoiceEntry } from './voicePicker';

/**
 * The non-empty audition makes the chain send voice_type 1; an entry without one goes out as 2.
 */
const SPEAKER = { id: 101, voice_id: 'cmn+f3', name: '晓晓', voice_urls: 's.wav', audition: 's.wav', isPlayVoice: false };
const OWN = { id: 5, voice_id: 'v-5', name: '我的声音', voice_urls: 'o.wav', isPlayVoice: false };

type Outcome = JobResult<any> | 'pending';
/**
 * A field left out falls back to a success, so a script names only the step that goes wrong.
 */
interface Script {
  saveVoice?: unknown;
  voicePoll?: Outcome;
  saveAudio?: unknown;
  audioPoll?: Outcome;
  training?: unknown;
  playable?: boolean;
  throwAt?: string;
}

function run(formOver: Partial<ChainForm>, script: Script = {}) {
  const log: string[] = [];
  const form: ChainForm = {
    titleContent: '标题',
    textContent: '你好\u{1F600}𠀾',
    currentSelectVoice: SPEAKER,
    videoMp3url: 'face.mp3',
    videoMp4url: 'face.mp4',
    speechRate: '50',
    pitchRate: 70,
    initVideoInfo: {},
    ...formOver,
  };
  let details: unknown;
  let settle: ((r: JobResult<any>) => void) | null = null;
  // The call is logged before it can throw, so a failing step still shows up in the log.
  // JSON.stringify keeps the order of the properties, so the expected strings depend on the order
  // in which the chain writes its fields.
  const answer = (name: string, value: unknown) => async (f: unknown) => {
    log.push(`${name} ${JSON.stringify(f)}`);
    if (script.throwAt === name) throw new TypeError('Failed to fetch');
    return value as any;
  };
  const chain = createAudioChain({
    form,
    calls: {
      saveVoice: answer('saveVoice', script.saveVoice ?? { code: 200, msg: '', data: { id: 31 } }),
      voiceInfo: answer('voiceInfo', null),
      saveAudio: answer('saveAudio', script.saveAudio ?? { code: 200, msg: '', data: { id: 41 } }),
      audioInfo: answer('audioInfo', null),
      startTraining: answer('startTraining', script.training ?? { code: 200, msg: '', data: { id: 51 } }),
    },
    poll: (_ask, failText): JobPoll<any> => {
      // The fail text is what tells the two polls apart, so this literal must equal
      // CREATE_TEXT.voiceFailed. The ask is never called, which is why voiceInfo and audioInfo
      // leave no lines in the log.
      const clone = failText === '音色状态检查失败';
      const outcome = (clone ? script.voicePoll : script.audioPoll) ?? { kind: 'done', info: clone ? { status: 2, voice_id: 'v-new' } : { status: 2, audio_urls: 'made.wav' } };
      log.push(`poll ${clone ? 'voice' : 'audio'}`);
      // The promise's executor runs at once, so settle is set before the chain receives the job.
      // Stopping has to settle the result, or the chain would wait on it for good.
      if (outcome === 'pending') return { result: new Promise((r) => (settle = r)), stop: () => settle?.({ kind: 'stopped' }) };
      return { result: Promise.resolve(outcome), stop: () => undefined };
    },
    toast: (t) => log.push(`toast ${t}`),
    loading: (t) => log.push(t ? `loading ${t}` : 'loading off'),
    buyPrompt: () => log.push('buy prompt'),
    loadAudio: async (a) => (log.push(`load ${a}`), script.playable ?? true),
    setAudioDetail: (d) => (details = d),
  });
  // The detail is read through a function because it is assigned during the run; returning the
  // value here would fix it at undefined.
  return { chain, log, form, detail: () => details };
}

describe('the audio chain', () => {
  it('a speaker: emoji gone, rare Han kept, the synthesis, a new avatar, the audio loaded', async () => {
    const r = run({});
    expect(await r.chain.syntheVoice()).toBe(true);
    // Both last characters lie above U+FFFF, but only the ideograph survives. The chain writes the
    // cleaned script back into the form it was given.
    expect(r.form.textContent).toBe('你好𠀾');
    expect(r.log).toEqual([
      'loading 开始合成音频，此过程大约需要2分钟...',
      'saveAudio {"text":"你好𠀾","name":"标题","voice_id":"cmn+f3","voice_type":1,"speech_rate":"50","pitch_rate":70}',
      'loading 音频合成成功，正在获取音频文件，此过程大约需要3分钟...',
      'poll audio',
      'startTraining {"video_url":"face.mp4","name":"标题","type":2}',
      'load made.wav',
      'loading off',
      'toast 音频获取成功',
    ]);
    expect(r.detail()).toEqual({ status: 2, audio_urls: 'made.wav', training: { id: 51, avatar_id: '' } });
  });

  it('"我的配音": a clone of the sample first, its voice id synthesised as a clone; a reused avatar trains nothing', async () => {
    const r = run({ currentSelectVoice: myVoiceEntry('face.mp3'), initVideoInfo: { avatar_id: 'av-1' } });
    expect(await r.chain.syntheVoice()).toBe(true);
    // The sixth entry is matched in part, since only the cloned voice id and its type matter here.
    expect(r.log.slice(0, 6)).toEqual([
      'loading 开始克隆音频...',
      'saveVoice {"type":1,"voice_urls":["face.mp3"],"name":"标题"}',
      'loading 音频克隆成功，正在获取音色中，此过程大约需要2分钟...',
      'poll voice',
      'loading 音色获取成功，正在合成音频，此过程大约需要2分钟...',
      expect.stringContaining('"voice_id":"v-new","voice_type":2'),
    ]);
    expect(r.log.join('\n')).not.toContain('startTraining');
    expect(r.detail()).toMatchObject({ training: { avatar_id: 'av-1' } });
  });

  // Each row gives form changes, a script and the last log entries. The first two rows stop before
  // the loading pop-up opens, so no "loading off" comes before their toast.
  it.each([
    ['no title', { titleContent: '' }, {}, ['toast 请输入标题']],
    ['no voice', { currentSelectVoice: {} }, {}, ['toast 请先创建或选择配音']],
    ['1001', {}, { saveAudio: { code: 1001, msg: 'x', data: null } }, ['loading off', 'buy prompt']],
    ['a refused synthesis', {}, { saveAudio: { code: 0, msg: '文案不能超过1000字', data: null } }, ['loading off', 'toast 文案不能超过1000字']],
    ['a failed clone', { currentSelectVoice: myVoiceEntry('') }, { voicePoll: { kind: 'failed', text: '音色状态检查失败' } }, ['loading off', 'toast 音色状态检查失败']],
    ['a failed synthesis', { currentSelectVoice: OWN }, { audioPoll: { kind: 'failed', text: '音频状态检查失败' } }, ['loading off', 'toast 音频状态检查失败']],
    ['a training without id', {}, { training: { code: 200, msg: '', data: {} } }, ['loading off', 'toast 未能获取到形象本地id，请重新提交']],
    ['an audio that cannot play', {}, { playable: false }, ['loading off', 'toast 音频状态检查失败']],
    ['a transport failure', {}, { throwAt: 'saveAudio' }, ['loading off', 'toast 网络繁忙，请稍后重试']],
  ] as const)('stops at %s with its message', async (_, form, script, tail) => {
    const r = run(form as Partial<ChainForm>, script as Script);
    expect(await r.chain.syntheVoice()).toBe(false);
    expect(r.log.slice(-tail.length)).toEqual(tail);
    // The detail is stored only after the player accepts the audio, so even the unplayable row,
    // whose training has already started, leaves none.
    expect(r.detail()).toBeUndefined();
    expect(r.log.join('\n')).not.toContain('音频获取成功');
  });

  it('1001 starts no audio poll', async () => {
    const r = run({}, { saveAudio: { code: 1001, msg: '', data: null } });
    await r.chain.syntheVoice();
    expect(r.log).not.toContain('poll audio');
  });

  it('leaving during a poll ends it silently: no toast, no further ask', async () => {
    const r = run({}, { audioPoll: 'pending' });
    const done = r.chain.syntheVoice();
    // One turn of the event loop lets saveAudio answer and the poll begin, so the stop meets a
    // chain that is waiting on the poll's result.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const before = r.log.length;
    r.chain.stop();
    expect(await done).toBe(false);
    // Not even "loading off" appears: once ended, the chain returns false before it touches the
    // pop-up.
    expect(r.log.slice(before)).toEqual([]);
  });
});

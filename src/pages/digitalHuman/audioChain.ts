// The audio chain of the creation screen (`syntheVoice`): the script cleaned of emoji, a
// clone of the sample first for "我的配音", the synthesis and its poll, a reused or new
// avatar, and the audio loaded into the player. Every stop shows its own message; a chain
// ended by the screen's unload stops silently and asks nothing more.

import type { ApiReply } from '@/api/request';
import type { Id } from '@/api/common.types';
import type { AudioJobInfo, VoiceJobInfo } from '@/api/digitalHuman.types';
import type { SaveAudioFields } from '@/api/digitalHuman';
import type { JobPoll, JobResult } from '@/service/jobPoll';
import { CREATE_TEXT, filterEmoji, removeEmoji, type SliderValue } from './createText';
import { MY_VOICE_ID, type VoiceEntry } from './voicePicker';

/** The avatar a video task names: a reused one, or the record whose training started. */
export type Training = { avatar_id: Id } | { id: Id; avatar_id: '' };

export type AudioDetail = AudioJobInfo & { training: Training };

export interface ChainForm {
  titleContent: string;
  textContent: string;
  currentSelectVoice: Partial<VoiceEntry>;
  videoMp3url: string;
  videoMp4url: string;
  speechRate: SliderValue;
  pitchRate: SliderValue;
  initVideoInfo: { avatar_id?: Id | '' };
}

export interface ChainCalls {
  saveVoice(f: { type: 1; voice_urls: string[]; name: string }): Promise<ApiReply<{ id: Id }>>;
  voiceInfo(f: { id: Id }): Promise<ApiReply<{ info: VoiceJobInfo }>>;
  saveAudio(f: SaveAudioFields): Promise<ApiReply<{ id: Id }>>;
  audioInfo(f: { id: Id }): Promise<ApiReply<{ info: AudioJobInfo }>>;
  startTraining(f: { video_url: string; name: string; type: 2 }): Promise<ApiReply<{ id: Id }>>;
}

export interface ChainDeps {
  form: ChainForm;
  calls: ChainCalls;
  poll: <T extends { status?: unknown }>(ask: () => Promise<ApiReply<{ info?: T } | undefined>>, failText: string) => JobPoll<T>;
  toast: (text: string) => void;
  /** The loading pop-up with a text, or closed with null. */
  loading: (text: string | null) => void;
  /** The buy prompt of a refused synthesis. */
  buyPrompt: () => void;
  /** Loads the address into the player; true once it can play. */
  loadAudio: (address: string) => Promise<boolean>;
  /** Keeps the result for the submission. */
  setAudioDetail: (detail: AudioDetail) => void;
}

class Stop extends Error {
  constructor(readonly text: string | null) {
    super(text ?? 'stopped');
  }
}

export function createAudioChain(d: ChainDeps) {
  let ended = false;
  let running: JobPoll<any> | null = null;

  /** A step's reply, or a stop: silent once the screen has gone, the network text on a transport failure. */
  async function step<T>(call: () => Promise<T>): Promise<T> {
    if (ended) throw new Stop(null);
    let value: T;
    try {
      value = await call();
    } catch {
      throw new Stop(ended ? null : CREATE_TEXT.network);
    }
    if (ended) throw new Stop(null);
    return value;
  }

  async function pollFor<T extends { status?: unknown }>(ask: () => Promise<ApiReply<{ info?: T } | undefined>>, failText: string): Promise<T> {
    running = d.poll<T>(ask, failText);
    const result: JobResult<T> = await running.result;
    running = null;
    if (ended || result.kind === 'stopped') throw new Stop(null);
    if (result.kind === 'failed') throw new Stop(result.text);
    if (result.kind === 'error') throw new Stop(CREATE_TEXT.network);
    return result.info;
  }

  const refusal = (reply: ApiReply<unknown>) => new Stop(reply.msg || '');

  async function voiceId(f: ChainForm): Promise<string> {
    const voice = f.currentSelectVoice;
    if (String(voice.id) !== MY_VOICE_ID) {
      d.loading(CREATE_TEXT.synthStart);
      return String(voice.voice_id ?? '');
    }
    d.loading(CREATE_TEXT.cloneStart);
    const clone = await step(() => d.calls.saveVoice({ type: 1, voice_urls: [f.videoMp3url], name: f.titleContent }));
    if (clone.code !== 200 || clone.data?.id === undefined) throw refusal(clone);
    d.loading(CREATE_TEXT.cloneWait);
    const info = await pollFor<VoiceJobInfo>(() => d.calls.voiceInfo({ id: clone.data.id }), CREATE_TEXT.voiceFailed);
    d.loading(CREATE_TEXT.voiceReady);
    return String(info.voice_id ?? '');
  }

  async function training(f: ChainForm): Promise<Training> {
    const reused = f.initVideoInfo?.avatar_id;
    if (reused) return { avatar_id: reused };
    const reply = await step(() => d.calls.startTraining({ video_url: f.videoMp4url, name: f.titleContent, type: 2 }));
    const id = reply.code === 200 ? reply.data?.id : undefined;
    if (id === undefined || id === null || id === '') throw new Stop(reply.msg || CREATE_TEXT.noAvatar);
    return { id, avatar_id: '' };
  }

  async function chain(): Promise<boolean> {
    const f = d.form;
    if (!f.titleContent) {
      d.toast(CREATE_TEXT.noTitle);
      return false;
    }
    if (!filterEmoji(f.textContent)) f.textContent = removeEmoji(f.textContent);
    if (!f.currentSelectVoice?.id) {
      d.toast(CREATE_TEXT.noVoice);
      return false;
    }
    const id = await voiceId(f);
    const job = await step(() =>
      d.calls.saveAudio({
        text: f.textContent,
        name: f.titleContent,
        voice_id: id,
        voice_type: f.currentSelectVoice.audition ? 1 : 2,
        speech_rate: f.speechRate,
        pitch_rate: f.pitchRate,
      }),
    );
    if (job.code === 1001) {
      d.loading(null);
      d.buyPrompt();
      return false;
    }
    if (job.code !== 200 || job.data?.id === undefined) throw refusal(job);
    d.loading(CREATE_TEXT.audioWait);
    const info = await pollFor<AudioJobInfo>(() => d.calls.audioInfo({ id: job.data.id }), CREATE_TEXT.audioFailed);
    const detail: AudioDetail = { ...info, training: await training(f) };
    const playable = await step(() => d.loadAudio(String(info.audio_urls ?? '')));
    if (!playable) throw new Stop(CREATE_TEXT.audioFailed);
    d.setAudioDetail(detail);
    d.loading(null);
    d.toast(CREATE_TEXT.audioReady);
    return true;
  }

  return {
    /** One run; resolves true when the audio is ready to play. */
    async syntheVoice(): Promise<boolean> {
      try {
        return await chain();
      } catch (err) {
        if (!(err instanceof Stop)) throw err;
        if (ended) return false;
        d.loading(null);
        if (err.text) d.toast(err.text);
        return false;
      }
    },
    /** The screen is gone: the running poll ends and nothing more is shown or asked. */
    stop(): void {
      ended = true;
      running?.stop();
    },
  };
}

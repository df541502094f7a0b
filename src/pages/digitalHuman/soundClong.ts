// The voice cloning screen's flow: reference texts, the accepted take with its playback, the
// notice, and the clone (upload, clone task, its poll). After "克隆成功" the screen steps back
// 1500 ms later, only while it is still on top; leaving ends the poll with no effect.

import type { ApiReply } from '@/api/request';
import { isReplyOk } from '@/api/digitalHuman';
import type { Id } from '@/api/common.types';
import type { VoiceJobInfo, VoiceTemplate } from '@/api/digitalHuman.types';
import { pollJob, type JobPoll, type JobResult } from '@/service/jobPoll';
import { uploadTake, UPLOAD_FAILED_TEXT, type TakeUploadDeps } from './takeUpload';

/**
 * The loading and toast texts of the clone flow. Upload failures use UPLOAD_FAILED_TEXT from the
 * upload module, and `failed` is handed to the poll as its failure text.
 */
export const CLONE_TEXT = {
  noName: '请输入名称',
  noTake: '请录入音频',
  cloning: '音频克隆中...',
  done: '克隆成功',
  failed: '音色状态检查失败',
} as const;

/**
 * One mutable record that createSoundClong writes in place, so the screen must keep showing the
 * same object it passed in.
 */
export interface SoundClongState {
  titleContent: string;
  voiceTemplates: VoiceTemplate[];
  templateIndex: number;
  /** The accepted take's file and counted length. */
  voiceTempPath: string;
  /**
   * Seconds as text. playRecord turns it back into a number to know when the playback count ends,
   * so it must stay numeric.
   */
  timeNumText: string;
  isEndRecorder: boolean;
  isPlayVoice: boolean;
  playVoiceTimeNum: string;
  voiceSliderNum: number;
  agreementContent: string;
  agreementPass: boolean;
  showTips: boolean;
  /**
   * True from the accepted notice until the clone settles, the upload and the poll included. It is
   * the guard against a second clone.
   */
  cloning: boolean;
}

/**
 * A factory rather than a shared constant, so two screens never write into the same record.
 */
export const newSoundClongState = (): SoundClongState => ({
  titleContent: '',
  voiceTemplates: [],
  templateIndex: 0,
  voiceTempPath: '',
  timeNumText: '00',
  isEndRecorder: false,
  isPlayVoice: false,
  playVoiceTimeNum: '00',
  voiceSliderNum: 0,
  agreementContent: '',
  agreementPass: false,
  showTips: false,
  cloning: false,
});

export interface TakePlayer {
  /** Plays the file from its start. */
  play: (path: string) => void;
  /**
   * Also called when nothing is playing, for example by delRecord or leave, so it has to tolerate
   * that.
   */
  stop: () => void;
}

/**
 * Extends the upload's dependencies so that clone() can pass the whole object straight to
 * uploadTake.
 */
export interface SoundClongDeps extends TakeUploadDeps {
  notice: () => Promise<ApiReply<{ info?: string } | undefined>>;
  templates: () => Promise<ApiReply<{ list?: VoiceTemplate[] } | undefined>>;
  saveVoice: (fields: { type: 1; voice_urls: string[]; name: string }) => Promise<ApiReply<{ id?: Id } | undefined>>;
  voiceInfo: (fields: { id: Id }) => Promise<ApiReply<{ info: VoiceJobInfo }>>;
  player: TakePlayer;
  /** Back one screen, only when this screen is still the top one. */
  backIfOnTop: () => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  later?: (fn: () => void, ms: number) => unknown;
  poll?: (ask: () => Promise<ApiReply<{ info?: VoiceJobInfo } | undefined>>) => JobPoll<VoiceJobInfo>;
}

/**
 * An empty list, or an index beyond it, gives '' instead of throwing.
 */
export const currentTemplate = (s: SoundClongState): string => s.voiceTemplates[s.templateIndex]?.name ?? '';

export function createSoundClong(state: SoundClongState, d: SoundClongDeps) {
  const setTimer = d.setTimer ?? ((fn, ms) => setInterval(fn, ms));
  const clearTimer = d.clearTimer ?? ((t) => clearInterval(t as ReturnType<typeof setInterval>));
  const later = d.later ?? ((fn, ms) => setTimeout(fn, ms));
  const poll = d.poll ?? ((ask) => pollJob<VoiceJobInfo>({ ask, failText: CLONE_TEXT.failed }));
  let playVoiceVal: unknown = null;
  let running: JobPoll<VoiceJobInfo> | null = null;
  // Set once by leave() and not reset, so a new visit to the screen needs a new createSoundClong.
  let left = false;

  // The handle goes back to null after clearing, which makes repeated calls harmless.
  const stopTicks = () => {
    if (playVoiceVal !== null) clearTimer(playVoiceVal);
    playVoiceVal = null;
  };
  // The shared end of playback: second tap, last tick, delete, hide, leave and the player's own
  // end. The slider and the counted time keep their last values here; saveTake is what resets
  // them.
  const stopPlaying = () => {
    state.isPlayVoice = false;
    stopTicks();
    d.player.stop();
  };

  // The name is checked before the take, so with both absent the user is first asked for the name.
  function ready(): string | null {
    if (!state.titleContent) return CLONE_TEXT.noName;
    if (!state.voiceTempPath) return CLONE_TEXT.noTake;
    return null;
  }

  async function clone(): Promise<void> {
    const src = await uploadTake(state.voiceTempPath, d);
    // On null uploadTake has already shown the failure, so nothing is added here. In both cases it
    // has closed its own indicator, and this is why `end` is not needed yet.
    if (src === null || left) return;
    d.loading(CLONE_TEXT.cloning);
    // Each exit after the second indicator opens goes through here, so the indicator closes before
    // a toast appears. A null text closes it silently, for a screen that was left.
    const end = (text: string | null) => {
      d.loading(null);
      if (text) d.toast(text);
    };
    let task: ApiReply<{ id?: Id } | undefined>;
    try {
      task = await d.saveVoice({ type: 1, voice_urls: [src], name: state.titleContent });
    } catch (err) {
      console.error('上传音频出错-网络错误---', err);
      return end(left ? null : UPLOAD_FAILED_TEXT);
    }
    if (left) return end(null);
    const id = isReplyOk(task) ? task.data?.id : undefined;
    // Only undefined, null and '' count as no id, so a numeric 0 would still be polled. An
    // accepted reply without an id shows its own `msg` when it has one.
    if (id === undefined || id === null || id === '') return end(task.msg || UPLOAD_FAILED_TEXT);
    // Stored before the await so that leave() can reach the poll. Nothing is awaited between the
    // `left` check and this line, so leave() cannot slip in between and miss it.
    running = poll(() => d.voiceInfo({ id }));
    const result: JobResult<VoiceJobInfo> = await running.result;
    running = null;
    if (result.kind === 'stopped') return end(null);
    if (result.kind === 'error') return end(UPLOAD_FAILED_TEXT);
    if (result.kind === 'failed') return end(result.text);
    end(CLONE_TEXT.done);
    // leave() does not cancel this timer; the flag is read when it fires, so a user who has
    // already gone back is not taken back a second screen.
    later(() => {
      if (!left) d.backIfOnTop();
    }, 1500);
  }

  return {
    async load(): Promise<void> {
      // Not awaited, so a slow notice does not hold up the templates. It needs its own rejection
      // handler because the caller's promise does not cover it.
      d.notice().then(
        (r) => {
          if (r.code === 200 && typeof r.data?.info === 'string') state.agreementContent = r.data.info;
        },
        (err: unknown) => console.error('notice', err),
      );
      try {
        const r = await d.templates();
        if (r.code === 200 && Array.isArray(r.data?.list)) state.voiceTemplates = r.data.list;
      } catch {
        // the reference box stays empty; recording and cloning still work
      }
    },
    changeTemplate(): void {
      // Wraps to the start: with three templates the index goes 0, 1, 2, 0. With an empty list 0 +
      // 1 < 0 is false, so it stays 0.
      state.templateIndex = state.templateIndex + 1 < state.voiceTemplates.length ? state.templateIndex + 1 : 0;
    },
    /** "完成" of the recording control. */
    saveTake(take: { path: string; seconds: number }): void {
      state.voiceTempPath = take.path;
      state.timeNumText = String(take.seconds);
      state.isPlayVoice = false;
      state.playVoiceTimeNum = '00';
      state.voiceSliderNum = 0;
      state.isEndRecorder = true;
    },
    /** The card's delete: the recording view again, ready. */
    delRecord(): void {
      stopPlaying();
      state.timeNumText = '00';
      state.voiceTempPath = '';
      state.isEndRecorder = false;
    },
    playRecord(): void {
      // Without an accepted take there is nothing to play, and the tap is dropped without a toast.
      if (!state.voiceTempPath) return;
      if (state.isPlayVoice) return stopPlaying();
      d.player.play(state.voiceTempPath);
      state.isPlayVoice = true;
      const length = Number(state.timeNumText);
      let p = 0;
      // saveTake clears isPlayVoice without touching the timer, so an older count may still be
      // live here. Without this line two counts would write the same fields.
      stopTicks();
      // One tick per second, counted independently of the player. With a length of 12 the text
      // runs from 01 to 11, then the twelfth tick writes 12 and stops the player too.
      playVoiceVal = setTimer(() => {
        p += 1;
        state.voiceSliderNum = p;
        if (p >= length) {
          state.playVoiceTimeNum = String(length);
          stopPlaying();
        } else state.playVoiceTimeNum = p < 10 ? `0${p}` : String(p);
      }, 1000);
    },
    /** The player reached the end of the file. */
    playEnded: stopPlaying,
    openTipsPopup(): void {
      const refusal = ready();
      if (refusal) return d.toast(refusal);
      state.showTips = true;
      state.agreementPass = true;
    },
    closeTips(): void {
      state.showTips = false;
      state.agreementPass = false;
    },
    /** "我已知晓，同意": the clone; a tap while one runs is ignored. */
    async agreePassFun(): Promise<void> {
      state.showTips = false;
      state.agreementPass = false;
      // Checked again because the name or the take may have changed while the notice was open.
      const refusal = ready();
      if (refusal) return d.toast(refusal);
      if (state.cloning) return;
      // No await separates this from the test above, so two quick taps cannot both pass. The
      // `finally` below releases it even when clone() throws.
      state.cloning = true;
      try {
        await clone();
      } finally {
        state.cloning = false;
      }
    },
    /** The screen is left: playback, the poll and the step back end here. */
    leave(): void {
      // Set before the poll is stopped, so whatever resumes in clone() afterwards already sees it.
      left = true;
      stopPlaying();
      running?.stop();
    },
    hide: stopPlaying,
  };
}

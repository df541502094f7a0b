// The submission of the creation screen (`startCreate`): the path by tab and loaded audio, the
// points check, the video task and the 30-second lock after a refused task.

import type { ApiReply } from '@/api/request';
import type { Id, UsageCheckResult } from '@/api/common.types';
import type { SaveVideoFields } from '@/api/digitalHuman';
import { CREATE_TEXT, lockedText } from './createText';
import type { AudioDetail } from './audioChain';

export const LOCK_SECONDS = 30;

export interface LockTimers {
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

/** One timer counting the seconds since the last refusal; a new refusal counts from itself. */
export function createLock(t: LockTimers) {
  let counter = 0;
  let timer: unknown = null;
  const clear = () => {
    if (timer !== null) t.clearTimer(timer);
    timer = null;
  };
  return {
    refused(): void {
      clear();
      counter = 0;
      timer = t.setTimer(() => {
        counter += 1;
        if (counter >= LOCK_SECONDS) {
          counter = 0;
          clear();
        }
      }, 1000);
    },
    /** Seconds still locked, or 0 when a task may go. */
    left: (): number => (counter === 0 ? 0 : LOCK_SECONDS - counter),
    stop(): void {
      clear();
      counter = 0;
    },
  };
}

/**
 * Whether the chain runs before the check: always on "录音"; on "文本转语音" when the loaded
 * audio is not the chain's own (a returned recording has no avatar to send).
 */
export function needsChain(isTab: number, loadedAudio: string, detail: Partial<AudioDetail> | null | undefined): boolean {
  if (isTab === 2) return true;
  return !detail?.training || !loadedAudio || String(detail.audio_urls ?? '') !== loadedAudio;
}

export function videoBody(title: string, detail: AudioDetail): SaveVideoFields {
  const t = detail.training;
  return {
    type: 2,
    title,
    avatar_id: t.avatar_id,
    ...('id' in t ? { digital_avatar_id: t.id } : {}),
    audio_src: String(detail.audio_urls ?? ''),
  };
}

export interface SubmissionDeps {
  state: { isTab: number; audio_src_path: string; videoMp3url: string; maxTimeNum: number; titleContent: string; audioDetail: AudioDetail | null };
  calls: {
    is_integral(f: { type: 20; number: number }): Promise<ApiReply<UsageCheckResult>>;
    saveVideo(f: SaveVideoFields): Promise<ApiReply<{ id: Id }>>;
  };
  syntheVoice: () => Promise<boolean>;
  inspect: (result: UsageCheckResult) => void;
  toast: (text: string) => void;
  loading: (text: string | null) => void;
  openHistory: () => void;
  lock: ReturnType<typeof createLock>;
  /** False once the screen is gone: nothing more is shown. */
  alive: () => boolean;
}

export function createSubmission(d: SubmissionDeps) {
  async function startCreateVideo(): Promise<void> {
    const left = d.lock.left();
    if (left) return d.toast(lockedText(left));
    const detail = d.state.audioDetail;
    if (!detail) return;
    d.loading(CREATE_TEXT.submitting);
    let reply: ApiReply<{ id: Id }>;
    try {
      reply = await d.calls.saveVideo(videoBody(d.state.titleContent, detail));
    } catch (err) {
      if (d.alive()) d.loading(null);
      console.error('[startCreate] saveVideo', err);
      return;
    }
    if (!d.alive()) return;
    d.loading(null);
    if (reply.code === 200) {
      if (reply.data?.id) d.openHistory();
      return;
    }
    if (reply.msg) d.toast(reply.msg);
    d.lock.refused();
  }

  async function inspectChat(): Promise<void> {
    let reply: ApiReply<UsageCheckResult>;
    try {
      reply = await d.calls.is_integral({ type: 20, number: d.state.maxTimeNum });
    } catch (err) {
      console.error('[startCreate] is_integral', err);
      return;
    }
    if (!d.alive()) return;
    if (Number(reply.data?.number) === 1) return startCreateVideo();
    if (reply.data && typeof reply.data === 'object') d.inspect(reply.data);
  }

  let busy = false;
  return {
    /** The notice accepted with audio loaded; a second tap while one runs is ignored. */
    async startCreate(): Promise<void> {
      if (busy) return;
      busy = true;
      try {
        if (needsChain(d.state.isTab, d.state.audio_src_path, d.state.audioDetail)) {
          d.state.videoMp3url = d.state.audio_src_path;
          if (!(await d.syntheVoice())) return;
        }
        await inspectChat();
      } finally {
        busy = false;
      }
    },
  };
}

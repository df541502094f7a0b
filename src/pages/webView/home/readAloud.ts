// The chat's read-aloud. An answer to a spoken question is cut into pieces at punctuation
// while it streams, each piece is synthesised (one request at a time) and the clips play in
// order on the screen's one player. Any answer can be replayed whole as a polled job. `stop`
// is the one stop step for all of it.

import { HTTP_URL } from '@/appConfig';
import type { AudioPlayer } from '@/kit/device/audio';
import { httpRequest } from '@/kit/http';
import { storage } from '@/kit/storage';
import { getToken } from '@/service/session';
import { SYNTH_ERROR_TEXT, SYNTH_FAILED_TEXT, speakWholeAnswer, type VoiceLogState } from '@/components/messages-list/voiceLog';

type Id = number | string;

/** The fields of a message record that the read-aloud reads and marks. */
export interface ReadAloudMessage {
  chat_id?: Id;
  id?: Id;
  robot_content?: string;
  /** 1 "合成中", 2 "停止语音"; absent: the speaker control. */
  isAudioPlay?: 1 | 2;
  [field: string]: unknown;
}

export interface VoiceFields {
  content: string;
  chat_id: Id;
  config_id: Id;
}

export type ReadAloudPlayer = Pick<AudioPlayer, 'src' | 'autoplay' | 'play' | 'pause' | 'stop' | 'onEnded'> & Partial<Pick<AudioPlayer, 'onError'>>;

export interface ReadAloudDeps {
  /** The screen's one player; its end event is registered here, once. */
  player: ReadAloudPlayer;
  /** The screen's message list as it is now. */
  messages: () => ReadAloudMessage[];
  /** POST project/tts/tts for one piece. */
  getVoiceItems: (f: VoiceFields) => Promise<{ src?: string } | undefined>;
  /** POST project/tts/long_chat_voice. */
  getChatVoiceId: (f: VoiceFields) => Promise<{ voice_log_id?: Id } | undefined>;
  /** POST project/tts/voice_log. */
  getChatVoiceItems: (f: { id: Id }) => Promise<VoiceLogState | undefined>;
  /** The stop step's request with the pieces still waiting; its reply is not used. */
  flushPieces: (f: VoiceFields) => unknown;
  /** The stored `currentVoiceId`, the empty text when none. */
  voiceId: () => Id;
  toast: (text: string) => void;
  /** The chat's own part of the stop step, run first: follow-ups emptied, stream aborted. */
  beforeStop?: () => void;
  pollIntervalMs?: number;
  pollLimit?: number;
}

export const PIECE_THRESHOLD = 50;
/** Full-width marks that end a piece; without any of them the last ASCII "." does. */
export const PIECE_MARKS = ['。', '？', '！', '，', '、', '；', '：', '（', '）', '《', '》'];
export const DONE_MARK = '[DONE]';
export { SYNTH_ERROR_TEXT, SYNTH_FAILED_TEXT };

/** The last punctuation mark of `text` and its position, or null. */
export function getLastPunctuation(text: string): { mark: string; index: number } | null {
  let best = -1;
  for (const mark of PIECE_MARKS) best = Math.max(best, text.lastIndexOf(mark));
  if (best < 0) best = text.lastIndexOf('.');
  return best < 0 ? null : { mark: text[best], index: best };
}

/** Cuts pending text longer than 50 characters at its last mark: the piece (ending in "，",
 *  the mark dropped) and the rest; null when nothing is cut yet. */
export function cutPiece(pending: string): { piece: string; rest: string } | null {
  if ([...pending].length <= PIECE_THRESHOLD) return null;
  const at = getLastPunctuation(pending);
  if (!at) return null;
  return { piece: `${pending.slice(0, at.index)}，`, rest: pending.slice(at.index + 1) };
}

/** Heading marks and the blanks after them, and blanks at line ends, are not spoken. */
export function cleanPiece(piece: string): string {
  return piece
    .split('\n')
    .map((line) => line.replace(/^#+[ \t]*/, '').replace(/[ \t]+$/, ''))
    .join('\n');
}

const given = (v: unknown): v is Id => v !== undefined && v !== null && v !== '';
/** The id a synthesis request names: the answer's `chat_id`, else the stored record's `id`. */
export const answerIdOf = (m: ReadAloudMessage | null | undefined): Id => (given(m?.chat_id) ? m!.chat_id! : given(m?.id) ? m!.id! : '');

/** The stored read-aloud voice, or the empty text. */
export const storedVoiceId = (): Id => storage.get('currentVoiceId') ?? '';

/** The stop step's request: straight to the service with the `Token` header, 60 s at most. */
export function flushPiecesDirect(f: VoiceFields): Promise<unknown> {
  return httpRequest({
    url: `${HTTP_URL}/project/tts/tts`,
    method: 'POST',
    data: { ...f },
    header: { Token: getToken() },
    timeout: 60000,
  });
}

export function createReadAloud(deps: ReadAloudDeps) {
  const { player } = deps;
  const state = {
    answer_text: '',
    /** Pieces waiting for synthesis, oldest first. */
    currentAudioTextItems: [] as string[],
    /** Clips waiting to be played, oldest first. */
    currentAudioSrcItems: [] as string[],
    isStartGetAudio: false,
    isStartPlayAudio: false,
    stopNewMessage: false,
    currentVoiceItem: null as { item: ReadAloudMessage; index: number } | null,
  };
  /** The answer read while it streams; the last message when none was named. */
  let target: ReadAloudMessage | null = null;
  // Replies of requests made before a reset or a stop belong to another reading.
  let generation = 0;
  let requesting = false;
  let playing = false;
  let paused = false;
  let poll: { cancel(): void } | null = null;

  const lastMessage = () => {
    const list = deps.messages();
    return list[list.length - 1];
  };
  const liveTarget = () => target ?? lastMessage();
  function clearMarks() {
    for (const m of deps.messages()) if (m && m.isAudioPlay !== undefined) delete m.isAudioPlay;
    if (target?.isAudioPlay !== undefined) delete target.isAudioPlay;
  }
  const fields = (content: string, of: ReadAloudMessage | null | undefined): VoiceFields => ({
    content,
    chat_id: answerIdOf(of),
    config_id: deps.voiceId() ?? '',
  });

  function startPlay(src: string | undefined, item: ReadAloudMessage | undefined, index: number) {
    state.isStartPlayAudio = true;
    playing = true;
    paused = false;
    player.autoplay = true;
    if (src) player.src = src;
    player.play();
    if (item) {
      state.currentVoiceItem = { item, index };
      item.isAudioPlay = 2;
    }
  }

  const indexOf = (item: ReadAloudMessage | undefined) => (item ? deps.messages().indexOf(item) : -1);

  /** Plays the first waiting clip when nothing plays, nothing paused and nothing stopped. */
  function playWaiting() {
    if (!state.currentAudioSrcItems.length || state.stopNewMessage || playing || paused) return;
    player.stop();
    const item = liveTarget();
    startPlay(state.currentAudioSrcItems.shift(), item, indexOf(item));
  }

  function startGetAudio() {
    const raw = state.currentAudioTextItems.shift();
    if (raw === undefined) return;
    state.isStartGetAudio = true;
    const item = liveTarget();
    if (!playing && !paused && item) item.isAudioPlay = 1;
    requesting = true;
    const gen = generation;
    deps.getVoiceItems(fields(cleanPiece(raw), item)).then(
      (data) => {
        if (gen !== generation) return;
        requesting = false;
        if (data?.src) state.currentAudioSrcItems.push(data.src);
        if (state.currentAudioTextItems.length && !state.stopNewMessage) startGetAudio();
        playWaiting();
      },
      (err) => {
        if (gen !== generation) return;
        requesting = false;
        console.error('[readAloud] piece synthesis failed', err);
        // The chain goes on with the next piece that is cut; a lone "合成中" does not stay.
        if (!playing && !state.currentAudioSrcItems.length && item?.isAudioPlay === 1) delete item.isAudioPlay;
      },
    );
  }

  // The player's end event, registered once: the next clip, or the end of the reading.
  player.onEnded(clipEnded);
  // A clip that cannot be played is passed over like one that ended, so the rest is still read.
  player.onError?.((err) => {
    console.error('[readAloud] clip not played', err);
    if (playing) clipEnded();
  });

  function clipEnded() {
    playing = false;
    if (state.currentAudioSrcItems.length) {
      if (state.stopNewMessage) state.currentAudioSrcItems = [];
      else {
        player.src = state.currentAudioSrcItems.shift()!;
        player.play();
        playing = true;
        return;
      }
    }
    player.stop();
    clearMarks();
    state.currentVoiceItem = null;
    // More of the answer is still being synthesised: it plays when it arrives.
    const item = liveTarget();
    if (requesting && !state.stopNewMessage && item) item.isAudioPlay = 1;
  }

  function stopPoll() {
    poll?.cancel();
    poll = null;
  }

  const api = {
    state,

    /** At every question: a fresh reading of `record` (default: the last message). */
    reset(record?: ReadAloudMessage) {
      generation += 1;
      target = record ?? null;
      state.answer_text = '';
      state.currentAudioTextItems = [];
      state.currentAudioSrcItems = [];
      state.isStartGetAudio = false;
      state.isStartPlayAudio = false;
      state.stopNewMessage = false;
      requesting = false;
      playing = false;
      paused = false;
    },

    /** `getAudioItems`: the text a progress report added, or "[DONE]" at the end. */
    feed(text: string | null | undefined) {
      if (text === DONE_MARK) {
        if (state.answer_text) state.currentAudioTextItems.push(state.answer_text);
        state.answer_text = '';
      } else if (text) {
        state.answer_text += text;
        const cut = cutPiece(state.answer_text);
        if (cut) {
          state.currentAudioTextItems.push(cut.piece);
          state.answer_text = cut.rest;
        }
      }
      // Restarted whenever a piece waits and none is in flight, so no late piece is left unspoken.
      if (!requesting && !state.stopNewMessage && state.currentAudioTextItems.length) startGetAudio();
    },

    /** `playAudio`: the speaker control of an answer. */
    play(message: ReadAloudMessage, index: number) {
      const current = state.currentVoiceItem?.item;
      if (current && current !== message && answerIdOf(current) !== answerIdOf(message)) {
        api.replay(message, index);
        return;
      }
      if (state.currentAudioSrcItems.length) {
        if (!player.src) player.src = state.currentAudioSrcItems.shift()!;
        playing = true;
        paused = false;
        player.play();
        state.currentVoiceItem = { item: message, index };
        message.isAudioPlay = 2;
        return;
      }
      api.replay(message, index);
    },

    /** `stopAudio`: "停止语音"; the waiting clips stay, so the speaker control resumes. */
    pause(message: ReadAloudMessage, _index?: number) {
      delete message.isAudioPlay;
      player.pause();
      playing = false;
      paused = true;
    },

    /** `getAudioOldItems`: the whole answer synthesised as a job, polled, then played. */
    replay(message: ReadAloudMessage, index: number) {
      api.stop();
      player.stop();
      state.currentVoiceItem = { item: message, index };
      clearMarks();
      message.isAudioPlay = 1;
      poll = speakWholeAnswer({
        start: () => deps.getChatVoiceId(fields(message.robot_content ?? '', message)),
        check: deps.getChatVoiceItems,
        intervalMs: deps.pollIntervalMs,
        limit: deps.pollLimit,
        onDone: (src) => {
          poll = null;
          state.currentAudioSrcItems = [];
          startPlay(src, message, index);
        },
        onFailed: (text) => {
          poll = null;
          if (text) deps.toast(text);
          clearMarks();
        },
      });
    },

    /** `destroyVoice`, the one stop step: streaming, synthesis and playback end together. */
    stop() {
      deps.beforeStop?.();
      stopPoll();
      clearMarks();
      player.src = '';
      player.stop();
      state.stopNewMessage = true;
      state.currentAudioSrcItems = [];
      generation += 1;
      requesting = false;
      playing = false;
      paused = false;
      if (state.currentAudioTextItems.length) {
        const content = state.currentAudioTextItems.join('');
        state.currentAudioTextItems = [];
        try {
          Promise.resolve(deps.flushPieces(fields(content, liveTarget()))).catch(() => undefined);
        } catch {
          /* the reply is not used */
        }
      }
    },

    /** The screen is left: the poll and the player end, nothing more is sent. */
    destroy() {
      stopPoll();
      generation += 1;
      state.stopNewMessage = true;
      state.currentAudioTextItems = [];
      state.currentAudioSrcItems = [];
      requesting = false;
      playing = false;
      player.src = '';
      player.stop();
      clearMarks();
    },
  };
  return api;
}

export type ReadAloud = ReturnType<typeof createReadAloud>;

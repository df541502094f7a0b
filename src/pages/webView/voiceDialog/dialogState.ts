// The voice dialogue's state, texts and timings, and what its turns ask of the screen; the
// turns' parts (the answer, reading aloud) each take a `DialogRun`.

import type { UsageCheckResult } from '@/api/common.types';
import type { Id, TurnRecord } from './history';
import type { CutterState } from './pieces';

export type { Id };

/** No byte of an answer for this long counts as a broken answer. */
export const ANSWER_IDLE_MS = 60000;

export type LoadingStatus = 'connecting' | 'listening' | 'requesting' | 'speaking';

export interface SpeechVoice {
  id: Id;
  name?: string;
  audition?: string;
  [field: string]: unknown;
}

/** The voice list reply's `data`, with its list also under `voiceList`. */
export interface VoiceConfig {
  list?: SpeechVoice[];
  voiceList?: SpeechVoice[];
  [field: string]: unknown;
}

export interface DialogState extends CutterState {
  loadingStatus: LoadingStatus;
  noticeTips: string;
  pauseStatus: boolean;
  /** Listening was asked of the host and no answer requested since. */
  recording: boolean;
  result: string;
  messagesItems: TurnRecord[];
  /** A synthesis request is on its way. */
  isGetVoiceSrc: boolean;
  startPlayVoice: boolean;
  /** The current turn was stopped: late audio is dropped. */
  stopNewMessage: boolean;
  chat_id: Id;
  voiceList: SpeechVoice[];
  config: VoiceConfig | null;
  showProblem: boolean;
  showReply: boolean;
  currentChatImage: string;
  /** The agent talked to; 0 for the assistant. */
  robotId: Id;
}

export const TIPS = {
  connecting: '正在连接服务器...',
  listening: '正在倾听中...',
  noUses: '次数不足',
  paused: '再次点击重启对话',
  thinking: '正在思考中...',
  speaking: '正在讲话中',
  stopped: '音频播放停止',
  waiting: '正在等待下轮对话',
} as const;

export const FAIL_TEXT = {
  usage: '网络异常，请稍后重试',
  answer: '回答生成失败，请稍后重试',
  speech: '语音合成失败',
} as const;

export const TIMING = {
  startAfterListMs: 1000,
  nextTurnMs: 1500,
  checkMs: 1000,
  checks: 20,
  usageMs: 15000,
  synthesisMs: 30000,
  leftoverMs: 60000,
} as const;

export const ASSISTANT_PATH = 'wechat/completions';
export const AGENT_PATH = 'chat/zhishuyun/chatdoc';

export interface HostNoticeRecord {
  action: string;
  result?: string;
  [field: string]: unknown;
}

export interface SynthesisFields {
  content: string;
  chat_id: Id;
  config_id: Id;
}

export interface DialogDeps {
  /** A BridgeMessage to the host. */
  notify(action: string, param?: unknown): void;
  /** The call `startRecorder`, which makes `handler` the receiver of host notices. */
  registerNotices(handler: (notice: HostNoticeRecord) => void): void;
  voiceList(): Promise<VoiceConfig | null | undefined>;
  usageCheck(): Promise<UsageCheckResult | null | undefined>;
  /** A refused check: the usage-check handler with buy type 7. */
  usageRefused(result: UsageCheckResult): void;
  openAnswer(path: string, body: Record<string, unknown>, signal: AbortSignal): Promise<Response>;
  /** Resolves with the audio address; rejects when there is none. */
  synthesize(fields: SynthesisFields, timeoutMs: number): Promise<string>;
  storedVoiceIndex(): number;
  toast(text: string): void;
  /** The voice list arrived (the settings pop-up's `setData`). */
  onConfig?(config: VoiceConfig): void;
  answerIdleMs?: number;
}

export function initialDialogState(): DialogState {
  return {
    loadingStatus: 'connecting',
    noticeTips: TIPS.connecting,
    pauseStatus: false,
    recording: false,
    result: '',
    messagesItems: [],
    answer_text: '',
    answerItems: [],
    startGetVoiceSrcs: false,
    isGetVoiceSrc: false,
    startPlayVoice: false,
    stopNewMessage: false,
    chat_id: '',
    voiceList: [],
    config: null,
    showProblem: false,
    showReply: false,
    currentChatImage: '',
    robotId: 0,
  };
}

/** One screen's running turns: what every part of them shares. */
export interface DialogRun {
  state: DialogState;
  deps: DialogDeps;
  /** Bumped by every reset: what an earlier turn started is dropped when it answers. */
  turn: number;
  abort: AbortController | null;
  /** The answer still streams. */
  streamOpen: boolean;
  /** The turn whose answer is being spoken. */
  current: TurnRecord | null;
}

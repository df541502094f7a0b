// The agent voice screen's state, texts and what its turns ask of the screen; the turns'
// parts (listening, the answer, speaking, the settings) each take an `AgentVoiceRun`.

import { parseShareId } from '@/utils/shareId';
import type { PcmProcess, PcmRecorder } from '@/kit/device/pcmRecorder';

export type Id = string | number;
export type Look = 'connecting' | 'listening' | 'requesting' | 'speaking';

export interface AgentVoiceItem {
  name: string;
  url: string;
}

export const TIPS = {
  start: '请点击开始进行对话',
  noUses: '暂无次数',
  waiting: '正在等待下轮对话',
  recording: '开始对话',
  hearing: '正在倾听中',
  thinking: '正在思考中',
  speaking: '正在讲话中',
  next: '点击下方按钮进入下轮对话',
  setting: '设置中',
} as const;

export const TEXTS = {
  socketFailed: '创建Socket失败',
  congestion: '网络拥堵，请重试',
  audioError: '音频出现错误',
  nothingHeard: '没有识别到内容',
  answerFailed: '回答生成失败，请稍后重试',
  noRecorder: '当前浏览器不支持录音功能！',
} as const;

export const WAITING_NOTICE = '正在思考中，请稍后...';
export const CONGESTION_NOTICE = '网络拥堵 请稍等片刻再来提问...';
export const BUY_URL = '/pages/buyMeal/index?type=7';
export const CENTER_URL = '/pages/center/index';
export const CONNECTING_MS = 2000;

export function initialAgentVoiceState() {
  return {
    loadingStatus: 'connecting' as Look,
    noticeTips: TIPS.start as string,
    isShow: true,
    moveUp: false,
    info: { name: '', robot_head_ico: '' },
    id: 0 as Id,
    voiceList: [] as AgentVoiceItem[],
    timbre: '',
    selectIndex: 0,
    isSet: false,
    voiceNum: 0,
    questionType: false,
    answer: false,
    config_id: '',
    resultText: '',
    resultTextTemp: '',
    voiceIat: '',
    chatReply: '',
    chatReply2: '',
    short_chat: '',
    chat_id: 0 as Id,
    SSEStatus: false,
    downloadStatus: false,
    is_combineVoice: 0 as 0 | 1,
    chatReplyLength: true,
    playVoiceList: [] as string[],
    playVoiceStatus: false,
  };
}
export type AgentVoiceState = ReturnType<typeof initialAgentVoiceState>;

/** The agent of a share id: its third part, 0 when missing, empty or "undefined". */
export const agentIdOf = (shareId: unknown): Id => parseShareId(shareId).robot_id;

export interface DictationSocket {
  send(text: string): boolean;
  close(): void;
}

export interface VoicePlayer {
  src: string;
  play(): void;
  stop(): void;
  onPlay(cb: () => void): unknown;
  onStop(cb: () => void): unknown;
  onEnded(cb: () => void): unknown;
  onError(cb: () => void): unknown;
}

export interface AgentVoiceDeps {
  agentInfo(id: Id): Promise<{ name?: string; robot_head_ico?: string } | null | undefined>;
  voiceConfig(): Promise<{ voiceList?: AgentVoiceItem[] } | null | undefined>;
  usage(): Promise<{ number?: number | string; memo?: string; voice?: number | string } | null | undefined>;
  auth(): Promise<{ id?: string; auth?: string } | null | undefined>;
  /** Connects the dictation socket; null when it cannot be created. */
  openSocket(auth: string, on: { message: (text: string) => void; close: () => void }): DictationSocket | null;
  createRecorder(onProcess: PcmProcess): PcmRecorder | null;
  openAnswer(body: Record<string, unknown>, signal: AbortSignal): Promise<Response>;
  synthesize(body: { content: string; voice: string; chat_id: Id; volume: number }): Promise<{ code?: number; data?: { src?: string } } | null | undefined>;
  player: VoicePlayer;
  chime: string;
  toast(text: string, opts?: { icon?: 'success' | 'none'; duration?: number }): void;
  modal(opts: { content: string; confirmText: string; cancelText?: string; showCancel?: boolean }): Promise<{ confirm: boolean }>;
  notify(action: string, param?: unknown): void;
  vibrateLong(): void;
  setTitle(text: string): void;
  store(key: 'answer' | 'questionType', value: boolean): void;
}

/** One screen's running turns: what every part of them shares. */
export interface AgentVoiceRun {
  state: AgentVoiceState;
  deps: AgentVoiceDeps;
  /** Bumped when a turn stops or a new answer starts: late replies are dropped. */
  turn: number;
  /** The answer stream of the running turn. */
  abort: AbortController | null;
}

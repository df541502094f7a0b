// The turns of the hands-free voice dialogue. The host hears a sentence; the usage check
// lets it through; the answer streams and is cut into pieces; each piece is synthesised,
// one request at a time, and its audio goes to the host, which plays the clips in order;
// after the last one the dialogue listens again. Every new turn, pause, hide or failure
// resets the running one first, so one answer runs at a time and a late reply of an old
// turn changes nothing. A failed step ends its turn with a toast and listening starts again.

import type { UsageCheckResult } from '@/api/common.types';
import { readStream, type StreamFrame, type StreamOutcome } from '@/service/stream/reader';
import { answerBody, type Id, type TurnRecord } from './history';
import { END_SENTINEL, hasWords, setAnswerItems, speakablePiece, type CutterState } from './pieces';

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

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('timeout')), ms))),
  ]).finally(() => clearTimeout(timer));
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export function createVoiceDialog(state: DialogState, deps: DialogDeps) {
  /** Bumped by every reset: what an earlier turn started is dropped when it answers. */
  let turn = 0;
  let inits = 0;
  let abort: AbortController | null = null;
  let streamOpen = false;
  /** The turn whose answer is being spoken. */
  let current: TurnRecord | null = null;
  let fullText = '';
  let lastFrameWithoutAnswer = false;
  let registered = false;
  let startTimer: ReturnType<typeof setTimeout> | undefined;
  let nextTurnTimer: ReturnType<typeof setTimeout> | undefined;
  let checkTimer: ReturnType<typeof setInterval> | undefined;

  const stopChecking = () => {
    clearInterval(checkTimer);
    checkTimer = undefined;
  };
  const clearTimers = () => {
    clearTimeout(startTimer);
    clearTimeout(nextTurnTimer);
    startTimer = nextTurnTimer = undefined;
    stopChecking();
  };

  function voiceId(): Id {
    const list = state.voiceList;
    const voice = list[deps.storedVoiceIndex()] ?? list[0];
    return voice?.id ?? '';
  }

  /** Audio of this answer may still come: a synthesis runs, pieces wait, or text still streams. */
  const audioMayCome = () => state.isGetVoiceSrc || state.answerItems.length > 0 || streamOpen;

  function stopTurn(): void {
    turn += 1;
    abort?.abort();
    abort = null;
    streamOpen = false;
    if (current) current.voiceSrcItems = [];
    state.stopNewMessage = true;
    // a synthesis on its way belongs to the stopped turn
    state.isGetVoiceSrc = false;
    clearTimers();
  }

  /** The reset that starts listening, follows a recognised text, and pauses. */
  function destroyVoice(): void {
    stopTurn();
    deps.notify('onCancelVoice');
    if (state.answerItems.length) {
      const content = state.answerItems.join('');
      state.answerItems = [];
      deps.synthesize({ content, chat_id: state.chat_id, config_id: voiceId() }, TIMING.leftoverMs).catch(() => undefined);
    }
  }

  function startRecorder(): void {
    destroyVoice();
    state.recording = true;
    state.pauseStatus = false;
    state.loadingStatus = 'listening';
    state.noticeTips = TIPS.listening;
    deps.notify('startVoice');
  }

  function register(): void {
    registered = true;
    deps.registerNotices(recorderCallback);
  }

  function init(): void {
    const mine = ++inits;
    deps
      .voiceList()
      .then(
        (config) => {
          if (mine !== inits) return;
          const list = Array.isArray(config?.list) ? config!.list : null;
          if (!list) return;
          state.voiceList = list;
          state.config = { ...config, voiceList: list };
          deps.onConfig?.(state.config);
        },
        // without the list the service's default voice speaks
        (err) => console.log('[voiceDialog] voice list', err),
      )
      .finally(() => {
        if (mine !== inits) return;
        clearTimeout(startTimer);
        startTimer = setTimeout(() => {
          if (!state.pauseStatus) register();
        }, TIMING.startAfterListMs);
      });
  }

  function failTurn(text: string): void {
    deps.toast(text);
    destroyVoice();
    deps.notify('stopAudio');
    state.noticeTips = TIPS.waiting;
    if (!state.pauseStatus) nextTurnTimer = setTimeout(startRecorder, TIMING.nextTurnMs);
  }

  function endPlayAudio(): void {
    state.noticeTips = TIPS.waiting;
    clearTimeout(nextTurnTimer);
    nextTurnTimer = setTimeout(startRecorder, TIMING.nextTurnMs);
  }

  function playAudio(): void {
    if (state.stopNewMessage || !current) return;
    const src = current.voiceSrcItems.shift();
    if (!src) return;
    state.startPlayVoice = true;
    deps.notify('playAudio', src);
  }

  function waitForAudio(): void {
    stopChecking();
    let checks = 0;
    checkTimer = setInterval(() => {
      if (current?.voiceSrcItems.length) {
        stopChecking();
        playAudio();
      } else if (!audioMayCome()) {
        stopChecking();
        endPlayAudio();
      } else if (++checks >= TIMING.checks) {
        stopChecking();
        failTurn(streamOpen ? FAIL_TEXT.answer : FAIL_TEXT.speech);
      }
    }, TIMING.checkMs);
  }

  function getContentVoice(): void {
    let piece = '';
    while (state.answerItems.length && !piece) {
      const next = speakablePiece(state.answerItems.shift()!);
      if (hasWords(next)) piece = next;
    }
    if (!piece) return;
    state.startGetVoiceSrcs = true;
    state.isGetVoiceSrc = true;
    const mine = turn;
    const target = current;
    deps.synthesize({ content: piece, chat_id: state.chat_id, config_id: voiceId() }, TIMING.synthesisMs).then(
      (src) => {
        if (mine !== turn || !target) return;
        state.isGetVoiceSrc = false;
        if (state.stopNewMessage) return;
        target.voiceSrcItems.push(src);
        if (!state.startPlayVoice) playAudio();
        else if (checkTimer !== undefined) {
          stopChecking();
          playAudio();
        }
        if (state.answerItems.length) getContentVoice();
      },
      () => {
        if (mine !== turn) return;
        state.isGetVoiceSrc = false;
        failTurn(FAIL_TEXT.speech);
      },
    );
  }

  /** A piece waits and nothing is being synthesised: start, or restart a chain that ran dry. */
  function afterCut(): void {
    if (state.answerItems.length && !state.isGetVoiceSrc && !state.stopNewMessage) getContentVoice();
  }

  function onFrame(frame: StreamFrame, record: TurnRecord): void {
    fullText = present(frame.complete_answer) ? String(frame.complete_answer) : fullText + String(frame.answer ?? '');
    if (present(frame.chat_id)) state.chat_id = frame.chat_id as Id;
    record.robot_content = fullText;
    record.conversation_id = frame.id as Id | undefined;
    if (present(frame.answer)) {
      lastFrameWithoutAnswer = false;
      setAnswerItems(state, String(frame.answer));
    } else lastFrameWithoutAnswer = true;
    afterCut();
  }

  async function getBufferRequest(): Promise<void> {
    const controller = new AbortController();
    abort = controller;
    const mine = turn;
    const record: TurnRecord = { role: 'user', content: state.result, voiceSrcItems: [] };
    state.messagesItems.push(record);
    current = record;
    const agent = state.robotId && String(state.robotId) !== '0' ? state.robotId : 0;
    const body = answerBody(state.messagesItems, state.result, agent, state.currentChatImage);
    state.recording = false;
    state.loadingStatus = 'requesting';
    state.noticeTips = TIPS.thinking;
    streamOpen = true;
    const broke = () => {
      if (mine !== turn) return;
      streamOpen = false;
      failTurn(FAIL_TEXT.answer);
    };
    let res: Response;
    try {
      res = await deps.openAnswer(agent ? AGENT_PATH : ASSISTANT_PATH, body, controller.signal);
    } catch {
      return broke();
    }
    if (mine !== turn) return;
    fullText = '';
    lastFrameWithoutAnswer = false;
    state.answerItems = [];
    state.answer_text = '';
    state.startPlayVoice = false;
    const outcome: StreamOutcome = await readStream(res, {
      end: 'doneMarker',
      // a refusal tells its reason; a broken frame costs the rest of its read only
      readRefused: true,
      callbackFault: 'read',
      idleMs: deps.answerIdleMs ?? ANSWER_IDLE_MS,
      signal: controller.signal,
      onFrame: (f) => mine === turn && onFrame(f, record),
    });
    if (mine !== turn) return;
    streamOpen = false;
    abort = null;
    if (outcome.kind === 'refused' || outcome.kind === 'denied') return failTurn(outcome.msg || FAIL_TEXT.answer);
    if (outcome.kind === 'expired') {
      // the login notice shows instead; the dialogue waits
      destroyVoice();
      state.noticeTips = TIPS.waiting;
      return;
    }
    if (outcome.kind !== 'done') return broke();
    setAnswerItems(state, END_SENTINEL, lastFrameWithoutAnswer ? fullText : undefined);
    afterCut();
    // nothing to say, or everything said already while the text still came
    if (!audioMayCome() && !record.voiceSrcItems.length && (!state.startPlayVoice || checkTimer !== undefined)) {
      stopChecking();
      endPlayAudio();
    }
  }

  async function inspectChatStatus(): Promise<void> {
    const mine = turn;
    let check: UsageCheckResult | null | undefined;
    try {
      check = await withTimeout(deps.usageCheck(), TIMING.usageMs);
    } catch (err) {
      if (mine !== turn) return;
      console.warn('checkAuth', err);
      return failTurn(FAIL_TEXT.usage);
    }
    if (mine !== turn || state.pauseStatus) return;
    if (!check) return failTurn(FAIL_TEXT.usage);
    if (Number(check.number) !== 1) {
      state.noticeTips = TIPS.noUses;
      deps.usageRefused(check);
      return;
    }
    state.answer_text = '';
    state.answerItems = [];
    state.startGetVoiceSrcs = false;
    state.startPlayVoice = false;
    state.stopNewMessage = false;
    await getBufferRequest();
  }

  function onRecognised(result: string): void {
    if (state.pauseStatus) return;
    // a recognition without words asks nothing
    if (!result.trim()) return startRecorder();
    state.result = result;
    destroyVoice();
    void inspectChatStatus();
  }

  function onEnded(): void {
    if (state.stopNewMessage || state.pauseStatus) return;
    if (current?.voiceSrcItems.length) playAudio();
    else if (audioMayCome()) waitForAudio();
    else endPlayAudio();
  }

  function recorderCallback(notice: HostNoticeRecord): void {
    switch (notice?.action) {
      case 'start':
        return startRecorder();
      case 'end':
        return onRecognised(String(notice.result ?? ''));
      case 'onPlay':
        if (state.stopNewMessage || state.pauseStatus) return;
        state.loadingStatus = 'speaking';
        state.noticeTips = TIPS.speaking;
        return;
      case 'onStop':
        if (!state.pauseStatus) state.noticeTips = TIPS.stopped;
        return;
      case 'onEnded':
        return onEnded();
      case 'againInit':
        return againInit();
    }
  }

  function againInit(): void {
    stopTurn();
    state.pauseStatus = false;
    state.loadingStatus = 'connecting';
    state.noticeTips = TIPS.connecting;
    init();
  }

  return {
    state,
    init,
    recorderCallback,
    /** Pause, or restart a paused dialogue. */
    pauseChange(): void {
      if (!state.pauseStatus) {
        state.pauseStatus = true;
        destroyVoice();
        state.noticeTips = TIPS.paused;
        deps.notify('onCancelVoice');
        deps.notify('stopAudio');
        return;
      }
      if (registered) return startRecorder();
      // the notices were never registered (paused while connecting): ask the host to start
      state.pauseStatus = false;
      state.noticeTips = TIPS.connecting;
      register();
    },
    /** The screen is covered: its answer, timers and pending requests end; `againInit` restarts it. */
    suspend(): void {
      stopTurn();
      state.answerItems = [];
    },
    /** Forgets every earlier turn (the picture was removed). */
    forgetTurns(): void {
      state.messagesItems = [];
    },
  };
}

export type VoiceDialog = ReturnType<typeof createVoiceDialog>;

// The turns of the agent voice screen. A tap starts one: the microphone streams to the
// dictation socket, two seconds of quiet after speech end the question, the agent's answer
// streams and is cut into pieces that are synthesised one at a time and played in order;
// when the last one has played the phone vibrates and the screen waits for the next tap.
// Each question is sent alone. Ending the dialogue (the end button, or the screen hidden)
// stops every part of the turn at once; replies of a stopped turn change nothing.

import { parseShareId } from '@/utils/shareId';
import { readStream, type StreamFrame } from '@/service/stream/reader';
import type { PcmProcess, PcmRecorder } from '@/kit/device/pcmRecorder';
import { processStreamingText } from './voiceCutter';
import { createSilenceRule, recognitionFrame, takeReply } from './voiceDictation';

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

const WAITING_NOTICE = '正在思考中，请稍后...';
const CONGESTION_NOTICE = '网络拥堵 请稍等片刻再来提问...';
export const BUY_URL = '/pages/buyMeal/index?type=7';
export const CENTER_URL = '/pages/center/index';
const CONNECTING_MS = 2000;

/** The circle colours of the settings' voice tiles, by position; later voices have none. */
export const VOICE_COLORS = [
  '#ffb34b', '#f2bba9', '#f7a196', '#f18080', '#88a867', '#bfbf39', '#89c152', '#94d554', '#f19ec2', '#afaae4',
  '#e1b0df', '#c38cc1', '#72dcdc', '#9acdcb', '#77b1cc', '#448aca', '#86cefa', '#98d1ee', '#73d1f1', '#80a7dc',
] as const;
export const voiceColorOf = (index: number): string => VOICE_COLORS[index] ?? '';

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

export function createAgentVoice(state: AgentVoiceState, deps: AgentVoiceDeps) {
  const { player } = deps;
  let socket: DictationSocket | null = null;
  let recorder: PcmRecorder | null = null;
  let abort: AbortController | null = null;
  /** Bumped when a turn stops or a new answer starts: late replies are dropped. */
  let turn = 0;
  /** Bumped with every new recognition connection. */
  let connection = 0;
  let connectTimer: ReturnType<typeof setTimeout> | undefined;

  function closeSocket(): void {
    connection += 1;
    const s = socket;
    socket = null;
    s?.close();
  }

  function closeAll(): void {
    state.noticeTips = TIPS.waiting;
    state.playVoiceList = [];
    player.stop();
    closeSocket();
  }

  function dropRecorder(): void {
    const r = recorder;
    recorder = null;
    if (!r) return;
    void r.stop().catch(() => undefined);
    r.close();
  }

  function turnEnds(): void {
    closeAll();
    state.noticeTips = TIPS.next;
    state.loadingStatus = 'listening';
    state.playVoiceStatus = false;
    state.isShow = true;
    state.chatReply = '';
    deps.vibrateLong();
  }

  // ---- recognition ----

  function onSocketMessage(text: string): void {
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      return;
    }
    const outcome = takeReply(state, reply as never);
    if (outcome.kind === 'final') {
      closeSocket();
      if (!state.voiceIat) getKDXF();
    } else if (outcome.kind === 'progress' && outcome.hadResult) state.noticeTips = TIPS.hearing;
    else if (outcome.kind === 'error' && outcome.toast) deps.toast(outcome.toast);
  }

  function websocketInit(auth: string): void {
    closeSocket();
    const mine = connection;
    const s = deps.openSocket(auth, {
      message: (text) => mine === connection && onSocketMessage(text),
      close: () => {
        if (mine === connection) socket = null;
      },
    });
    if (!s) {
      deps.toast(TEXTS.socketFailed);
      return;
    }
    socket = s;
  }

  function getKDXF(): void {
    closeAll();
    const mine = connection;
    deps.auth().then(
      (a) => {
        // the dialogue ended, or another connection was asked for, meanwhile
        if (mine !== connection || state.isShow || !a?.auth) return;
        state.config_id = String(a.id ?? '');
        websocketInit(a.auth);
      },
      (err) => console.log('[voiceIndex] dictation auth', err),
    );
  }

  function taskonSend(chunk: Int16Array | undefined): void {
    if (!chunk || !socket) return;
    try {
      socket.send(recognitionFrame(state.config_id, chunk));
    } catch (err) {
      console.log('[voiceIndex] frame not sent', err);
    }
  }

  function recStop(): void {
    const r = recorder;
    if (!r) return;
    recorder = null;
    r.stop().then(
      () => {
        r.close();
        if (state.isShow) return;
        // nothing recognised: no paid question for it
        if (!state.voiceIat.trim()) {
          deps.toast(TEXTS.nothingHeard);
          closeSocket();
          state.isShow = true;
          state.loadingStatus = 'listening';
          state.noticeTips = TIPS.next;
          return;
        }
        state.loadingStatus = 'requesting';
        state.noticeTips = TIPS.thinking;
        void sendMsg(state.voiceIat);
      },
      (err) => {
        console.log('结束录音出错：', err);
        r.close();
      },
    );
  }

  function recOpen(): void {
    const rule = createSilenceRule();
    const r = deps.createRecorder((buffers, level, ms) => {
      if (recorder !== r) return;
      const verdict = rule(level, ms);
      if (verdict === 'voice') state.noticeTips = TIPS.hearing;
      else if (verdict === 'end') recStop();
      taskonSend(buffers[buffers.length - 1]);
    });
    if (!r) {
      console.log(TEXTS.noRecorder);
      return;
    }
    recorder = r;
    r.open().then(
      () => {
        if (recorder !== r) return r.close();
        r.start();
        state.loadingStatus = 'listening';
        state.noticeTips = TIPS.recording;
        state.resultText = '';
        state.resultTextTemp = '';
        state.voiceIat = '';
      },
      (err: { name?: string; message?: string }) => {
        console.log(`无法录音:${err?.name === 'NotAllowedError' ? 'UserNotAllow，' : ''}${err?.message ?? err}`);
        if (recorder === r) recorder = null;
      },
    );
  }

  // ---- the answer ----

  function startPlaying(): void {
    const src = state.playVoiceList.shift();
    if (!src) return;
    state.playVoiceStatus = true;
    state.loadingStatus = 'speaking';
    state.noticeTips = TIPS.speaking;
    player.src = src;
    player.play();
  }

  /** The last piece brought no audio: what waits plays; with nothing at all the turn ends. */
  function lastPieceLost(): void {
    if (state.playVoiceStatus) return;
    if (state.playVoiceList.length) startPlaying();
    else if (!state.isShow) turnEnds();
  }

  function playVoice(src: string, last: boolean): void {
    if (!src) {
      if (last) lastPieceLost();
      return;
    }
    state.playVoiceList.push(src);
    state.downloadStatus = false;
    if (!state.playVoiceStatus && (state.playVoiceList.length >= 2 || last)) startPlaying();
    runCutter();
  }

  function combineVoice(piece: string, last: boolean): void {
    if (!piece) {
      if (last) lastPieceLost();
      return;
    }
    state.is_combineVoice = 1;
    const mine = turn;
    const lost = () => {
      state.is_combineVoice = 0;
      if (last) return lastPieceLost();
      // the piece is lost; later ones still go
      state.downloadStatus = false;
      runCutter();
    };
    deps.synthesize({ content: piece, voice: state.timbre, chat_id: state.chat_id, volume: 100 }).then(
      (reply) => {
        if (mine !== turn) return;
        if (Number(reply?.code) !== 200) return lost();
        state.is_combineVoice = 0;
        playVoice(String(reply?.data?.src ?? ''), last);
        if (!state.chatReplyLength) runCutter();
      },
      () => mine === turn && lost(),
    );
  }

  function runCutter(): void {
    processStreamingText(state, combineVoice);
  }

  function answerBroke(): void {
    deps.toast(TEXTS.answerFailed);
    state.SSEStatus = false;
    state.chatReply2 = '';
    state.short_chat = '';
    if (!state.playVoiceStatus && !state.is_combineVoice) lastPieceLost();
  }

  async function sendMsg(question: string): Promise<void> {
    state.chatReply = '';
    state.chatReply2 = '';
    state.short_chat = '';
    state.noticeTips = TIPS.thinking;
    state.playVoiceStatus = false;
    state.playVoiceList = [];
    state.downloadStatus = false;
    state.is_combineVoice = 0;
    state.chatReplyLength = true;
    state.SSEStatus = true;
    state.loadingStatus = 'requesting';
    const mine = ++turn;
    const controller = new AbortController();
    abort = controller;
    let res: Response;
    try {
      res = await deps.openAnswer(
        { model: 'gpt-3.5-turbo', messages: [{ role: 'user', content: question }], user_content: question, chat_robot_id: state.id },
        controller.signal,
      );
    } catch (err) {
      console.log('[voiceIndex] answer', err);
      if (mine === turn) answerBroke();
      return;
    }
    if (mine !== turn) return;
    state.voiceIat = '';
    let emptied = false;
    const outcome = await readStream(res, {
      end: 'doneMarker',
      framesAfterEnd: true,
      signal: controller.signal,
      onEnd: () => {
        state.SSEStatus = false;
        runCutter();
      },
      onFrame: (frame: StreamFrame) => {
        state.SSEStatus = true;
        if (frame.complete_answer === WAITING_NOTICE) return;
        if (frame.complete_answer === CONGESTION_NOTICE) {
          deps.toast(TEXTS.congestion, { icon: 'success', duration: 2000 });
          state.SSEStatus = false;
          // a new turn: this answer is aborted and read no further
          return getAuth();
        }
        if (frame.complete_answer) state.chatReply = String(frame.complete_answer);
        else {
          if (!emptied) state.chatReply = '';
          emptied = true;
          state.chatReply += String(frame.answer ?? '');
        }
        if (frame.answer) state.chatReply2 += String(frame.answer);
        if (frame.chat_id !== undefined) state.chat_id = frame.chat_id as Id;
        if (state.chatReply2) runCutter();
      },
    });
    if (mine !== turn) return;
    if (outcome.kind === 'expired') {
      // the login notice shows instead of a failure
      state.SSEStatus = false;
      if (!state.playVoiceStatus && !state.is_combineVoice) lastPieceLost();
      return;
    }
    if (outcome.kind !== 'done') {
      if (outcome.kind === 'failed') console.log('[voiceIndex] reading the answer', outcome.error);
      answerBroke();
    }
  }

  // ---- the turn ----

  function getAuth(): void {
    // one answer at a time: a turn started again ends what the last one still runs
    turn += 1;
    abort?.abort();
    abort = null;
    dropRecorder();
    state.isShow = false;
    player.src = deps.chime;
    player.play();
    getKDXF();
    recOpen();
  }

  function endDialogue(): void {
    turn += 1;
    state.isShow = true;
    state.noticeTips = TIPS.next;
    state.loadingStatus = 'listening';
    state.playVoiceStatus = false;
    state.chatReply = '';
    state.voiceIat = '';
    closeSocket();
    deps.vibrateLong();
    player.stop();
    state.playVoiceList = [];
    abort?.abort();
    abort = null;
    state.is_combineVoice = 0;
    dropRecorder();
  }

  // The player's events, registered once.
  player.onPlay(() => {
    state.playVoiceStatus = true;
    if (state.isShow) {
      state.loadingStatus = 'speaking';
      state.noticeTips = TIPS.speaking;
    }
  });
  player.onStop(() => {
    state.playVoiceList = [];
    // nothing plays after a stop: a later piece may start playback again
    state.playVoiceStatus = false;
  });
  player.onEnded(() => {
    if (state.playVoiceList.length) {
      player.src = state.playVoiceList.shift()!;
      player.play();
    } else turnEnds();
  });
  player.onError(() => {
    deps.toast(TEXTS.audioError, { duration: 2000 });
    getAuth();
  });

  return {
    state,
    load(query: { id?: string; token?: string }): void {
      state.id = agentIdOf(query.id);
      deps.agentInfo(state.id).then(
        (info) => {
          if (!info) return;
          state.info = { name: info.name ?? '', robot_head_ico: info.robot_head_ico ?? '' };
          deps.setTitle(`与${state.info.name}的对话`);
          clearTimeout(connectTimer);
          connectTimer = setTimeout(() => {
            state.moveUp = true;
            state.loadingStatus = 'listening';
          }, CONNECTING_MS);
        },
        (err) => console.log('[voiceIndex] agent', err),
      );
      deps.voiceConfig().then(
        (config) => {
          state.voiceList = Array.isArray(config?.voiceList) ? config!.voiceList : [];
          state.timbre = state.voiceList[0]?.name ?? '';
        },
        (err) => console.log('[voiceIndex] voices', err),
      );
      deps.usage().then(
        async (r) => {
          if (!r) return;
          const n = Number(r.number);
          if (n === 0) {
            state.noticeTips = TIPS.noUses;
            const { confirm } = await deps.modal({ content: String(r.memo ?? ''), confirmText: '购买次数', cancelText: '升级会员' });
            if (confirm) deps.notify('navigateTo', { url: BUY_URL });
            else deps.notify('switchTab', { url: CENTER_URL });
          } else if (n === 4) {
            state.noticeTips = TIPS.noUses;
            await deps.modal({ content: String(r.memo ?? ''), confirmText: '关闭', showCancel: false });
            deps.notify('navigateTo', { url: BUY_URL });
          } else state.voiceNum = Number(r.voice) || 0;
        },
        (err) => console.log('checkAuth', err),
      );
    },
    getAuth,
    endDialogue,
    getSet(): void {
      state.isSet = true;
      state.noticeTips = TIPS.setting;
    },
    setColse(): void {
      player.stop();
      state.isSet = false;
      state.noticeTips = TIPS.next;
      // the playback was stopped: an answer that has nothing more coming ends its turn
      if (!state.isShow && !recorder && !state.SSEStatus && !state.is_combineVoice && !state.playVoiceList.length) turnEnds();
    },
    selectVoice(index: number): void {
      state.selectIndex = index;
      player.stop();
      player.src = state.voiceList[index]?.url ?? '';
      player.play();
    },
    saveSet(): void {
      state.timbre = state.voiceList[state.selectIndex]?.name ?? state.timbre;
      state.isSet = false;
      state.noticeTips = TIPS.next;
    },
    switchQus(): void {
      state.questionType = !state.questionType;
      deps.store('questionType', state.questionType);
    },
    switchAns(): void {
      state.answer = !state.answer;
      deps.store('answer', state.answer);
    },
    buyNum(): void {
      deps.notify('navigateTo', { url: BUY_URL });
    },
    /** The screen goes: every part of the turn ends. */
    dispose(): void {
      clearTimeout(connectTimer);
      turn += 1;
      abort?.abort();
      closeSocket();
      dropRecorder();
      player.stop();
    },
  };
}

export type AgentVoice = ReturnType<typeof createAgentVoice>;

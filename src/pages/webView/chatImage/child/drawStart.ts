// A generation form's start: the description check, the waiting notice ("制作中" until the
// reply, or a countdown), the engine's request and what its reply or failure leads to.

import type { DrawingStartReply } from '@/api/chatDrawing.types';

export const countdownText = (n: number) => `生成倒计时${n}秒`;

export const MAKING_TEXT = '制作中';
export const FAILED_TEXT = '请求失败';
export const EMPTY_PROMPT_TEXT = '请输入画面描述';

/** The loading indicator, whose text and touch mask may change while it shows. */
export interface Indicator {
  show(title: string, mask: boolean): void;
  hide(): void;
}

export interface Ticker {
  every(ms: number, fn: () => void): unknown;
  clear(handle: unknown): void;
}

export const realTicker: Ticker = {
  every: (ms, fn) => setInterval(fn, ms),
  clear: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * One countdown at a time: "生成倒计时n秒" blocking touches for its first second, then once a
 * second without the mask, hidden at 0. A new start stops the older timer.
 */
export function createCountdown(indicator: Indicator, ticker: Ticker = realTicker) {
  let handle: unknown = null;
  const stop = () => {
    if (handle !== null) ticker.clear(handle);
    handle = null;
  };
  return {
    start(seconds: number): void {
      stop();
      let n = seconds;
      indicator.show(countdownText(n), true);
      handle = ticker.every(1000, () => {
        n -= 1;
        if (n <= 0) {
          stop();
          indicator.hide();
          return;
        }
        indicator.show(countdownText(n), false);
      });
    },
    stop,
    /** Stops and takes its notice down (the form is discarded). */
    end(): void {
      if (handle === null) return;
      stop();
      indicator.hide();
    },
    get running() {
      return handle !== null;
    },
  };
}

export type Countdown = ReturnType<typeof createCountdown>;

export interface FormStart {
  /** The description as the record holds it; null for a form without one. */
  content: string | null;
  /** "制作中" until the reply (Midjourney), or a countdown of this many seconds. */
  wait: 'making' | number;
  historyType: number;
  send: () => Promise<DrawingStartReply | null | undefined>;
  /** The form's own reset and its "reload" to the screen. */
  accepted: () => void;
  toHistory: (param: string) => void;
  toast: (text: string) => void;
  indicator: Indicator;
  countdown: Countdown;
}

function failureText(err: unknown): string {
  const msg = err && typeof err === 'object' ? (err as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && msg ? msg : FAILED_TEXT;
}

/** Runs one start; resolves once the reply or the failure has been handled. */
export async function runFormStart(s: FormStart): Promise<void> {
  // blanks count as a description
  if (s.content !== null && !s.content) {
    s.toast(EMPTY_PROMPT_TEXT);
    return;
  }
  if (s.wait === 'making') s.indicator.show(MAKING_TEXT, true);
  else s.countdown.start(s.wait);
  const end = () => {
    s.countdown.stop();
    s.indicator.hide();
  };
  let reply: DrawingStartReply | null | undefined;
  try {
    reply = await s.send();
  } catch (err) {
    console.error('[drawing] start failed', err);
    end();
    s.toast(failureText(err));
    return;
  }
  if (reply && Number(reply.code) === 200) {
    end();
    s.accepted();
    s.toHistory(`id=${reply.id ?? ''}&type=${s.historyType}`);
    return;
  }
  // a refused Midjourney start must not leave "制作中" up; a countdown runs out by itself
  if (s.wait === 'making') {
    end();
    s.toast(reply?.detail || FAILED_TEXT);
  }
}

// Hold-to-talk on the host: recognition runs while the button is held, a seconds counter
// tells a too-short hold, and the release waits up to ten seconds for recognised text.

/** What hold-to-talk needs of the phone's recogniser. */
export interface Recognizer {
  start(options: { engine: string; lang: string; continue: boolean; userInterface: boolean }): void;
  stop(): void;
  /** `recognition` hands one recognised segment as text. */
  addEventListener(event: 'start' | 'recognition' | 'end', cb: (text?: string) => void): unknown;
}

export interface VoiceInputDeps {
  recognizer: Recognizer;
  toast: (text: string) => void;
  showLoading: (text: string) => void;
  hideLoading: () => void;
}

export const TOO_SHORT_TEXT = '您说话时间太短了..';
export const NOTHING_HEARD_TEXT = '没有识别到内容';
const TICK = 1000;
const CHECKS = 10;

export function createVoiceInput(deps: VoiceInputDeps) {
  const { recognizer } = deps;
  let text = '';
  let result = '';
  let seconds = 0;
  let counter: ReturnType<typeof setInterval> | null = null;
  let check: ReturnType<typeof setInterval> | null = null;
  let waiting = false;
  let listening = false;
  let settle: ((msg: string | null) => void) | null = null;

  const stopCounter = () => {
    if (counter) clearInterval(counter);
    counter = null;
  };

  // a new hold ends a wait still running, so one hold never gets two replies
  const endWait = (msg: string | null) => {
    if (check) clearInterval(check);
    check = null;
    waiting = false;
    const done = settle;
    settle = null;
    done?.(msg);
  };

  return {
    /** Registers the recogniser's handlers once. */
    listen(): void {
      if (listening) return;
      listening = true;
      recognizer.addEventListener('start', () => (text = ''));
      recognizer.addEventListener('recognition', (segment) => {
        text += segment ?? '';
        if (text) text += '\n';
        result = text;
      });
      recognizer.addEventListener('end', () => (result = text));
    },
    get listening() {
      return listening;
    },
    start(): void {
      if (waiting) {
        deps.hideLoading();
        endWait(null);
      }
      text = '';
      result = '';
      recognizer.start({ engine: 'baidu', lang: 'zh-cn', continue: true, userInterface: false });
      seconds = 0;
      stopCounter();
      counter = setInterval(() => (seconds += 1), TICK);
    },
    cancel(): void {
      recognizer.stop();
      stopCounter();
    },
    /** Resolves with the recognised text, or null when there is none (no reply then). */
    end(): Promise<string | null> {
      if (waiting) return Promise.resolve(null);
      stopCounter();
      if (seconds < 1) {
        deps.toast(TOO_SHORT_TEXT);
        recognizer.stop();
        return Promise.resolve(null);
      }
      deps.showLoading('倾听中...');
      waiting = true;
      return new Promise((resolve) => {
        settle = resolve;
        let checks = 0;
        check = setInterval(() => {
          checks += 1;
          if (result) {
            const msg = result;
            recognizer.stop();
            deps.hideLoading();
            text = '';
            result = '';
            endWait(msg);
          } else if (checks >= CHECKS) {
            result = '';
            // the loading indicator and a toast share one place: hide first
            deps.hideLoading();
            deps.toast(NOTHING_HEARD_TEXT);
            recognizer.stop();
            endWait(null);
          }
        }, TICK);
      });
    },
  };
}

export type VoiceInput = ReturnType<typeof createVoiceInput>;

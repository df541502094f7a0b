// What the voice dialogue's host does with the phone for its web screen: continuous speech
// recognition whose first phrase ends the turn, and one audio player, made afresh at every
// start of listening, whose events go back to the web screen.

import type { AudioError } from '@/kit/device/audio';

export const RECOGNIZE_OPTIONS = { engine: 'baidu', lang: 'zh-cn', continue: true, userInterface: false } as const;
export const NOTHING_HEARD_TEXT = '没有识别到内容';
export const AUDIO_ERROR_TEXT = '音频出现错误';
/** A recogniser that ends by itself is started again this many times in a row, at most. */
const RESTARTS = 3;
const RESTART_DELAY_MS = 1000;

export interface HostRecognizer {
  start(options: typeof RECOGNIZE_OPTIONS): void;
  stop(): void;
  /** Returns the function that removes the listener. */
  addEventListener(event: 'start' | 'recognition' | 'end', cb: (text?: string) => void): unknown;
}

export interface HostPlayer {
  src: string;
  play(): void;
  stop(): void;
  destroy(): void;
  onPlay(cb: () => void): unknown;
  onStop(cb: () => void): unknown;
  onEnded(cb: () => void): unknown;
  onError(cb: (err: AudioError) => void): unknown;
}

export interface VoiceHostDeps {
  recognizer: HostRecognizer;
  createPlayer: () => HostPlayer;
  /** A HostNotice to the web screen. */
  notify: (notice: { action: string; result?: string }) => void;
  toast: (text: string, duration?: number) => void;
}

export function createVoiceHost(deps: VoiceHostDeps) {
  const { recognizer } = deps;
  let text = '';
  let result = '';
  let listening = false;
  let restarts = 0;
  let restartTimer: ReturnType<typeof setTimeout> | undefined;
  let player: HostPlayer | null = null;
  const removers: (() => void)[] = [];

  function stopListening(): void {
    listening = false;
    clearTimeout(restartTimer);
    recognizer.stop();
  }

  function onEndVoice(): void {
    const heard = result;
    text = '';
    result = '';
    if (!heard.trim()) {
      // nothing to ask: the toast, and listening goes on
      deps.toast(NOTHING_HEARD_TEXT);
      return;
    }
    stopListening();
    restarts = 0;
    deps.notify({ action: 'end', result: heard });
  }

  function onSessionEnd(): void {
    result = text;
    // ended by the recogniser itself while the dialogue listens
    if (!listening) return;
    if (restarts >= RESTARTS) {
      listening = false;
      deps.toast(NOTHING_HEARD_TEXT);
      return;
    }
    restarts += 1;
    restartTimer = setTimeout(() => {
      if (listening) recognizer.start(RECOGNIZE_OPTIONS);
    }, RESTART_DELAY_MS);
  }

  function stopAudio(): void {
    player?.stop();
    player?.destroy();
    player = null;
  }

  const keep = (remove: unknown) => typeof remove === 'function' && removers.push(remove as () => void);

  return {
    get listening() {
      return listening;
    },
    /** Registers the recognition listeners; once. */
    listen(): void {
      if (removers.length) return;
      keep(recognizer.addEventListener('start', () => (text = '')));
      keep(
        recognizer.addEventListener('recognition', (segment) => {
          if (!listening) return;
          text += segment ?? '';
          if (text) text += '\n';
          result = text;
          onEndVoice();
        }),
      );
      keep(recognizer.addEventListener('end', onSessionEnd));
    },
    startVoice(): void {
      // released, not stopped: a stop would tell the web screen that playback stopped
      player?.destroy();
      const p = deps.createPlayer();
      p.onPlay(() => deps.notify({ action: 'onPlay' }));
      p.onStop(() => deps.notify({ action: 'onStop' }));
      p.onEnded(() => deps.notify({ action: 'onEnded' }));
      p.onError(() => {
        deps.toast(AUDIO_ERROR_TEXT, 2000);
        // the clip is lost; the web screen goes on with the next one instead of waiting
        deps.notify({ action: 'onEnded' });
      });
      player = p;
      text = '';
      result = '';
      restarts = 0;
      listening = true;
      recognizer.start(RECOGNIZE_OPTIONS);
    },
    cancelVoice: stopListening,
    playAudio(src: string): void {
      if (!player || !src) return;
      player.src = src;
      player.play();
    },
    stopAudio,
    /** The web screen's reset of a turn: the clip is unloaded, the player kept for the next. */
    destroyVoice(): void {
      if (player) player.src = '';
    },
    /** The screen is hidden or left. */
    hide(): void {
      stopListening();
      stopAudio();
    },
    dispose(): void {
      stopListening();
      stopAudio();
      removers.splice(0).forEach((remove) => remove());
    },
  };
}

export type VoiceHost = ReturnType<typeof createVoiceHost>;

// The phone's audio player for a screen: one per screen, made when the screen starts and
// destroyed when it ends. Backed by an <audio> element of this document, so what plays can be
// seen (tests find it by `audio[data-kit-audio]`).

type Listener<T = void> = (value: T) => void;

export interface AudioError {
  errMsg: string;
  errCode: number;
}

export interface AudioPlayer {
  /** The address to play; an empty text unloads the player. */
  src: string;
  /** Start playing as soon as a source is set. */
  autoplay: boolean;
  readonly paused: boolean;
  readonly currentTime: number;
  /** Seconds of the loaded source; 0 until it is known. */
  readonly duration: number;
  play(): void;
  pause(): void;
  /** Pauses and rewinds to the start. */
  stop(): void;
  /** Releases the player; it does nothing afterwards. */
  destroy(): void;
  onPlay(cb: Listener): () => void;
  onPause(cb: Listener): () => void;
  onStop(cb: Listener): () => void;
  onEnded(cb: Listener): () => void;
  onError(cb: Listener<AudioError>): () => void;
  /** The source can play (its duration is known). */
  onCanplay(cb: Listener): () => void;
}

type EventName = 'play' | 'pause' | 'stop' | 'ended' | 'error' | 'canplay';

let made = 0;

export function createInnerAudioContext(): AudioPlayer {
  const el = document.createElement('audio');
  el.preload = 'auto';
  el.hidden = true;
  el.setAttribute('data-kit-audio', String(++made));
  document.body.appendChild(el);

  const listeners: Record<EventName, Set<Listener<any>>> = {
    play: new Set(),
    pause: new Set(),
    stop: new Set(),
    ended: new Set(),
    error: new Set(),
    canplay: new Set(),
  };
  let destroyed = false;
  let src = '';
  let autoplay = false;

  function emit<T>(name: EventName, value?: T) {
    for (const cb of [...listeners[name]]) {
      try {
        cb(value);
      } catch (err) {
        console.error(`[kit] audio ${name} listener failed`, err);
      }
    }
  }
  const on = (name: EventName) => (cb: Listener<any>) => {
    listeners[name].add(cb);
    return () => listeners[name].delete(cb);
  };

  el.addEventListener('play', () => emit('play'));
  el.addEventListener('pause', () => {
    if (!el.ended) emit('pause');
  });
  el.addEventListener('ended', () => emit('ended'));
  el.addEventListener('canplay', () => {
    if (src) emit('canplay');
  });
  el.addEventListener('error', () => {
    if (src) emit<AudioError>('error', { errMsg: `audio:fail ${el.error?.message || 'cannot play'}`, errCode: el.error?.code ?? -1 });
  });

  function play() {
    if (destroyed || !src) return;
    el.play().catch((err: Error) => {
      // A source replaced or a stop before playback began is not a failure.
      if (err?.name === 'AbortError') return;
      emit<AudioError>('error', { errMsg: `audio:fail ${err?.message ?? ''}`, errCode: -1 });
    });
  }

  return {
    get src() {
      return src;
    },
    set src(value: string) {
      if (destroyed) return;
      src = String(value ?? '');
      if (src) {
        el.src = src;
        if (autoplay) play();
      } else {
        el.pause();
        el.removeAttribute('src');
        el.load();
      }
    },
    get autoplay() {
      return autoplay;
    },
    set autoplay(value: boolean) {
      autoplay = !!value;
    },
    get paused() {
      return el.paused;
    },
    get currentTime() {
      return el.currentTime;
    },
    get duration() {
      return Number.isFinite(el.duration) ? el.duration : 0;
    },
    play,
    pause() {
      if (!destroyed) el.pause();
    },
    stop() {
      if (destroyed) return;
      const wasPlaying = !el.paused;
      el.pause();
      if (src) el.currentTime = 0;
      if (wasPlaying || src) emit('stop');
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      el.pause();
      el.removeAttribute('src');
      el.load();
      el.remove();
      Object.values(listeners).forEach((set) => set.clear());
    },
    onPlay: on('play'),
    onPause: on('pause'),
    onStop: on('stop'),
    onEnded: on('ended'),
    onError: on('error'),
    onCanplay: on('canplay'),
  };
}

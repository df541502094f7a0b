// The phone's speech recognition: continuous, Chinese, without a system dialog. Where the
// browser has a recogniser it listens; text typed or scripted in the device panel is heard
// in any case, so the app works where the browser has none (or no network for it).

import { reactive } from 'vue';

export type RecognitionEventName = 'start' | 'volumeChange' | 'recognizing' | 'recognition' | 'end' | 'error';

export interface RecognitionEvents {
  start: Record<string, never>;
  /** `volume` from 0 to 1. */
  volumeChange: { volume: number };
  /** A phrase still being heard. */
  recognizing: { partialResult: string };
  /** A finished phrase. */
  recognition: { result: string };
  end: Record<string, never>;
  error: { code: number; message: string };
}

export interface RecognizeOptions {
  /** The recognition service the app asks for; the browser's or the panel's serves it. */
  engine?: string;
  lang?: string;
  /** Keep listening across pauses until stopped. */
  continue?: boolean;
  /** The system's own listening dialog; never shown here. */
  userInterface?: boolean;
}

/** 'auto': the browser's recogniser when it has one; 'panel': only what the panel says. */
export type SpeechSource = 'auto' | 'panel';

export const speechState = reactive({
  listening: false,
  /** Who listens in this session. */
  engine: null as 'browser' | 'panel' | null,
  source: 'auto' as SpeechSource,
  lang: 'zh-CN',
  /** The finished phrases of the current session, for the panel. */
  heard: [] as string[],
});

type Listener<E extends RecognitionEventName> = (event: RecognitionEvents[E]) => void;
const listeners: { [E in RecognitionEventName]: Set<Listener<E>> } = {
  start: new Set(),
  volumeChange: new Set(),
  recognizing: new Set(),
  recognition: new Set(),
  end: new Set(),
  error: new Set(),
};

function emit<E extends RecognitionEventName>(name: E, event: RecognitionEvents[E]): void {
  for (const cb of [...listeners[name]]) {
    try {
      (cb as Listener<E>)(event);
    } catch (err) {
      console.error(`[kit] speech ${name} listener failed`, err);
    }
  }
}

/** Hears one kind of recognition event; returns the function that stops listening. */
export function addRecognitionListener<E extends RecognitionEventName>(name: E, cb: Listener<E>): () => void {
  listeners[name].add(cb as never);
  return () => listeners[name].delete(cb as never);
}

export function removeAllRecognitionListeners(): void {
  Object.values(listeners).forEach((set) => set.clear());
}

interface BrowserRecognizer {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((e: any) => void) | null;
  onerror: ((e: any) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

function browserRecognizerClass(): (new () => BrowserRecognizer) | null {
  const g = globalThis as any;
  return g.SpeechRecognition ?? g.webkitSpeechRecognition ?? null;
}

/** Whether this browser has a recogniser of its own. */
export const hasBrowserRecognizer = () => !!browserRecognizerClass();

const STOP_GRACE_MS = 3000;
let rec: BrowserRecognizer | null = null;
let stopping = false;
let continuous = true;

function finishSession(): void {
  rec = null;
  stopping = false;
  if (!speechState.listening) return;
  speechState.listening = false;
  speechState.engine = null;
  emit('end', {});
}

function hear(text: string): void {
  speechState.heard.push(text);
  emit('recognition', { result: text });
}

function startBrowser(Ctor: new () => BrowserRecognizer, lang: string): boolean {
  let r: BrowserRecognizer;
  try {
    r = new Ctor();
    r.lang = lang;
    r.continuous = true;
    r.interimResults = true;
  } catch {
    return false;
  }
  r.onresult = (e: any) => {
    for (let i = e.resultIndex ?? 0; i < (e.results?.length ?? 0); i++) {
      const result = e.results[i];
      const text = String(result?.[0]?.transcript ?? '');
      if (!text) continue;
      if (result.isFinal) hear(text);
      else emit('recognizing', { partialResult: text });
    }
  };
  r.onerror = (e: any) => {
    const code = String(e?.error ?? '');
    if (code === 'no-speech' || code === 'aborted') return;
    // No service, no network or no microphone: the panel goes on listening in its place.
    if (rec === r) rec = null;
    if (speechState.listening) speechState.engine = 'panel';
  };
  r.onend = () => {
    if (rec !== r) return;
    // A browser ends a session after a silence; continuous listening starts it again.
    if (!stopping && continuous && speechState.listening) {
      try {
        r.start();
        return;
      } catch {
        /* falls through to the end */
      }
    }
    finishSession();
  };
  try {
    r.start();
  } catch {
    return false;
  }
  rec = r;
  return true;
}

/** Starts listening. A second start while listening is ignored. */
export function startRecognize(options: RecognizeOptions = {}): void {
  if (speechState.listening) return;
  continuous = options.continue !== false;
  speechState.lang = /^zh/i.test(options.lang ?? 'zh-cn') ? 'zh-CN' : (options.lang ?? 'zh-CN');
  speechState.heard = [];
  speechState.listening = true;
  stopping = false;
  const Ctor = speechState.source === 'auto' ? browserRecognizerClass() : null;
  speechState.engine = Ctor && startBrowser(Ctor, speechState.lang) ? 'browser' : 'panel';
  emit('start', {});
}

/** Stops listening; phrases the browser still finishes arrive before the end event. */
export function stopRecognize(): void {
  if (!speechState.listening) return;
  if (rec) {
    const stopped = rec;
    stopping = true;
    try {
      stopped.stop();
      // A recogniser that never reports its end does not keep the session open.
      setTimeout(() => {
        if (rec === stopped) finishSession();
      }, STOP_GRACE_MS);
      return;
    } catch {
      /* ended already */
    }
  }
  finishSession();
}

// The device panel and tests speak through these.

/** What the user says while the app listens; false when nothing listens. */
export function sayToRecognizer(text: string, final = true): boolean {
  const phrase = String(text ?? '').trim();
  if (!speechState.listening || !phrase) return false;
  emit('volumeChange', { volume: 0.6 });
  if (final) hear(phrase);
  else emit('recognizing', { partialResult: phrase });
  return true;
}

export function setSpeechSource(source: SpeechSource): void {
  speechState.source = source;
}

export type SpeechEvent = RecognitionEventName;

/** A recogniser as a host screen holds it; listeners get the event's text (the phrase, the
 *  partial phrase, the error message, the volume as text) or nothing. */
export interface SpeechRecognizer {
  start(options?: RecognizeOptions): void;
  stop(): void;
  addEventListener(event: SpeechEvent, cb: (value?: string) => void): unknown;
}

const textOf = (name: SpeechEvent, event: any): string | undefined => {
  if (name === 'recognition') return event?.result;
  if (name === 'recognizing') return event?.partialResult;
  if (name === 'error') return event?.message;
  if (name === 'volumeChange') return String(event?.volume ?? '');
  return undefined;
};

export const speechRecognizer: SpeechRecognizer = {
  start: startRecognize,
  stop: stopRecognize,
  addEventListener: (name, cb) => addRecognitionListener(name, (event) => cb(textOf(name, event))),
};

/*
 * Drives recognition sessions from start to end and checks which events listeners get and in what
 * order. Phrases are spoken through the panel's entry point, while a stubbed global constructor
 * plays the browser's recogniser where one is wanted. Session state and listeners live in the
 * module and are shared by the tests, so each test's leftovers are cleared after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addRecognitionListener, removeAllRecognitionListeners, sayToRecognizer, setSpeechSource, speechRecognizer, speechState, startRecognize, stopRecognize } from './speech';

function listen() {
  const seen: string[] = [];
  addRecognitionListener('start', () => seen.push('start'));
  addRecognitionListener('recognition', (e) => seen.push(`heard ${e.result}`));
  addRecognitionListener('end', () => seen.push('end'));
  return seen;
}

/** A browser recogniser that fails the way one without a service does. */
class FailingRecognizer {
  lang = '';
  continuous = false;
  interimResults = false;
  onresult: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onend: (() => void) | null = null;
  start() {
    // The delay lets startRecognize return with the browser as engine before the failure arrives.
    // The error drops this recogniser and switches to the panel, so the end report that follows is
    // ignored and the session stays open.
    setTimeout(() => {
      this.onerror?.({ error: 'network' });
      this.onend?.();
    }, 0);
  }
  stop() {}
  abort() {}
}

afterEach(() => {
  // A session left listening would make the next test's start a no-op, so it is ended first.
  stopRecognize();
  removeAllRecognitionListeners();
  setSpeechSource('auto');
  vi.unstubAllGlobals();
});

describe('speech recognition', () => {
  it('without a browser recogniser the panel is heard between start and end', () => {
    const seen = listen();
    expect(sayToRecognizer('没人在听')).toBe(false);
    startRecognize({ lang: 'zh-cn', continue: true });
    expect(speechState.engine).toBe('panel');
    sayToRecognizer('你好');
    stopRecognize();
    // Spoken after the stop, this phrase is dropped and must not appear below.
    sayToRecognizer('太晚了');
    expect(seen).toEqual(['start', 'heard 你好', 'end']);
  });

  it('a browser recogniser that fails hands the session to the panel', async () => {
    vi.stubGlobal('webkitSpeechRecognition', FailingRecognizer);
    const seen = listen();
    startRecognize();
    expect(speechState.engine).toBe('browser');
    await new Promise((r) => setTimeout(r, 5));
    expect(speechState).toMatchObject({ listening: true, engine: 'panel' });
    sayToRecognizer('还在听');
    stopRecognize();
    expect(seen).toEqual(['start', 'heard 还在听', 'end']);
  });

  it('the host view of the recogniser hands listeners the phrase as text', () => {
    const texts: (string | undefined)[] = [];
    speechRecognizer.addEventListener('recognition', (t) => texts.push(t));
    // With no browser recogniser defined the panel serves this session; the engine and dialog
    // options are not read.
    speechRecognizer.start({ engine: 'baidu', lang: 'zh-cn', continue: true, userInterface: false });
    sayToRecognizer('第一句');
    speechRecognizer.stop();
    expect(texts).toEqual(['第一句']);
  });
});

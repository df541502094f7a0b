/*
 * Feeds hand-made socket replies, samples and power levels to the dictation functions. Recognised
 * words gather in a text object that takeReply changes in place, so the order of replies matters,
 * while the silence rule keeps its memory in a closure. The frame is checked by parsing its JSON
 * again.
 */
import { describe, expect, it } from 'vitest';
import { createSilenceRule, recognitionFrame, takeReply, type RecognitionText } from './voiceDictation';

const reply = (words: string, pgs?: string, status = 1) => ({ code: 0, data: { status, result: { pgs, ws: [{ cw: [{ w: words }] }] } } });
const fresh = (): RecognitionText => ({ resultText: '', resultTextTemp: '', voiceIat: '' });

describe('recognition replies', () => {
  it('corrections: 今天 (apd), 今天天气 (rpl), 很好 (apd)', () => {
    const text = fresh();
    // The comma expression reads voiceIat right after each reply. The rpl reply leaves resultText
    // empty and so replaces 今天; the second apd first confirms 今天天气 and then adds 很好 to it.
    const seen = [reply('今天', 'apd'), reply('今天天气', 'rpl'), reply('很好', 'apd')].map((r) => (takeReply(text, r), text.voiceIat));
    expect(seen).toEqual(['今天', '今天天气', '今天天气很好']);
  });

  it('without pgs the words are appended', () => {
    const text = fresh();
    takeReply(text, reply('你好'));
    takeReply(text, reply('世界'));
    // Without pgs resultTextTemp stays empty, so voiceIat falls back to resultText.
    expect(text.voiceIat).toBe('你好世界');
  });

  // An error code may arrive as text or number and with or without data. An unlisted one yields a
  // null toast, and a good reply lacking a result still counts as progress.
  it.each([
    ['a final result', reply('好', 'apd', 2), { kind: 'final' }],
    ['a known error code', { code: '10105' }, { kind: 'error', toast: '语音识别,没有权限' }],
    ['an unknown error code', { code: 11111, data: {} }, { kind: 'error', toast: null }],
    ['a reply without a result', { code: 0, data: { status: 1 } }, { kind: 'progress', hadResult: false }],
  ])('%s', (_n, r, outcome) => expect(takeReply(fresh(), r as never)).toEqual(outcome));
});

describe('the frame of a chunk', () => {
  it('carries the application, the fixed business fields and the samples little-endian', () => {
    // The sample 1 becomes the bytes 01 00, and -2, which is 0xFFFE, becomes fe ff.
    const frame = JSON.parse(recognitionFrame('app', Int16Array.from([1, -2])));
    expect(frame).toEqual({
      common: { app_id: 'app' },
      business: { language: 'zh_cn', domain: 'iat', accent: 'mandarin', dwa: 'wpgs' },
      data: { status: 0, format: 'audio/L16;rate=16000', encoding: 'raw', audio: btoa(String.fromCharCode(1, 0, 0xfe, 0xff)) },
    });
  });
});

describe('the silence rule', () => {
  // Each pair is a power level and the elapsed milliseconds. In the last row voice at 2600 moves
  // the starting point: 4000 is 1400 ms later and still quiet, 4700 is 2100 ms later and ends.
  // Counted from 1000, the utterance would have ended at 4000 already.
  it.each([
    ['quiet before anybody spoke never ends', [[0, 100], [0, 5000]], ['quiet', 'quiet']],
    ['level 5 is quiet; exactly 2000 ms does not end, 2001 does', [[6, 1000], [5, 3000], [5, 3001]], ['voice', 'quiet', 'end']],
    ['voice again restarts the count', [[50, 1000], [0, 2500], [40, 2600], [0, 4000], [0, 4700]], ['voice', 'quiet', 'voice', 'quiet', 'end']],
  ])('%s', (_n, feed, want) => {
    // Every row needs its own rule, since the time of the last voice lives inside it.
    const rule = createSilenceRule();
    expect(feed.map(([level, ms]) => rule(level, ms))).toEqual(want);
  });
});

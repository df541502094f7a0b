/*
 * Tests the dubbing editor from placing pause marks, through restoring a speaker, text and speed,
 * to sending the synthesis. Each test builds its own editor state, which the functions change in
 * place, and synthesize reaches the outside only through mocked dependencies. What counts after a
 * synthesis is which callbacks ran and whether the editor was reset or kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { TransportError } from '@/kit/http';
import { applyVoiceObj, insertMark, newEditorState, parseSpeaker, synthesize, takeRate, type SynthesisDeps } from './editor';

describe('pause marks', () => {
  it.each([
    ['at the caret of the last blur', '今天天气', 2, '[1秒]', '今天[1秒]天气'],
    ['at the start when never focused', '今天', 0, '[0.4秒]', '[0.4秒]今天'],
    ['at the end when the caret lies beyond the text', '短', 9, '[5秒]', '短[5秒]'],
  ])('%s', (_name, text, cursor, mark, out) => {
    expect(insertMark(text, cursor, mark)).toBe(out);
  });

  // insertMark returns just the text and moves no caret, so both marks go in at position 3 and the
  // later one lands first. The marks are 4 and 6 characters long, taking 500 to 510.
  it('a second mark without a new blur goes in front of the first, and the limit does not bind marks', () => {
    let text = 'a'.repeat(500);
    text = insertMark(text, 3, '[1秒]');
    text = insertMark(text, 3, '[0.4秒]');
    expect(text.slice(0, 16)).toBe('aaa[0.4秒][1秒]aaa');
    expect(text.length).toBe(510);
  });
});

describe('values carried into a new editor', () => {
  // A list is valid JSON and an object to typeof, so it takes a check of its own to be turned
  // down.
  it.each([
    ['a record', '{"id":7,"name":"A & B #1%?"}', { id: 7, name: 'A & B #1%?' }],
    ['invalid JSON', '{"id":', null],
    ['a list', '[1]', null],
    ['nothing', undefined, null],
  ])('obj holding %s', (_name, text, speaker) => {
    expect(parseSpeaker(text)).toEqual(speaker);
  });

  it('voiceObj gives text and speed; pitch_rate sets the speed only when one matches', () => {
    const s = newEditorState();
    applyVoiceObj(s, { text: '保留', rate: 200, speed: '1.2倍快速', speedNum: 5 });
    expect(s).toMatchObject({ text: '保留', rate: 200, speed: '1.2倍快速', speedNum: 5 });
    // The rate may come as text: '-500' becomes a number and matches the first speed, index 0.
    takeRate(s, '-500');
    expect(s).toMatchObject({ rate: -500, speed: '1.5倍慢速', speedNum: 0 });
    // No speed has rate 300, so the rate changes while the name and index stay those of the
    // previous match.
    takeRate(s, 300);
    expect(s).toMatchObject({ rate: 300, speed: '1.5倍慢速', speedNum: 0 });
  });
});

describe('synthesis', () => {
  const deps = (compound: SynthesisDeps['compound']) => ({ compound: vi.fn(compound), toast: vi.fn(), loading: vi.fn(), refused: vi.fn(), accepted: vi.fn() });
  const ready = () => {
    const s = newEditorState();
    // Two blanks count as text, since the check refuses only an empty string, and they are sent
    // untrimmed.
    s.text = '  ';
    s.obj = { id: 101, name: '晓晓', voice: 'cmn+f3', is_emotion: 1, is_hot: 0 };
    s.rate = 200;
    return s;
  };

  it('checks the text before the speaker', async () => {
    const d = deps(async () => ({ id: 1 }));
    // A new editor lacks both text and speaker; the single toast shows that the first failed check
    // ends the call.
    await synthesize(newEditorState(), d);
    expect(d.toast.mock.calls).toEqual([['请输入文案']]);
    const s = newEditorState();
    s.text = 'x';
    await synthesize(s, d);
    expect(d.toast.mock.calls[1]).toEqual(['请选择声音']);
    expect(d.compound).not.toHaveBeenCalled();
  });

  it('sends exactly the fields once, ignores a second tap meanwhile, and resets the editor when accepted', async () => {
    let answer!: (v: unknown) => void;
    // The promise is held open so that the second tap falls while the first synthesis is still
    // outstanding.
    const d = deps(() => new Promise((r) => (answer = r)));
    const s = ready();
    const first = synthesize(s, d);
    // Returns at once because of busy, without a toast or a request.
    await synthesize(s, d);
    answer({ id: 9 });
    await first;
    expect(d.compound.mock.calls).toEqual([[{ dubbing_person_id: 101, text: '  ', voice: 'cmn+f3', emotion: 1, rate: 200, volume: '', pitch: '' }]]);
    expect(Object.keys(d.compound.mock.calls[0][0])).toEqual(['dubbing_person_id', 'text', 'voice', 'emotion', 'rate', 'volume', 'pitch']);
    expect(d.accepted).toHaveBeenCalledOnce();
    expect(s).toMatchObject({ text: '', rate: 0, speed: '正常语速', speedNum: 3, obj: { name: '' }, busy: false });
  });

  // What was thrown decides the message: a plain object with a code goes to the usage prompt, a
  // TransportError gives the network toast, and undefined stays silent because the request layer
  // has already dealt with it.
  it.each([
    ['a refusal with a reply', { code: 0, msg: '次数已用完' }, { refused: [['次数已用完']], toast: [] }],
    ['a rejection without a reply', undefined, { refused: [], toast: [] }],
    ['a network failure', new TransportError('offline'), { refused: [], toast: [['网络繁忙，请稍后重试']] }],
  ])('%s', async (_name, err, seen) => {
    const d = deps(() => Promise.reject(err));
    const s = ready();
    await synthesize(s, d);
    expect(d.refused.mock.calls).toEqual(seen.refused);
    expect(d.toast.mock.calls).toEqual(seen.toast);
    // Loading goes off once on the failure path too; the finally block clears just busy.
    expect(d.loading.mock.calls).toEqual([[true], [false]]);
    // Text and rate survive a failure, so the user can try again without retyping.
    expect(s).toMatchObject({ text: '  ', rate: 200, busy: false });
  });

  // A call that resolves with nothing is not an acceptance: the editor keeps its text and the
  // history is not opened.
  it('an empty data changes nothing', async () => {
    const d = deps(async () => undefined);
    const s = ready();
    await synthesize(s, d);
    expect(d.accepted).not.toHaveBeenCalled();
    expect(s.text).toBe('  ');
  });
});

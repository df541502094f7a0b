import { describe, expect, it } from 'vitest';
import { FrameSplitter, isWholeRecord } from './frames';

const enc = new TextEncoder();

/** Feeds the byte ranges between the cut positions, then flushes; gives every part. */
function run(text: string, cuts: number[], splitter = new FrameSplitter()): string[] {
  const bytes = enc.encode(text);
  const edges = [0, ...cuts, bytes.length];
  const parts: string[] = [];
  for (let i = 0; i + 1 < edges.length; i++) parts.push(...splitter.push(bytes.subarray(edges[i], edges[i + 1])));
  return [...parts, ...splitter.flush()];
}

describe('FrameSplitter', () => {
  // frames as the service writes them: the marker before each one
  const body = '[-DATA-:]{"answer":"你好😀"}[-DATA-:]{"answer":"世界"}[-DATA-:][DONE]';
  const whole = ['{"answer":"你好😀"}', '{"answer":"世界"}', '[DONE]'];

  it('gives the same parts for every cut of the body', () => {
    expect(run(body, [])).toEqual(whole);
    const n = enc.encode(body).length;
    for (let at = 1; at < n; at++) expect(run(body, [at]), `cut at byte ${at}`).toEqual(whole);
    expect(run(body, Array.from({ length: n - 1 }, (_, i) => i + 1))).toEqual(whole);
  });

  it('a frame held over many reads is found whole, with the marker after it cut anywhere', () => {
    const long = `{"answer":"${'长'.repeat(6000)}"}`;
    const text = `[-DATA-:]${long}[-DATA-:]{"answer":"b"}[-DATA-:][DONE]`;
    const n = enc.encode(text).length;
    const small = Array.from({ length: Math.floor(n / 700) }, (_, i) => (i + 1) * 700);
    expect(run(text, small)).toEqual([long, '{"answer":"b"}', '[DONE]']);
    const markerAt = enc.encode(`[-DATA-:]${long}`).length;
    for (let k = 1; k < 9; k++) expect(run(text, [700, 9000, markerAt + k]), `marker cut after ${k}`).toEqual([long, '{"answer":"b"}', '[DONE]']);
  });

  it('a character cut inside its bytes comes out whole', () => {
    const emoji = enc.encode('😀').length;
    const s = new FrameSplitter();
    const bytes = enc.encode('[-DATA-:]{"answer":"😀"}');
    const cut = bytes.length - 2 - emoji + 1; // one byte of the emoji in the first read
    expect(s.push(bytes.subarray(0, cut))).toEqual([]);
    expect(s.push(bytes.subarray(cut))).toEqual(['{"answer":"😀"}']);
  });

  it('gives a whole record at the end of a read at once, an unfinished one at the next marker', () => {
    const s = new FrameSplitter();
    expect(s.push(enc.encode('[-DATA-:]{"a":1}'))).toEqual(['{"a":1}']);
    expect(s.push(enc.encode('[-DATA-:]{"a":'))).toEqual([]);
    expect(s.push(enc.encode('2}[-DA'))).toEqual([]);
    expect(s.push(enc.encode('TA-:]'))).toEqual(['{"a":2}']);
  });

  it('flush gives an unfinished tail as the last part, once', () => {
    const s = new FrameSplitter();
    s.push(enc.encode('[-DATA-:]{"a":'));
    expect(s.flush()).toEqual(['{"a":']);
    expect(s.flush()).toEqual([]);
  });

  it('skips blank parts and follows the reader\'s own rule for the tail', () => {
    const s = new FrameSplitter({ isWholeTail: (t) => t.startsWith('data:') && isWholeRecord(t.slice(5)) });
    expect(s.push(enc.encode('[-DATA-:] \n[-DATA-:]data:{"id":1}'))).toEqual(['data:{"id":1}']);
    expect(s.push(enc.encode('[-DATA-:]data:[DONE]'))).toEqual([]);
    expect(s.flush()).toEqual(['data:[DONE]']);
  });

  it('tells which parts came right behind a marker', () => {
    const s = new FrameSplitter();
    const marks = (text: string) => s.pushParts(enc.encode(text)).map((p) => `${p.text}:${p.marked}`);
    expect(marks('[DONE][-DATA-:]{"a":1}')).toEqual(['[DONE]:false', '{"a":1}:true']);
    // the record was given early, so what follows it did not come behind a marker
    expect(marks('[DONE]')).toEqual([]);
    expect(s.flushParts()).toEqual([{ text: '[DONE]', marked: false }]);
    const t = new FrameSplitter();
    expect(t.pushParts(enc.encode('{"a":1}[-DATA-:]')).map((p) => p.marked)).toEqual([false]);
    expect(t.flushParts()).toEqual([]);
    expect(t.pushParts(enc.encode('[DONE]'))).toEqual([]);
    expect(t.flushParts()).toEqual([{ text: '[DONE]', marked: true }]);
  });
});

describe('isWholeRecord', () => {
  it.each([
    ['{"a":1}', true],
    [' {"a":{"b":"}"}}\n', true],
    ['{"a":{"b":1}', false],
    ['{"a":"}', false],
    ['[DONE]', false],
    ['12', false],
    ['', false],
  ])('%j: %s', (text, whole) => expect(isWholeRecord(text)).toBe(whole));
});

/*
 * Checks that a paper's byte stream gives the same events wherever it is cut, and that a run over
 * a reply ends in the right outcome. The parser cases push encoded pieces into a fresh parser,
 * flush it and compare the events flattened to one string. The run cases hand readPaperStream a
 * Response over a scripted body, which can also break off midway, and compare the outcome it
 * resolves to.
 */
import { describe, expect, it } from 'vitest';
import { PAPER_FAILED, PaperStreamParser, readPaperStream, type StreamEvent } from './textStream';

/**
 * JSON.stringify escapes quotes and line breaks in the content, so a text that holds "data:" or a
 * newline still makes one JSON value on one line.
 */
const record = (content: string) => `data:${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Flush has to follow the last push: it ends the decoder and drops a record that never completed.
 */
function read(pieces: Uint8Array[]): StreamEvent[] {
  const p = new PaperStreamParser();
  return [...pieces.flatMap((b) => p.push(b)), ...p.flush()];
}
/**
 * A failure shows as "!" and its message, so one string proves both the order and the kind of
 * events: text a, then a failure, reads "a!次数不足".
 */
const textOf = (events: StreamEvent[]) => events.map((e) => (e.kind === 'text' ? e.text : `!${e.msg}`)).join('');

// A body as the service writes it: text records, one saying "data:" itself, then [DONE].
const BODY = record('# 论文标题\n') + record('第一章：data:{"x":1} 引言') + record('') + `data:{"choices":[]}\n\n` + record('结束。😀') + 'data:[DONE]\n\n';
const TEXT = '# 论文标题\n第一章：data:{"x":1} 引言结束。😀';

describe('the paper stream parser', () => {
  it('gives the same text whatever byte the body is cut at', () => {
    const all = bytes(BODY);
    // The body holds three-byte Chinese characters and a four-byte emoji, so many of these cuts
    // fall inside a character as well as inside a record.
    for (let cut = 1; cut < all.length; cut++) {
      expect(textOf(read([all.slice(0, cut), all.slice(cut)])), `cut at ${cut}`).toBe(TEXT);
    }
    expect(textOf(read(Array.from(all, (b) => Uint8Array.of(b))))).toBe(TEXT);
  });

  it.each([
    ['several records in one write', [record('a') + record('b') + record('c')], 'abc'],
    ['an invalid record between valid ones', [record('a') + 'data:{"choices":[{\n\n' + record('b')], 'a'],
    ['a failure record after text ends it', [record('a'), '{"code":-1,"msg":"次数不足"}', record('b')], 'a!次数不足'],
    ['a failure record after "data:" is a text record that adds nothing', ['data:{"code":-1,"msg":"x"}\n\n' + record('a')], 'a'],
    ['another bare code is skipped', ['{"code":0,"msg":"x"}' + record('a')], 'a'],
    ['a stray line before a record is skipped', ['event: ping\n' + record('a')], 'a'],
    ['[DONE] before the end does not end it', [record('a') + 'data:[DONE]\n\n' + record('b')], 'ab'],
  ])('%s', (_name, writes, text) => {
    expect(textOf(read(writes.map(bytes)))).toBe(text);
  });

  // The failure and a valid record come in one write, so the parser has to leave the rest of its
  // own buffer unread, not just later pushes.
  it('a bare failure record stops the parse', () => {
    const p = new PaperStreamParser();
    expect(p.push(bytes('{"code":-1,"msg":"不可用"}' + record('late')))).toEqual([{ kind: 'failure', msg: '不可用' }]);
  });
});

/**
 * Each pull hands over one write. With breakAfter 1 the first write is delivered and the second
 * pull fails the stream.
 */
function response(writes: string[], init: ResponseInit = {}, breakAfter?: number): Response {
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (breakAfter !== undefined && i === breakAfter) return controller.error(new Error('connection reset'));
      if (i < writes.length) controller.enqueue(bytes(writes[i++]));
      else controller.close();
    },
  });
  return new Response(body, init);
}

describe('a run', () => {
  it.each([
    ['a body with text', () => response([record('甲'), record('乙')]), { ok: true, text: '甲乙' }],
    ['an empty body', () => response([]), { ok: false, msg: PAPER_FAILED }],
    ['only [DONE]', () => response(['data:[DONE]\n\n']), { ok: false, msg: PAPER_FAILED }],
    ['a failure status', () => response([record('甲')], { status: 502 }), { ok: false, msg: PAPER_FAILED }],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, msg: PAPER_FAILED }],
    ['a cut connection', () => response([record('甲'), record('乙')], {}, 1), { ok: false, msg: PAPER_FAILED }],
    ['a failure record with msg', () => response([record('甲'), '{"code":-1,"msg":"余额不足"}']), { ok: false, msg: '余额不足' }],
    ['a failure record without msg', () => response(['{"code":-1}']), { ok: false, msg: PAPER_FAILED }],
  ])('%s', async (_name, request, outcome) => {
    const pieces: string[] = [];
    expect(await readPaperStream(request as () => Promise<Response>, { onStart: () => undefined, onText: (t) => pieces.push(t) })).toEqual(outcome);
    // Checked for a success only: with the cut connection 甲 may already have reached onText
    // although the outcome is a failure.
    if (outcome.ok) expect(pieces).toEqual(['甲', '乙']);
  });
});

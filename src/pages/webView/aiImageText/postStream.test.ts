/*
 * Checks how a streamed post is read and when it counts as ended, then the bodies sent for the
 * three generations and the splitting of an outline. The stream tests feed chosen chunks through a
 * real `Response`, so the places where reads break are under the test's control.
 */
import { describe, expect, it } from 'vitest';
import { readPostStream } from './postStream';
import { completionsBody, sectionsOf, type GenerationInputs } from './postBody';
import { takeLogs } from '../../../../tests/unit/takeLogs';

const enc = new TextEncoder();

/**
 * Plays each item as one chunk, strings encoded as UTF-8 and byte arrays passed as they are. It
 * gives back the last text reported, the reader's result and the number of `onEnd` calls.
 */
async function read(reads: (string | Uint8Array)[]) {
  const texts: string[] = [];
  let ends = 0;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const x of reads) c.enqueue(typeof x === 'string' ? enc.encode(x) : x);
      c.close();
    },
  });
  const ended = await readPostStream(new Response(body), { onText: (t) => texts.push(t), onEnd: () => ends++ });
  return { text: texts.at(-1) ?? '', ended, ends };
}

/**
 * The second frame carries both a piece and the complete answer, yet the final text must hold the
 * sentence only once.
 */
const body = '[-DATA-:]{"answer":"你好"}[-DATA-:]{"answer":"，世界","complete_answer":"你好，世界"}[-DATA-:][DONE]';

describe('post stream end rule', () => {
  // `[DONE]` ends the stream only when a marker comes before it, even if the two arrive in
  // separate reads. Alone or glued to a frame's JSON it does not count.
  it.each([
    ['marker then [DONE]', [body], true],
    ['bare [DONE] read', ['[-DATA-:]{"answer":"你好"}', '[DONE]'], false],
    ['bare [DONE] at the start', ['[DONE]', '[-DATA-:]{"answer":"你好"}'], false],
    ['[DONE] glued to a frame', ['[-DATA-:]{"answer":"你好"}[DONE]'], false],
    ['marker and [DONE] in two reads', ['[-DATA-:]{"answer":"你好"}[-DATA-:]', '[DONE]'], true],
    ['no marker at all', ['[-DATA-:]{"answer":"你好"}'], false],
  ])('%s', async (_, reads, ended) => {
    // a frame glued to its end marker is no JSON, and is said to be skipped
    takeLogs('warn');
    expect((await read(reads as string[])).ended).toBe(ended);
  });

  // One-byte chunks split the markers, the JSON and the three-byte Chinese characters, so the
  // reader has to carry partial input over between reads. Text, result and a single `onEnd` must
  // match the uncut run.
  it('gives the same text when cut at every byte', async () => {
    const bytes = enc.encode(body);
    const whole = await read([bytes]);
    const cut = await read(Array.from(bytes, (b) => Uint8Array.of(b)));
    expect(cut).toEqual(whole);
    expect(whole).toEqual({ text: '你好，世界', ended: true, ends: 1 });
  });

  // The empty `complete_answer` must not wipe out "a", and the frame that is not JSON is passed
  // over, which leaves "ab".
  it('appends answers to the text so far and treats an empty complete_answer as an answer', async () => {
    takeLogs('warn');
    expect((await read(['[-DATA-:]{"answer":"a","complete_answer":""}[-DATA-:]{"answer":"b"}[-DATA-:]not json[-DATA-:][DONE]'])).text).toBe('ab');
  });
});

/**
 * Index 1 picks the section whose `text` was edited away from its title, so type 2 must send `B改`
 * and not `B`.
 */
const inputs: GenerationInputs = {
  aiText: '主题', contentRewrite: '原文', optimizeRewrite: '期望', copywritingValue: '笔记', languageValue: '活泼', writingValue: '简洁',
  msg: '# 大纲', demo: [{ title: 'A', content: 'a', text: 'A\na' }, { title: 'B', content: '', text: 'B改' }], demoIndex: 1,
};

describe('generation bodies', () => {
  // The third row keeps index 1 with no sections, and content falls back to an empty string. The
  // outline is still sent when empty.
  it.each([
    [1, inputs, { theme: '主题', content: '', copywriting_type: '笔记', language_style: '活泼', writing_style: '', is_done: 1, type: 1 }],
    [2, inputs, { theme: '主题', content: 'B改', copywriting_type: '笔记', language_style: '活泼', writing_style: '', is_done: 1, type: 2, outline: '# 大纲' }],
    [2, { ...inputs, demo: [], msg: '' }, { theme: '主题', content: '', copywriting_type: '笔记', language_style: '活泼', writing_style: '', is_done: 1, type: 2, outline: '' }],
    [3, inputs, { theme: '原文', content: '期望', copywriting_type: '', language_style: '', writing_style: '简洁', is_done: 1, type: 3 }],
  ] as [1 | 2 | 3, GenerationInputs, object][])('type %i', (type, s, sent) => expect(completionsBody(type, s)).toEqual(sent));
});

it('splits the outline: empty entries dropped, texts built', () => {
  // `\\n` in these literals is a backslash and an n, as two characters. It turns into a line break
  // only in the entry that has both title and content.
  expect(sectionsOf([{ title: '', content: '' }, {}, { title: 'T', content: 'x\\ny' }, { title: 'T2' }, { content: 'c\\n' }])).toEqual([
    { title: 'T', content: 'x\\ny', text: 'T\nx\ny' },
    { title: 'T2', content: '', text: 'T2' },
    { title: '', content: 'c\\n', text: 'c\\n' },
  ]);
});

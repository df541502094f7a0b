/*
 * Checks both directions of a music start: the request built from a form, and the reading of the
 * streamed reply. The request cases compare path, target field and body for each kind. The reader
 * cases feed a byte stream to `readMusicBody` and compare the reported calls and the outcome,
 * which must not depend on where the network cuts the body.
 */
import { describe, expect, it } from 'vitest';
import { newForm, samplesOf, type MusicForm, type MusicKind } from './musicForm';
import { musicRequest, readMusicBody, type MusicOutcome } from './musicStream';

const M = '[-DATA-:]';

/**
 * The three modes hold different texts, so a body built from the wrong mode's fields fails its
 * comparison. `schoolSelect` is left empty on purpose: kind 5 must then send its `music_style`
 * with a leading blank.
 */
function form(): MusicForm {
  const f = newForm();
  Object.assign(f, {
    inspirationText: '夏夜',
    switchValue: 1,
    name: '晚风',
    lyric: '自定义歌词',
    musicStyle: '轻快',
    languageValue: '英文',
    selectStyle: ['流行', '爵士'],
    nameV2: '海边',
    lyricV2: '常用歌词',
    roleValue: '女声',
    schoolSelect: [],
    popList: ['流行音乐', '中国风'],
    mannerSelect: ['欢快'],
    popListV2: [],
  });
  return f;
}

/**
 * Starts from a complete song body with neutral values; the spread comes last, so a row names just
 * the fields its kind fills. A field that should have stayed neutral therefore shows up as a
 * difference.
 */
const song = (fields: Record<string, unknown>) => ({
  music_inspiration: '', is_absolute: 0, song_style: '', music_style: '', lyric: '', lyric_language: '', name: '', voice_role: '', is_custom: 1, ...fields,
});
/**
 * The song name is expected twice, inside the user message and again as `user_content`.
 */
const lyrics = (name: string) => ({
  model: 'gpt-3.5-turbo',
  messages: [
    { content: '我希望你扮演音乐作词家。我将提供一首歌的主题，您将为它写成优美的歌词。', role: 'system' },
    { content: `歌词主题:${name}`, role: 'user' },
  ],
  key: '',
  user_content: name,
  chat_robot_id: '7',
  conversation_id: '',
});

describe('the five request bodies', () => {
  it.each<[MusicKind, string, string, Record<string, unknown>]>([
    [1, '/chat/video/suno_completions', 'msg', song({ music_inspiration: '夏夜', is_absolute: 1, is_custom: 1 })],
    [2, '/chat/video/suno_completions', 'msgTwo', song({ song_style: '轻快', music_style: '流行 爵士', lyric: '自定义歌词', lyric_language: '英文', name: '晚风', is_custom: 2 })],
    [3, '/chat/ajax_completions', 'lyric', lyrics('晚风')],
    [4, '/chat/ajax_completions', 'lyricV2', lyrics('海边')],
    [5, '/chat/video/suno_completions', 'msgThree', song({ music_style: ' 流行音乐 中国风', song_style: '欢快', lyric: '常用歌词', name: '海边', voice_role: '女声', is_custom: 3 })],
  ])('kind %i goes to %s into %s', (kind, path, target, body) => {
    expect(musicRequest(kind, form(), '')).toEqual({ path, target, body });
  });

  it('纯音乐 sends no lyrics and no singer; a drawn sample sends its own is_custom; a stored key goes as key', () => {
    const f = form();
    // `samplesOf` puts the `is_custom` 7 entry in the first list, as anything but 2 goes there.
    // The form's texts differ from both samples, so an edited form still sends the drawn sample's
    // `is_custom`.
    Object.assign(f, { switchValueV2: 1, switchValueV3: 1, isSave: true, ...samplesOf([{ is_custom: 7, music_inspiration: 'x' }, { is_custom: 2, name: 'y' }]) });
    expect(musicRequest(2, f, '').body).toMatchObject({ lyric: '', is_absolute: 1, is_custom: 2 });
    expect(musicRequest(5, f, '').body).toMatchObject({ lyric: '', voice_role: '', is_absolute: 1 });
    expect(musicRequest(1, f, '').body.is_custom).toBe(7);
    expect(musicRequest(3, f, 'k1').body.key).toBe('k1');
  });
});

/** Everything the reader reported, in order. */
async function read(chunks: Uint8Array[]) {
  // Texts and the end go into one list, so a text reported after the end would fail too.
  const calls: unknown[] = [];
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const ch of chunks) c.enqueue(ch);
      c.close();
    },
  });
  const outcome: MusicOutcome = await readMusicBody(new Response(body), {
    onText: (t) => calls.push(t),
    onDone: () => calls.push('done'),
  });
  return { calls, outcome };
}

const enc = new TextEncoder();

/**
 * The body whole, byte by byte, and split in two at each inner position: n + 1 ways for n bytes,
 * so 23 for the 22-byte `{"code":200,"data":[]}`. Chinese characters take three bytes in UTF-8, so
 * some cuts fall inside a character and others inside the marker.
 */
function cutsOf(bytes: Uint8Array): Uint8Array[][] {
  const ways: Uint8Array[][] = [[bytes], [...bytes].map((b) => Uint8Array.of(b))];
  for (let at = 1; at < bytes.length; at++) ways.push([bytes.slice(0, at), bytes.slice(at)]);
  return ways;
}

describe('the reader', () => {
  // A record counts as task-created when its `data` is a list, even an empty one; with an object
  // as `data` it is reported as a frame with nothing to show. An empty `complete_answer` falls
  // back to appending `answer` instead of wiping the text.
  it.each<[string, string, unknown[], MusicOutcome['kind']]>([
    ['frames then the task-created record', `${M}{"complete_answer":"加载"}${M}{"answer":"中，歌"}${M}{"code":200,"msg":"","data":[{"id":1}]}`, [{ replace: '加载' }, { append: '中，歌' }], 'created'],
    ['the task-created record alone, without a marker', '{"code":200,"data":[]}', [], 'created'],
    ['the record straight behind a frame', `${M}{"answer":"a"}{"data":[1]}`, [{ append: 'a' }], 'created'],
    ['two frames and [DONE] in one body', `${M}{"answer":"词"}${M}{"complete_answer":"","answer":"句"}${M}[DONE]`, [{ append: '词' }, { append: '句' }, 'done'], 'done'],
    ['a piece that is not JSON is skipped, the next applied', `${M}not json${M}{"answer":"b"}${M}[DONE]`, [{ append: 'b' }, 'done'], 'done'],
    ['a record whose data is no list is a frame', `${M}{"data":{"id":1}}${M}[DONE]`, [{}, 'done'], 'done'],
    ['a body without an end', `${M}{"answer":"半"}`, [{ append: '半' }], 'incomplete'],
    ['a refusal record', '{"code":0,"msg":"次数已用完"}', [], 'denied'],
  ])('%s: the same calls however the body is cut', async (_, text, calls, outcome) => {
    const bytes = enc.encode(text);
    for (const chunks of cutsOf(bytes)) {
      const got = await read(chunks);
      // The message gives the chunk sizes, since one row runs through many cuts and the failing
      // one would otherwise be unknown.
      expect(got.calls, `cut into ${chunks.map((c) => c.length).join('+')}`).toEqual(calls);
      expect(got.outcome.kind).toBe(outcome);
    }
  });

  it('a body that breaks off after [DONE] still counts as done; before it, as failed', async () => {
    // The error waits for the second pull. Raising it right after the enqueue would discard the
    // queued chunk, and the reader would never see the text.
    const broken = (text: string) => {
      let sent = false;
      return new ReadableStream<Uint8Array>({
        pull(c) {
          if (sent) c.error(new Error('cut'));
          else c.enqueue(enc.encode(text));
          sent = true;
        },
      });
    };
    const h = { onText: () => undefined, onDone: () => undefined };
    expect((await readMusicBody(new Response(broken(`${M}{"answer":"a"}${M}[DONE]`)), h)).kind).toBe('done');
    // A broken connection gives `failed`, unlike a body that closes normally without an end, which
    // gives `incomplete` above.
    expect((await readMusicBody(new Response(broken(`${M}{"answer":"a"}`)), h)).kind).toBe('failed');
  });
});

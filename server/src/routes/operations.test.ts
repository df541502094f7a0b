/*
 * Tests the operations posts and their writer through the HTTP routes, plus the HTML cleaner
 * called directly. Each test starts with a new service and one logged-in user, so lists begin
 * empty and ids from one test mean nothing in another. call posts JSON and unpacks the envelope;
 * save builds on it with a valid post whose fields a test overrides. The generation tests read raw
 * text instead, because those replies are streams of frames.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeService, type TestService } from '../testKit/testSupport';
import { readFrames } from '../testKit/chatTestKit';
import { cleanPostHtml } from '../checks/postHtml';
import { POST_TEXT, splitOutline } from './operations';

let s: TestService;
let token: string;

beforeEach(() => {
  // No wait between streamed pieces, so reading a whole stream takes little time.
  s = makeService({ streamPieceMs: 0 });
  ({ token } = s.login());
});
afterEach(() => s.dispose());

const call = async (path: string, body: unknown, as = token) => (await s.post(path, body, { token: as })).json() as Promise<{ code: number; msg: string; data: any }>;
/**
 * The defaults describe a new post, as id 0 creates one. The fields come last in the spread, so an
 * id given by the test turns the call into an update.
 */
const save = (fields: Record<string, unknown>, as = token) => call('chat/operations/update', { id: 0, content: '<p>文</p>', title: '题', ...fields }, as);

describe('posts', () => {
  it('creates with id 0, updates only its own, and never changes a sample', async () => {
    const sample = (await call('chat/operations/recommend', { page: 1 })).data.list[0];
    const created = (await save({ id: 0, content: sample.content, copywriting_type: 2 })).data.id;
    expect((await save({ id: created, content: '<h2>改</h2>' })).data.id).toBe(created);
    const list = (await call('chat/operations/index', { page: 1 })).data;
    // One entry after two saves: the second changed the post instead of adding another.
    expect(list.list).toHaveLength(1);
    // sub_title follows the new content with its tags removed.
    expect(list.list[0]).toMatchObject({ id: created, content: '<h2>改</h2>', sub_title: '改', copywriting_type_name: '' });

    // Samples are readable by all but owned by no caller, so saving over one is refused like
    // saving over another user's post.
    expect(await save({ id: sample.id })).toMatchObject({ msg: POST_TEXT.notYours, data: null });
    const other = s.login('别人').token;
    expect(await save({ id: created }, other)).toMatchObject({ msg: POST_TEXT.notYours, data: null });
    expect((await call('chat/operations/info', { id: created }, other)).data).toBeNull();
    expect((await call('chat/operations/info', { id: sample.id })).data.info.content).toBe(sample.content);
  });

  it('pages the samples without repeats', async () => {
    const first = (await call('chat/operations/recommend', { page: 1 })).data;
    const ids: number[] = [];
    // Walks every page up to last_page; an id that shows up on two pages would make the set
    // smaller than the list.
    for (let page = 1; page <= first.last_page; page++) ids.push(...(await call('chat/operations/recommend', { page })).data.list.map((r: { id: number }) => r.id));
    expect(first.last_page).toBeGreaterThan(1);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Each row gives the input and the exact stored HTML. Cleaning removes the unwanted part and
  // keeps what it can: a javascript: link loses its href but keeps its text, a data: picture loses
  // its src, and a colour survives where a url() background is dropped. Ordinary https links gain
  // target and rel.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event attributes and script links', '<p onclick="x()"><a href="javascript:x()">l</a><a href="https://e.test/">k</a></p>', '<p><a>l</a><a href="https://e.test/" target="_blank" rel="noopener noreferrer">k</a></p>'],
    ['frames and forms', '<iframe src="/"></iframe><form><input></form><b>x</b>', '<b>x</b>'],
    ['pictures by address', '<img src="data:image/png;base64,AA"><img src="/uploads/a.png" onerror="x">', '<img><img src="/uploads/a.png">'],
    ['styles', '<span style="color:red">r</span><span style="background:url(x)">u</span>', '<span style="color:red">r</span><span>u</span>'],
  ])('stores %s cleaned', (_, html, stored) => expect(cleanPostHtml(html)).toBe(stored));

  it('refuses what it cannot keep, storing nothing', async () => {
    expect((await save({ content: 'x'.repeat(200_001) })).msg).toBe(POST_TEXT.tooLarge);
    expect((await save({ copywriting_type: 99 })).msg).toBe('参数错误：copywriting_type');
    expect((await call('chat/operations/localImageSave', { image: 'https://elsewhere.test/a.png' })).msg).toBe(POST_TEXT.badImage);
    // Checked after all three refusals, so a post left by either failed save would show here.
    expect((await call('chat/operations/index', { page: 1 })).data.list).toEqual([]);
  });
});

describe('post generation', () => {
  it('streams an outline that splits into sections, and a body with whole texts, ended by the marker', async () => {
    const outline = readFrames(await (await s.post('chat/operations/completions', { type: 1, theme: '春游' }, { token })).text());
    expect(outline.done).toBe(true);
    const text = outline.frames.map((f) => f.answer).join('');
    const sections = splitOutline(text);
    expect(sections.length).toBeGreaterThanOrEqual(3);
    // The strToArray route must split the text exactly as splitOutline does in process.
    expect((await call('chat/operations/strToArray', { str: text })).data.list).toEqual(sections);

    // The body is asked for one section, by a title taken from the outline just streamed.
    const raw = await (await s.post('chat/operations/completions', { type: 2, theme: '春游', content: sections[0].title }, { token })).text();
    expect(raw.endsWith('[-DATA-:][DONE]')).toBe(true);
    const body = readFrames(raw).frames;
    // The last frame repeats the whole text, which must equal the joined pieces.
    expect(body.at(-1)!.complete_answer).toBe(body.map((f) => f.answer).join(''));
  });

  it.each([
    ['without a topic', { type: 2, theme: '' }],
    ['of an unknown type', { type: 9, theme: '春游' }],
  ])('refuses a request %s with one JSON record, no frame', async (_, body) => {
    const res = await s.post('chat/operations/completions', body, { token });
    // The content type shows that the refusal came before any stream was opened.
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(JSON.parse(await res.text())).toMatchObject({ msg: expect.any(String) });
  });
});

/*
 * Drives the presentation routes end to end: an outline is streamed from a topic or a document,
 * saved as a presentation, built into slides and written as a .pptx. Every test gets a new service
 * and user with five uses of each kind, held in variables that the helpers read when called. The
 * helpers return raw stream text, because a refusal arrives in the same body as the frames would.
 * Later steps need the id from an earlier one, so `builtPresentation` runs the chain for tests
 * that start from finished slides.
 */
import JSZip from 'jszip';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUses, usesLeft } from '../usage';
import { makeService, type TestService } from '../testKit/testSupport';
import { PPT_TEXT } from './ppt';

let s: TestService;
let token: string;
let userId: number;

beforeEach(() => {
  s = makeService({ streamPieceMs: 0 });
  ({ token, userId } = s.login());
  // '4' is the balance that outlines draw on and '8' the one for presentations, as the charging
  // tests below show.
  setUses(s.db, userId, '4', 5);
  setUses(s.db, userId, '8', 5);
});
afterEach(() => s.dispose());

/**
 * The default for `as` is evaluated at each call, so it follows a `token` replaced by `beforeEach`
 * or by a test.
 */
const call = async (path: string, body: unknown, as = token) => (await s.post(path, body, { token: as })).json() as Promise<{ code: number; msg: string; data: any }>;

/** The outline records of a body, as the screen splits them, and how it ended. */
function outlineFrames(raw: string) {
  // Splitting twice copes with both endings. A last piece of 'data:{…}data:[DONE]' falls into the
  // record and '[DONE]', and the second is filtered out. A title holding 'data:' would break the
  // parsing, so the test topics must avoid it.
  const pieces = raw.split('[-DATA-:]').filter(Boolean);
  const records = pieces.flatMap((p) => p.split('data:').filter((x) => x && x !== '[DONE]')).map((x) => JSON.parse(x));
  // Accepts the end mark with or without the frame separator after it, but nothing further.
  return { records, done: /data:\[DONE\](\[-DATA-:\])?$/.test(raw) };
}

/**
 * The empty `theme_id` makes the route fall back to its default theme.
 */
async function streamTopic(title: string, as = token) {
  const res = await s.post('project/ppt/chat_outline', { title, theme_id: '' }, { token: as });
  return res.text();
}

async function streamDocument(name: string, bytes: Uint8Array | string) {
  const form = new FormData();
  form.append('file', new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]), name);
  form.append('theme_id', '');
  // No content type is set, so that the request derives it from the form together with the
  // boundary the server needs for parsing.
  const res = await s.app.request('/api/project/ppt/chat_outline', { method: 'POST', headers: { token }, body: form });
  return res.text();
}

/**
 * Builds a small .docx from three parts: content types, the relationship to the main document, and
 * the document itself. The paragraphs are put into the XML unescaped, so they must not hold '&' or
 * '<'. An empty string gives an empty paragraph.
 */
async function docx(paragraphs: string[]): Promise<Uint8Array> {
  const zip = new JSZip();
  zip.file('[Content_Types].xml', '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>');
  zip.file('_rels/.rels', '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="r1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>');
  const body = paragraphs.map((p) => `<w:p><w:r><w:t>${p}</w:t></w:r></w:p>`).join('');
  zip.file('word/document.xml', `<?xml version="1.0"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`);
  return zip.generateAsync({ type: 'uint8array' });
}

/** An outline streamed, saved as a presentation and built into slides. */
async function builtPresentation(title = '城市交通') {
  const { records } = outlineFrames(await streamTopic(title));
  // Each record is a whole outline that has grown since the one before, so only the last is
  // complete.
  const last = records[records.length - 1];
  const saved = await call('project/ppt/saveHistory', { outline_id: last.id });
  const id = saved.data.info.id;
  // The sections are posted back with two extra keys, so the route has to cope with more than what
  // it streamed.
  const slides = await call('project/ppt/saveOutline', { id, themeId: '', outline: { ...last.outline, sections: last.outline.sections.map((x: object) => ({ ...x, isShow: true, number: 3 })) } });
  return { id, outline: last.outline, pages: slides.data.pages as any[] };
}

describe('the outline stream', () => {
  it('grows whole outlines, ends with data:[DONE] and stores the last one', async () => {
    const { records, done } = outlineFrames(await streamTopic('人工智能与教育'));
    expect(done).toBe(true);
    expect(records.length).toBeGreaterThan(5);
    expect(records[0].outline).toMatchObject({ title: '人工智能与教育', sections: [] });
    const counts = records.map((r) => r.outline.sections.length);
    // The counts must equal their sorted copy, so no record may have fewer sections than the one
    // before. The spread matters: `sort` works in place and would otherwise compare the array with
    // itself.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    const last = records[records.length - 1];
    // `last` holds both `id` and `outline`, so this compares the stored record with the last frame
    // in full.
    expect((await call('project/ppt/getOutline', { outline_id: last.id })).data.data).toEqual(last);
  });

  it('takes one chat use per outline and refuses inside the stream when none is left', async () => {
    setUses(s.db, userId, '4', 1);
    // The points are cleared along with the uses, so that neither balance is left to pay for the
    // second outline.
    s.db.prepare('UPDATE users SET points = 0 WHERE id = ?').run(userId);
    await streamTopic('第一份');
    expect(usesLeft(s.db, userId, '4')).toBe(0);
    // A refusal is a bare JSON object without the 'data:' prefix, so the whole body parses at
    // once.
    expect(JSON.parse(await streamTopic('第二份'))).toMatchObject({ code: 0, msg: expect.any(String) });
  });

  // The senders are functions because this table is evaluated before `beforeEach` has set `s` and
  // `token`. The first file is 10 bytes over 5 MB, which still fits the allowance for the whole
  // body and is caught by the check of the file's own size. The second has 13000 characters
  // against a limit of 12000, yet only about 39 KB.
  it.each([
    ['an empty topic', () => streamTopic('  '), PPT_TEXT.noTopic],
    ['a document over the size limit', () => streamDocument('大.txt', 'a'.repeat(5 * 1024 * 1024 + 10)), PPT_TEXT.docTooLarge],
    ['a text over the length limit', () => streamDocument('长.txt', '字'.repeat(13000)), PPT_TEXT.docTooLong],
    ['a .docx that is not one', () => streamDocument('坏.docx', 'not a zip'), PPT_TEXT.docUnreadable],
  ])('%s is refused in the stream with its msg', async (_, send, msg) => {
    expect(JSON.parse(await send())).toEqual({ code: 0, msg });
  });

  it('refuses a .docx that inflates past the cap, from its declared sizes, before reading it', async () => {
    // The service from `beforeEach` is disposed here, as `afterEach` will only see its
    // replacement. The new one knows nothing of the old login, so the token, the user id and the
    // uses are set again.
    s.dispose();
    s = makeService({ streamPieceMs: 0, docInflateMaxBytes: 256 * 1024 });
    ({ token, userId } = s.login());
    setUses(s.db, userId, '4', 5);
    // a few kilobytes that inflate to megabytes of empty paragraphs
    const zip = new JSZip();
    // 500,000 paragraphs of six bytes make about 3 MB, far over the 256 KB cap, while the packed
    // file stays under 64 KB. The upload limit on its own would let it through.
    zip.file('word/document.xml', `<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${'<w:p/>'.repeat(500_000)}</w:body></w:document>`);
    const bomb = await zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
    expect(bomb.length).toBeLessThan(64 * 1024);
    expect(JSON.parse(await streamDocument('炸弹.docx', bomb))).toEqual({ code: 0, msg: PPT_TEXT.docTooBig });
    // All five uses remain, because the document is read and refused before anything is reserved.
    expect(usesLeft(s.db, userId, '4')).toBe(5);
  });

  it.each([
    ['markdown headings', '计划.md', '# 年度计划\n\n## 目标\n- 增长\n## 措施\n### 团队\n- 招聘', '年度计划', ['目标', '措施']],
    ['a .docx read as text', '报告.docx', null, '季度报告', ['第一段说明。', '第二段内容。']],
    ['a kind read by its name', '脑图.xmind', 'PK\u0003\u0004binary', '脑图', null],
  ])('a document with %s', async (_, name, text, title, sections) => {
    // A null text stands for the generated .docx. Its first paragraph becomes the title, the blank
    // ones yield no section, and '第一段说明。补充' gives a section title that stops after the first
    // sentence. The .xmind row has unreadable content, so its title can only come from the file
    // name.
    const bytes = text ?? (await docx(['季度报告', '', '第一段说明。补充', '', '第二段内容。']));
    const { records } = outlineFrames(await streamDocument(name, bytes));
    const outline = records[records.length - 1].outline;
    expect(outline.title).toBe(title);
    if (sections) expect(outline.sections.map((x: { title: string }) => x.title)).toEqual(sections);
    else expect(outline.sections.length).toBeGreaterThan(0);
  });
});

describe('presentations', () => {
  it('builds numbered slides, redraws themes and single designs, and writes a .pptx of the outline', async () => {
    const { id, outline, pages } = await builtPresentation();
    // Each section counts one slide plus one for each of its contents, and three slides lie
    // outside the sections. Four sections with three contents each would give 4 × 4 + 3 = 19
    // pages.
    const numbered = outline.sections.reduce((n: number, x: { contents?: unknown[] }) => n + 1 + (x.contents?.length ?? 0), 0);
    expect(pages).toHaveLength(numbered + 3);
    expect(pages.map((p) => p.index)).toEqual(pages.map((_, i) => i + 1));
    expect(pages[0].diagramId).toBeUndefined();
    // Only a slide with a `diagramId` can have its design swapped. The first page has none, as
    // just checked, and serves as the refused case further down.
    const slide = pages.find((p) => p.diagramId)!;
    expect((await fetchPicture(slide.thumbnail)).type).toBe('image/svg+xml');

    const designs = await call('project/ppt/getDiagram', { page: 1, magnitude: slide.diagramMagnitude });
    expect(designs.data.items).toHaveLength(10);
    // The design must differ from the present one, or the slide's address would not change and the
    // next check would find nothing redrawn.
    const other = designs.data.items.find((d: { id: number }) => d.id !== slide.diagramId);
    const redrawn = (await call('project/ppt/saveDiagram', { id, diagramId: other.id, index: slide.index })).data.pages;
    // A thumbnail's address carries a hash of its slide, so comparing addresses position by
    // position shows that exactly one slide was touched.
    expect(redrawn.filter((p: any, i: number) => p.thumbnail !== pages[i].thumbnail).map((p: any) => p.index)).toEqual([slide.index]);
    expect((await call('project/ppt/saveDiagram', { id, diagramId: other.id, index: 1 })).msg).toBe(PPT_TEXT.badDesign);
    const themed = (await call('project/ppt/saveTheme', { id, themeId: 5 })).data.pages;
    // The hash covers the theme as well, so a new theme must change every address. This holds only
    // as long as 5 isn't the theme already in use.
    expect(themed.every((p: any, i: number) => p.thumbnail !== redrawn[i].thumbnail)).toBe(true);

    const file = (await call('project/ppt/presentation', { id })).data.file as string;
    expect(file).toMatch(/\.pptx$/);
    // The app is called in process, so only the path of the returned address is used.
    const zip = await JSZip.loadAsync(await (await s.app.request(new URL(file).pathname)).arrayBuffer());
    const slideXml = await Promise.all(Object.keys(zip.files).filter((n) => /^ppt\/slides\/slide\d+\.xml$/.test(n)).map((n) => zip.file(n)!.async('string')));
    expect(slideXml).toHaveLength(pages.length);
    // The titles are searched for as plain text in the XML, which works only while they hold no
    // character that XML has to escape.
    for (const section of outline.sections) expect(slideXml.some((x) => x.includes(section.title))).toBe(true);
    // Fetching the file address has moved the record on: 4 is the status expected once
    // `presentation` has stored its file.
    expect((await call('project/ppt/list', { page: 1 })).data.list[0]).toMatchObject({ id, status: 4 });
    expect((await call('project/ppt/info', { id })).data.info).toMatchObject({ file, title: outline.title });
  });

  it('charges one presentation use per outline and refuses with a msg when none is left', async () => {
    const first = outlineFrames(await streamTopic('第一')).records.pop();
    const before = usesLeft(s.db, userId, '8');
    const a = await call('project/ppt/saveHistory', { outline_id: first.id });
    // Saving the same outline twice must give the same id and cost one use in total.
    const again = await call('project/ppt/saveHistory', { outline_id: first.id });
    expect(again.data.info.id).toBe(a.data.info.id);
    expect(usesLeft(s.db, userId, '8')).toBe(before - 1);
    setUses(s.db, userId, '8', 0);
    s.db.prepare('UPDATE users SET points = 0 WHERE id = ?').run(userId);
    // The outline itself can still be streamed, since only the '8' balance was emptied; the
    // refusal has to come from `saveHistory`.
    const second = outlineFrames(await streamTopic('第二')).records.pop();
    expect(await call('project/ppt/saveHistory', { outline_id: second.id })).toMatchObject({ code: 0, msg: expect.any(String), data: null });
  });

  it("refuses every id of another user's outline or presentation", async () => {
    const { id } = await builtPresentation();
    const outlineId = outlineFrames(await streamTopic('别人的')).records.pop().id;
    const other = s.login('另一个').token;
    // `saveHistory` is listed twice because it accepts either an outline's id or a presentation's,
    // and each goes through its own lookup.
    const asked = [
      ['project/ppt/getOutline', { outline_id: outlineId }],
      ['project/ppt/saveHistory', { outline_id: outlineId }],
      ['project/ppt/saveHistory', { id }],
      ['project/ppt/saveOutline', { id, themeId: '', outline: { title: 'x', sections: [] } }],
      ['project/ppt/saveTheme', { id, themeId: 2 }],
      ['project/ppt/saveDiagram', { id, diagramId: 101, index: 3 }],
      ['project/ppt/info', { id }],
      ['project/ppt/presentation', { id }],
    ] as const;
    // The path is given as the assertion's message, so a failure names the route that let the
    // other user in.
    for (const [path, body] of asked) expect((await call(path, body, other)).code, path).toBe(404);
    expect((await call('project/ppt/list', { page: 1 }, other)).data.list).toEqual([]);
  });
});

async function fetchPicture(url: string) {
  // The query is kept because a slide's address ends in a '?v=' mark.
  const res = await s.app.request(new URL(url).pathname + new URL(url).search);
  return { status: res.status, type: res.headers.get('content-type') };
}

describe('themes', () => {
  it('pages ten at a time and filters by keywords, any tag within a group, every group named', async () => {
    const tags = (await call('project/ppt/tag', {})).data.tag;
    expect(tags).toHaveLength(3);
    const all = (await call('project/ppt/getTheme', { page: 1 })).data;
    expect(all.items).toHaveLength(10);
    const [blue, red] = tags[0].tag;
    const scene = tags[1].tag[0];
    const one = (await call('project/ppt/getTheme', { page: 1, keywords: blue, limit: 50 })).data;
    const two = (await call('project/ppt/getTheme', { page: 1, keywords: `${blue},${red}`, limit: 50 })).data;
    const both = (await call('project/ppt/getTheme', { page: 1, keywords: `${blue},${scene}`, limit: 50 })).data;
    // Two tags of one group widen the search, and the exact doubling means that both tags fit
    // equally many themes and none fits both. A tag from a second group narrows it instead, so
    // that total must drop.
    expect(two.total).toBe(one.total * 2);
    expect(both.total).toBeLessThan(one.total);
    expect((await fetchPicture(all.items[0].thumbnail)).type).toBe('image/png');
  });
});

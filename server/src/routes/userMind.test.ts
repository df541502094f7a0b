/*
 * Exercises saving, listing and deleting mind maps, and the chat's outline answer, through the
 * service's own routes. Each test gets a new service and a logged-in user, so lists start empty
 * and ids do not carry over. The record tests post through one helper that returns the reply
 * envelope, so a refusal is read from its message instead of being caught. The outline test reads
 * a streamed chat answer and then changes a setting in the same service's database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSetting } from '../db';
import { makeService, type TestService } from '../testKit/testSupport';
import { readFrames, sendBody } from '../testKit/chatTestKit';
import { MIND_FENCE_SETTING } from './chatStream';
import { MIND_TEXT } from './userMind';

let s: TestService;
let token: string;

beforeEach(() => {
  s = makeService({ streamPieceMs: 0 });
  ({ token } = s.login());
});
afterEach(() => s.dispose());

/**
 * The default for `as` is evaluated at each call, so it follows the token that beforeEach has just
 * replaced; pass another token to act as a second user.
 */
const call = async (path: string, body: unknown, as = token) => (await s.post(path, body, { token: as })).json() as Promise<{ code: number; msg: string; data: any }>;
// The map data as the editor gives it, nested and with the kit's own keys.
const map = { layout: 'logicalStructure', root: { data: { text: '根', uid: 'a1', expand: true }, children: [{ data: { text: '子' }, children: [] }] }, theme: { template: 'classic', config: {} }, view: null };

describe('mind-map records', () => {
  it('creates with id 0, overwrites its own, lists the last saved first and returns content unchanged', async () => {
    const a = (await call('user/saveMind', { id: 0, user_content: '甲', robot_content: '# 甲', content: map })).data.info;
    const b = (await call('user/saveMind', { id: 0, user_content: '乙', robot_content: '# 乙', content: JSON.stringify(map) })).data.info;
    // Both saves can fall within one millisecond; the order still holds because savedMs hands out
    // strictly rising values.
    expect((await call('user/mind', {})).data.list.map((r: { id: number }) => r.id)).toEqual([b.id, a.id]);
    await call('user/saveMind', { id: a.id, user_content: '甲改', robot_content: '# 甲改', content: { ...map, layout: 'fishbone' } });
    const list = (await call('user/mind', {})).data.list;
    expect(list.map((r: { id: number }) => r.id)).toEqual([a.id, b.id]);
    expect(list[0]).toMatchObject({ user_content: '甲改', content: { ...map, layout: 'fishbone' } });
    // This map was sent as JSON text, yet it comes back as an object equal to the one sent
    // directly.
    expect(list[1].content).toEqual(map);
  });

  // The oversized row has 1048576 characters of text plus the 11 of {"text":""}, so its JSON is
  // 1048587 long, just past the cap.
  it.each([
    ['content that is not JSON', { id: 0, content: '{oops' }, MIND_TEXT.badContent],
    ['content that is a list', { id: 0, content: [1] }, MIND_TEXT.badContent],
    ['content over the size cap', { id: 0, content: { text: 'x'.repeat(1024 * 1024) } }, MIND_TEXT.tooLarge],
  ])('refuses %s and stores nothing', async (_, body, msg) => {
    expect(await call('user/saveMind', { user_content: '', robot_content: '', ...body })).toMatchObject({ msg, data: null });
    expect((await call('user/mind', {})).data.list).toEqual([]);
  });

  it("refuses another user's id for saving and deleting, and deletes its own", async () => {
    const mine = (await call('user/saveMind', { id: 0, user_content: '我的', robot_content: '', content: map })).data.info;
    const other = s.login('别人').token;
    // Another user's record gets the same answer as a missing one, so the reply does not reveal
    // that the id exists.
    expect((await call('user/saveMind', { id: mine.id, user_content: '改', robot_content: '', content: map }, other)).msg).toBe(MIND_TEXT.noRecord);
    expect((await call('user/delMind', { id: mine.id }, other)).msg).toBe(MIND_TEXT.noRecord);
    expect((await call('user/mind', {})).data.list[0].user_content).toBe('我的');
    expect((await call('user/delMind', { id: mine.id })).data).toEqual({ id: mine.id });
    expect((await call('user/mind', {})).data.list).toEqual([]);
  });
});

describe('the mind-map outline', () => {
  const prompt = '我希望你根据我提供的内容，给我一个思维导图大纲，只返回大纲，不要回复其他内容，使用markdown格式输出内容。';
  const ask = async () => readFrames(await (await s.post('chat/ajax_completions', sendBody('时间管理', { messages: [{ role: 'system', content: prompt }, { role: 'user', content: '时间管理' }] }), { token })).text());

  it('answers the prompt with one level-1 heading, level-2 headings and nested items, fenced by the setting', async () => {
    const plain = await ask();
    expect(plain.done).toBe(true);
    const lines = plain.answer.split('\n');
    // The space matters: "## " does not start with "# ", so level-2 headings are not counted here.
    expect(lines.filter((l) => l.startsWith('# '))).toEqual(['# 时间管理']);
    expect(lines.filter((l) => l.startsWith('## ')).length).toBeGreaterThan(2);
    expect(lines.some((l) => l.startsWith('  - '))).toBe(true);
    setSetting(s.db, MIND_FENCE_SETTING, true);
    const fenced = await ask();
    // Comparing the whole text also requires the same question to give the same outline twice; the
    // setting may add nothing but the fence.
    expect(fenced.answer).toBe(`\`\`\`markdown\n${plain.answer}\n\`\`\``);
  });
});

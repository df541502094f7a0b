/*
 * Tests the voice conversation from the outside: the uses left, streamed answers by the assistant
 * and by agents, speech, the signed dictation address, and who sees an agent's instructions. One
 * service is shared by the whole file, so rows pile up from test to test. The tests stay apart by
 * creating their own users and agents and looking up points and logs by those ids. Streams are
 * read to their end before the database is checked, because an answer is stored and its charge
 * kept just before the closing frame.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth';
import { now } from '../db';
import { verifyAuth } from '../dictation';
import { makeService } from '../testKit/testSupport';
import { setUses } from '../usage';
import { createUser } from '../users';
import { readFrames } from '../testKit/chatTestKit';
import { spokenAnswer } from './voice';

/**
 * A piece delay of 0 lets the local answers stream without waiting between frames.
 */
const svc = makeService({ testMode: true, streamPieceMs: 0 });
afterAll(() => svc.dispose());

/**
 * Writes the user and token straight to the database, without a login request. With the default of
 * 0 points the user cannot pay for an answer.
 */
function user(points = 0) {
  const u = createUser(svc.db, { nickname: '听众', points });
  return { token: issueToken(svc.db, u.id), id: u.id };
}
const points = (id: number) => (svc.db.prepare('SELECT points FROM users WHERE id = ?').get(id) as { points: number }).points;
/**
 * With no token the header is left out entirely, which is how these tests act as a visitor without
 * a login.
 */
const get = async (path: string, token?: string) => (await svc.app.request(`/api/${path}`, { headers: token ? { token } : {} })).json() as Promise<any>;
const post = async (path: string, body: unknown, token?: string) => (await svc.post(path, body, token ? { token } : {})).json() as Promise<any>;

/**
 * Status 1 is switched on; talkingAgent refuses any other value, which the switched-off case uses.
 */
function agent(ownerId: number, status = 1) {
  const info = svc.db
    .prepare('INSERT INTO user_robots (user_id, name, robot_head_ico, intro, prologue, system, created_at, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(ownerId, '旅行助手', 'https://x/head.png', '带你去旅行', '你好，想去哪儿？', '只谈旅行', now(), status);
  return Number(info.lastInsertRowid);
}

describe('the uses of the voice dialogue', () => {
  it.each(['GET', 'POST'])('%s wechat/is_voice_chat gives the verdict and the uses left', async (method) => {
    const u = user(0);
    setUses(svc.db, u.id, '7', 3);
    const res = await svc.app.request('/api/wechat/is_voice_chat', { method, headers: { token: u.token } });
    // Number 1 is the verdict voiceAnswer needs to go ahead; with any other, such as the 3 in the
    // next test, it refuses the question.
    expect(((await res.json()) as any).data).toMatchObject({ number: 1, voice: 3 });
  });

  it('no uses and no points: the purchase verdict, 0 uses', async () => {
    expect((await get('wechat/is_voice_chat', user(0).token)).data).toMatchObject({ number: 3, voice: 0, type: 7 });
  });
});

describe('spoken answers', () => {
  it('the assistant streams plain text with chat_id and id on every frame, ends in [DONE] and spends its price', async () => {
    const u = user(35);
    const body = { user_content: '怎样早睡早起', messages: [{ role: 'user', content: '怎样早睡早起' }] };
    const s = readFrames(await (await svc.post('wechat/completions', body, { token: u.token })).text());
    expect(s.done).toBe(true);
    // The turn is 1 because the history holds one user message. It is added to the seed that picks
    // the sentences, so a different count could give a different answer.
    expect(s.answer).toBe(spokenAnswer('怎样早睡早起', 1));
    expect(s.answer).not.toMatch(/[#*`|]/);
    const { chat_id, id } = s.frames[0];
    for (const f of s.frames) expect(f).toMatchObject({ chat_id, id });
    // One answer costs 30 points here: 35 - 30 = 5.
    expect(points(u.id)).toBe(5);
    // The chat_id on the frames is the id of the stored row, and the row holds the joined pieces
    // exactly.
    expect(svc.db.prepare('SELECT type_name, robot_content FROM chat_logs WHERE id = ?').get(chat_id)).toEqual({ type_name: 'AI语音对话', robot_content: s.answer });
  });

  it('a picture in the history is accepted', async () => {
    // Exactly the price of one answer, so the balance covers this question and no more.
    const u = user(30);
    const content = [
      { text: '这是什么', type: 'text' },
      { image_url: { url: 'https://example.com/a.png' }, type: 'image_url' },
    ];
    const s = readFrames(await (await svc.post('wechat/completions', { user_content: '这是什么', messages: [{ role: 'user', content }] }, { token: u.token })).text());
    expect(s.done).toBe(true);
  });

  it('an agent answers as itself, with the history or alone, into its own log', async () => {
    const owner = user(0);
    // Enough for both questions in the loop at 30 points each.
    const u = user(60);
    const id = agent(owner.id);
    for (const path of ['chat/zhishuyun/chatdoc', 'wechat/chatdoc']) {
      const s = readFrames(await (await svc.post(path, { user_content: '推荐一个地方', messages: [{ role: 'user', content: '推荐一个地方' }], model: 'gpt-3.5-turbo', chat_robot_id: id }, { token: u.token })).text());
      expect(s.done).toBe(true);
      // The opening sentence is built from the agent's name, which shows that the agent answered
      // and not the general assistant.
      expect(s.answer.startsWith('我是旅行助手。')).toBe(true);
    }
    // Both routes write to the same agent log, one row per question.
    expect((svc.db.prepare('SELECT COUNT(*) AS n FROM robot_chat_logs WHERE user_id = ? AND user_robot_id = ?').get(u.id, id) as { n: number }).n).toBe(2);
  });

  // The accounts are made inside functions, so each is created when its case runs. In voiceAnswer
  // the agent is checked before the uses, so a switched-off agent is reported even to a user who
  // could not pay.
  it.each([
    ['without a login', () => ({ token: '', body: {} }), 401],
    ['without uses or points', () => ({ token: user(0).token, body: { user_content: '你好' } }), 0],
    ['to an unknown agent', () => ({ token: user(10).token, body: { user_content: '你好', chat_robot_id: 999 }, path: 'chat/zhishuyun/chatdoc' }), 404],
    ['to a switched-off agent', () => ({ token: user(10).token, body: { user_content: '你好', chat_robot_id: agent(user().id, 0) }, path: 'wechat/chatdoc' }), 0],
  ])('a question %s is refused as one plain record, nothing spent', async (_n, make, code) => {
    const { token, body, path } = make() as { token: string; body: unknown; path?: string };
    const raw = await (await svc.post(path ?? 'wechat/completions', body, token ? { token } : {})).text();
    // Parsing the whole body as one JSON value would fail on a stream of frames, so this also
    // proves that no stream was started.
    expect(JSON.parse(raw)).toMatchObject({ code });
  });
});

describe('speech and recognition for the agent voice screen', () => {
  it('wechat/config lists named voices with samples; wechat/voice speaks with one of them', async () => {
    const u = user();
    const config = (await get('wechat/config')).data;
    expect(config.voiceList.length).toBeGreaterThan(1);
    // Takes the second voice because an empty name already falls back to the first; the voice is
    // chosen by name, not by id.
    const r = await post('wechat/voice', { content: '你好。', voice: config.voiceList[1].name, chat_id: 1, volume: 100 }, u.token);
    expect(r.code).toBe(200);
    // The src is an absolute address built from the request's origin, so just its path is passed
    // back to the app. The audio is fetched without a token.
    expect((await svc.app.request(new URL(r.data.src).pathname)).headers.get('content-type')).toBe('audio/wav');
    expect((await post('wechat/voice', { content: '你好', voice: '不存在' }, u.token)).code).toBe(400);
  });

  it('wechat/xunFeiAuth signs the socket address for the host that asked', async () => {
    const u = user();
    // The host is set by hand because the signature is made for the Host header; checking it below
    // needs the same value.
    const res = await svc.app.request('/api/wechat/xunFeiAuth', { method: 'POST', headers: { token: u.token, host: '127.0.0.1:4321' } });
    const { data } = (await res.json()) as any;
    expect(data.id).toBeTruthy();
    expect(verifyAuth(new URLSearchParams(data.auth), '127.0.0.1:4321')).toBe(true);
    expect((await post('wechat/xunFeiAuth', {})).code).toBe(403);
  });
});

describe("an agent's card", () => {
  it('shows its instructions to its owner only', async () => {
    const owner = user();
    const other = user();
    const id = agent(owner.id);
    expect((await get(`user/robot/getInfo?id=${id}`, owner.token)).data.info).toMatchObject({ name: '旅行助手', system: '只谈旅行', user_id: owner.id });
    const seen = (await get(`user/robot/getInfo?id=${id}`, other.token)).data;
    expect(seen.info.name).toBe('旅行助手');
    // The field must be absent, not merely empty: agentInfo adds it just when the caller is the
    // owner.
    expect(seen.info).not.toHaveProperty('system');
    // This user_id, outside info, is the caller's; the one inside info is the owner's.
    expect(seen.user_id).toBe(other.id);
    // An id of 0 is turned down by findAgent without a query and ends as not found. No token is
    // sent, so the card route itself asks for no login.
    expect((await get('user/robot/getInfo?id=0')).code).toBe(404);
  });
});

/*
 * Exercises the agent screens' HTTP routes end to end: forms and own options, chat keys, streamed
 * answers, picture readings and short-video readings. Plain JSON replies come back through call,
 * while streamed ones go through stream, which joins the reads and cuts them into parsed frames.
 * The tests share one service and its database, so they keep apart by logging in their own users.
 * A test that changes a setting has to put it back in a finally block, or the tests after it run
 * under the changed value.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { setSetting } from '../db';
import { DONE, FRAME_MARK } from '../stream';
import { makeService } from '../testKit/testSupport';
import { recordUpload, uploadsDir } from '../uploads';
import { AGENT_SETTINGS } from '../agentAnswers';
import { pictureSize } from './zhishuyun';

const svc = makeService({ streamPieceMs: 0 });
afterAll(() => svc.dispose());

type Reply = { code: number; msg: string; data: any };
/**
 * For GET the body's fields become the query string, so { id: 101 } arrives as the text "101"; for
 * POST they are sent as the request body. Only the parsed record is returned, so these tests judge
 * a reply by its code field and not by its HTTP status.
 */
const call = async (method: 'GET' | 'POST', p: string, body: Record<string, unknown>, token?: string): Promise<Reply> => {
  const headers: Record<string, string> = token ? { token } : {};
  if (method === 'POST') return (await svc.post(p, body, headers)).json();
  const q = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString();
  return (await svc.app.request(`/api/${p}?${q}`, { headers })).json();
};

/** The reads of a streamed reply, as text. */
async function reads(res: Response): Promise<string[]> {
  const out: string[] = [];
  const reader = res.body!.getReader();
  const dec = new TextDecoder();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return out;
    // Reads stay separate so that a test can tell whether two frames arrived together; framesOf
    // takes them joined.
    out.push(dec.decode(value));
  }
}

/** The frames of a whole body, and whether it ended with "[DONE]". */
function framesOf(body: string): { frames: any[]; done: boolean } {
  // The mark stands before each frame, so the split gives an empty first part, which the filter
  // drops: mark + {"a":1} + mark + [DONE] becomes two parts, the JSON and the end marker.
  const parts = body.split(FRAME_MARK).filter(Boolean);
  const done = parts[parts.length - 1] === DONE;
  // The end marker is not JSON and has to be taken off before parsing. A body that stops without
  // it gives done false and keeps all its frames.
  return { frames: (done ? parts.slice(0, -1) : parts).map((p) => JSON.parse(p)), done };
}

/**
 * Reads the body to its end before returning. A refusal is a plain JSON record without a mark, so
 * it would show up here as a single frame with done false.
 */
async function stream(p: string, body: Record<string, unknown>, token: string) {
  const res = await svc.post(p, body, { token });
  return { status: res.status, ...framesOf((await reads(res)).join('')) };
}

/**
 * The key passed in is the one the screen holds, which the service replaces. The default empty key
 * replaces nothing, so earlier keys of the user stay valid.
 */
const keyOf = async (token: string, key = '') => (await call('GET', 'chat/chatKey', { key, is_vip: 0 }, token)).data.key as string;

describe('agent forms and own options', () => {
  it('lists a user\'s own options after the built-in ones, for that user only', async () => {
    const a = svc.login('甲');
    const b = svc.login('乙');
    const add = (token: string, value: string) => call('POST', 'chat/addCustom', { chat_robot_id: 101, name: '笔记风格', value }, token);
    expect((await add(a.token, '幽默吐槽')).code).toBe(200);
    expect((await add(a.token, '种草安利')).code).toBe(200); // a built-in option is not kept twice
    const field = (r: Reply) => r.data.info.extend.find((f: any) => f.name === '笔记风格');
    const mine = field(await call('GET', 'chat/robotInfo', { id: 101 }, a.token));
    // comment_length counts the built-in options only: four built-in ones and one own option make
    // five entries with a length of 4.
    expect(mine).toMatchObject({ comment: ['种草安利', '干货教程', '真实测评', '日常分享', '幽默吐槽'], comment_length: 4 });
    expect(field(await call('GET', 'chat/robotInfo', { id: 101 }, b.token)).comment).toHaveLength(4);
    // The other user's delete matches no row of theirs and must leave the first user's option in
    // place, which the next check confirms.
    await call('POST', 'chat/delCustom', { chat_robot_id: 101, name: '笔记风格', value: '幽默吐槽' }, b.token);
    expect(field(await call('GET', 'chat/robotInfo', { id: 101 }, a.token)).comment).toContain('幽默吐槽');
    await call('POST', 'chat/delCustom', { chat_robot_id: 101, name: '笔记风格', value: '幽默吐槽' }, a.token);
    expect(field(await call('GET', 'chat/robotInfo', { id: 101 }, a.token)).comment).toHaveLength(4);
  });

  // The three refusals come from different checks: a field that takes no own options, an agent
  // that does not exist, and an empty value.
  it.each([
    [{ chat_robot_id: 101, name: '产品或主题', value: 'x' }, 400],
    [{ chat_robot_id: 99999, name: '笔记风格', value: 'x' }, 404],
    [{ chat_robot_id: 101, name: '笔记风格', value: '' }, 400],
  ])('refuses own option %j', async (body, code) => {
    expect((await call('POST', 'chat/addCustom', body, svc.login().token)).code).toBe(code);
  });

  it('answers an unknown agent with a refusal, and examples with one answer per field', async () => {
    expect((await call('GET', 'chat/robotInfo', { id: 99999 })).code).toBe(404);
    const info = (await call('GET', 'chat/robotInfo', { id: 103 })).data;
    expect(info.info.extend.find((f: any) => f.is_generate === '1').name).toBe('脚本大纲');
    // Example answers are matched to form fields by count, so a field added to the form needs an
    // answer in each example.
    expect(info.list[0].extend).toHaveLength(info.info.extend.length);
  });
});

describe('model lines and chat keys', () => {
  // A template form request for agent 101. The extra fields are spread last, so a test can
  // override any of the defaults, even with undefined.
  const body = (key: string, extra: Record<string, unknown> = {}) => ({
    model: 'gpt-3.5',
    messages: [{ role: 'system', content: 'x' }, { role: 'user', content: '主题:露营,' }],
    key,
    user_content: '产品或主题:露营装备,笔记风格:种草安利,',
    chat_robot_id: 101,
    conversation_id: '',
    ...extra,
  });

  it('streams a form answer with its conversation id and the end marker', async () => {
    const { token } = svc.login();
    const key = await keyOf(token);
    const r = await stream('chat/domestic/qianwen/completions', body(key), token);
    expect(r).toMatchObject({ status: 200, done: true });
    const text = r.frames.map((f) => f.answer).join('');
    expect(text).toContain('露营装备');
    // The conversation id is settled before the first frame, so a set of the ids of all frames has
    // one entry.
    expect(new Set(r.frames.map((f) => f.id)).size).toBe(1);
  });

  it('refuses a replaced, a foreign or an expired key with a status the screen renews on; an empty key passes', async () => {
    const a = svc.login();
    const b = svc.login();
    const first = await keyOf(a.token);
    // Passing the first key deletes it. The first key then fails because its row is gone, and the
    // second fails for the other user because the row belongs to someone else.
    const second = await keyOf(a.token, first);
    expect((await svc.post('chat/ajax_completions', body(first), { token: a.token })).status).toBe(403);
    expect((await svc.post('chat/ajax_completions', body(second), { token: b.token })).status).toBe(403);
    expect((await stream('chat/ajax_completions', body(second), a.token)).done).toBe(true);
    expect((await stream('chat/ajax_completions', body(''), a.token)).done).toBe(true);
    // With a lifetime of 0 the check "age < 0" fails even for a key issued in the same
    // millisecond, so no waiting is needed.
    setSetting(svc.db, AGENT_SETTINGS.keySeconds, 0);
    try {
      expect((await svc.post('chat/ajax_completions', body(second), { token: a.token })).status).toBe(403);
    } finally {
      setSetting(svc.db, AGENT_SETTINGS.keySeconds, null);
    }
  });

  it('answers a dialogue agent in plain text, the screen shows no markdown', async () => {
    const { token } = svc.login();
    const r = await stream('chat/ajax_completions', {
      ...body(''),
      chat_robot_id: 120,
      messages: [{ role: 'system', content: 'x' }, { role: 'user', content: 'How do I order coffee?' }],
      user_content: 'How do I order coffee?',
    }, token);
    const text = r.frames.map((f) => f.answer).join('');
    expect(text).toContain('How do I order coffee?');
    // The pattern finds a double asterisk anywhere, or a # at the start of any line because of the
    // m flag.
    expect(text).not.toMatch(/\*\*|^#/m);
  });

  it('leaves requests without an agent id to the chat', async () => {
    const { token } = svc.login();
    // The undefined value overrides agent 101, so the request names no agent. The unknown key must
    // do no harm, since the agent route passes the request on before it looks at the key.
    const res = await svc.post('chat/ajax_completions', { ...body('stale'), chat_robot_id: undefined }, { token });
    // the chat's answer: its frames carry the chat record's id, an agent's never do
    expect(res.status).toBe(200);
    expect(framesOf((await reads(res)).join('')).frames[0]).toHaveProperty('chat_id');
  });

  it('writes an outline for agent id 1 from the outline field\'s system message', async () => {
    const { token } = svc.login();
    const r = await stream('chat/ajax_completions', {
      ...body(''),
      chat_robot_id: 1,
      messages: [{ role: 'system', content: '请列出分镜头脚本大纲，每行一个镜头' }, { role: 'user', content: 'x' }],
      user_content: '视频主题:手冲咖啡，视频时长:1分钟，视频风格:口播',
    }, token);
    // Without the s flag the dot stops at a line break, so the topic has to appear in the first
    // shot's own line.
    expect(r.frames.map((f) => f.answer).join('')).toMatch(/^镜头1.*手冲咖啡/);
  });

  it('can write the last frame and "[DONE]" in one piece', async () => {
    const { token } = svc.login();
    setSetting(svc.db, AGENT_SETTINGS.joinDone, true);
    try {
      const res = await svc.post('chat/data_completions', { key: '', user_content: '数据描述:北京36、上海42,', chat_robot_id: 73, conversation_id: '' }, { token });
      // The last single read is what counts here. Once joined, a body sent in one piece and one
      // sent in two look the same.
      const last = (await reads(res)).pop()!;
      expect(last).toMatch(/^\[-DATA-:\]\{.*\}\[-DATA-:\]\[DONE\]$/s);
    } finally {
      setSetting(svc.db, AGENT_SETTINGS.joinDone, null);
    }
  });

  it('answers a chart agent with one fenced block of the data it was given', async () => {
    const { token } = svc.login();
    const r = await stream('chat/data_completions', {
      model: 'gpt-3.5-turbo', key: '', chat_robot_id: 73, conversation_id: '',
      user_content: '数据描述:2023年四个季度的销售额分别为120万、150万、180万、210万,',
    }, token);
    const answer: string = r.frames[r.frames.length - 1].complete_answer;
    const block = JSON.parse(/```echarts([\s\S]*?)```/.exec(answer)![1]);
    // The amounts lose their unit, 120万 becoming 120, and the year 2023 must not be taken for a
    // value.
    expect(block).toEqual({ categories: ['第一季度', '第二季度', '第三季度', '第四季度'], series: [{ name: '销售额', data: [120, 150, 180, 210] }] });
    // Each frame repeats the whole answer so far, so it has to begin with the text of the frame
    // before it. The first frame has nothing to compare with.
    expect(r.frames.every((f, i, all) => i === 0 || f.complete_answer.startsWith(all[i - 1].complete_answer))).toBe(true);
  });

  it('refuses a stream without a login as a record the screen reads', async () => {
    const res = await svc.post('chat/data_completions', { chat_robot_id: 73, user_content: 'x' });
    expect(await res.json()).toMatchObject({ code: 401 });
  });
});

// A 3×2 PNG: signature and IHDR are all the reading needs.
function png(width: number, height: number): Buffer {
  // 33 bytes are the 8-byte signature, a 4-byte length, the 4-byte type, 13 bytes of IHDR data and
  // a 4-byte checksum, which stays zero here.
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b);
  // The length field counts the chunk's data only, without type and checksum, hence 13. The width
  // then starts at 8 + 4 + 4 = 16 and the height at 20.
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'ascii');
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
}

function storePicture(userId: number): string {
  const name = `${Math.random().toString(16).slice(2).padEnd(32, '0').slice(0, 32)}.png`;
  const dir = uploadsDir(svc.settings.dataDir);
  fs.mkdirSync(dir, { recursive: true });
  const data = png(1080, 1920);
  fs.writeFileSync(path.join(dir, name), data);
  // The file alone is not enough: this row ties the stored name to the user, and the reading test
  // depends on that ownership.
  recordUpload(svc.db, { user_id: userId, stored_name: name, original_name: 'a.png', mime: 'image/png', size: data.length });
  return `http://127.0.0.1/uploads/${name}`;
}

describe('picture readings', () => {
  // The formats differ in layout: GIF stores width before height with the low byte first, while a
  // JPEG frame header stores height before width with the high byte first.
  it.each([
    ['png', png(1080, 1920)],
    ['gif', Buffer.from('474946383961' + '4001' + 'f000', 'hex')],
    // SOI, an APP0 segment, then a baseline frame header of 640x480
    ['jpg', Buffer.from('ffd8' + 'ffe00004' + '0000' + 'ffc00011' + '08' + '01e0' + '0280' + '03', 'hex')],
  ])('reads the size of a %s picture', (format, bytes) => {
    expect(pictureSize(bytes, format)).toEqual(format === 'png' ? { width: 1080, height: 1920 } : format === 'gif' ? { width: 320, height: 240 } : { width: 640, height: 480 });
  });

  it('reads the user\'s own upload and lists the reading; another user\'s or an outside picture is refused', async () => {
    const a = svc.login();
    const b = svc.login();
    const url = storePicture(a.userId);
    const r = await stream('chat/zhishuyun/image_describe', { url }, a.token);
    const text = r.frames[r.frames.length - 1].complete_answer;
    expect(text).toContain('1080×1920');
    const list = (await call('POST', 'chat/zhishuyun/describe_list', { page: 1 }, a.token)).data;
    // The list must hold the same text that was streamed, so the reading is saved as the screen
    // showed it.
    expect(list).toMatchObject({ last_page: 1, total: 1, list: [{ url, robot_content: text }] });
    expect((await call('POST', 'chat/zhishuyun/describe_list', { page: 1 }, b.token)).data.list).toEqual([]);
    // Another user's picture, an outside address and an empty one get the same message, so the
    // reply does not tell whether a picture exists.
    for (const foreign of [url, 'https://example.com/a.png', '']) {
      const res = await svc.post('chat/zhishuyun/image_describe', { url: foreign }, { token: b.token });
      expect(await res.json()).toMatchObject({ code: 0, msg: '图片不存在，请重新上传' });
    }
  });
});

describe('short-video readings', () => {
  it('runs as a long task: running first, then finished with a summary, or failed without a link', async () => {
    const { token } = svc.login();
    const start = (content: string) => call('POST', 'chat/video/douyin_parse', { content }, token);
    // Pasted share text, not a bare link: the link has to be found among other words. The title in
    // brackets matters too, as the finished summary is expected to contain words that stand only
    // there.
    const ok = await start('7.94 复制打开抖音，看看【一分钟学会手冲咖啡】 https://v.douyin.com/iAbCdEf/ ');
    expect(ok.data).toMatchObject({ number: 1, type: 1, info: { id: expect.any(Number) } });
    const id = ok.data.info.id;
    expect((await call('POST', 'chat/video/douyin_result', { id }, token)).data.info.status).toBe(1);
    const list = (await call('POST', 'chat/video/list', { page: 1 }, token)).data.list;
    expect(list[0]).toMatchObject({ id, status: 1, douyin_content: expect.stringContaining('v.douyin.com') });

    // With zero seconds a new task is due at once, so the reading without a link already shows its
    // failure, status 3, on the first query.
    setSetting(svc.db, AGENT_SETTINGS.videoSeconds, 0);
    try {
      const failed = (await start('这里没有链接')).data.info.id;
      expect((await call('POST', 'chat/video/douyin_result', { id: failed }, token)).data.info).toMatchObject({ status: 3, status_name: '解读失败' });
    } finally {
      setSetting(svc.db, AGENT_SETTINGS.videoSeconds, null);
    }
    // This reading was started under the normal duration and was still running, so its stored
    // finish time is moved into the past instead of waiting for it.
    svc.db.prepare('UPDATE video_readings SET finish_ms = 0 WHERE id = ?').run(id);
    expect((await call('POST', 'chat/video/douyin_result', { id }, token)).data.info.status).toBe(2);
    const done = (await call('POST', 'chat/video/list', { page: 1 }, token)).data.list.find((r: any) => r.id === id);
    expect(done).toMatchObject({ status: 2, status_name: '解读成功', content: expect.stringContaining('手冲咖啡') });
  });

  it('keeps readings to their user', async () => {
    const a = svc.login();
    const b = svc.login();
    const id = (await call('POST', 'chat/video/douyin_parse', { content: 'https://v.douyin.com/x/' }, a.token)).data.info.id;
    // Another user's reading answers 404, just as an id that does not exist would.
    expect((await call('POST', 'chat/video/douyin_result', { id }, b.token)).code).toBe(404);
    expect((await call('POST', 'chat/video/list', { page: 1 }, b.token)).data.list).toEqual([]);
    expect((await call('POST', 'chat/video/douyin_parse', { content: '' }, a.token)).code).toBe(400);
  });
});

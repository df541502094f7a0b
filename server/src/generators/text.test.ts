/*
 * Checks the text generator at three levels: the pure functions that build, continue and cut local
 * answers, the parsing of its settings, and the route through an outside endpoint. The local tests
 * pass a job or a question straight in and match the Markdown that comes out. The endpoint tests
 * start a small HTTP server that replays a fixed event stream, point a service made by makeService
 * at it, and then compare the frames, the stored row and the request the server recorded. That
 * server, its address and the list of recorded requests are shared by the tests of their group, so
 * those tests must run one after another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readSettings } from '../settings';
import { makeService } from '../testKit/testSupport';
import { readFrames, sendBody } from '../testKit/chatTestKit';
import { followUps, localText } from './localAnswer';
import { completionsUrl } from './outsideModel';
import { splitPieces } from './text';
import type { TextJob } from './types';

/**
 * Fields in extra override the defaults. With messages left empty, the question field is all the
 * generator has to go on, so tests about history must pass their own list.
 */
const job = (question: string, extra: Partial<TextJob> = {}): TextJob => ({ kind: 'chat', question, messages: [], model: 'gpt-4o-mini', reasoning: false, attachments: [], ...extra });
/**
 * Counts a block only when a language word and a line break follow the opening marks. The lazy
 * body stops at the next closing marks, so two blocks in one answer stay two entries.
 */
const fences = (md: string) => [...md.matchAll(/```(\w+)\n([\s\S]*?)```/g)].map((m) => ({ lang: m[1], body: m[2] }));

describe('the local text generator', () => {
  it('gives the same answer to the same question, and another to another', () => {
    const a = localText(job('如何在一个月内养成早起的习惯？', { reasoning: true }));
    // toEqual compares the reasoning as well as the answer, so neither may depend on the clock or
    // on chance.
    expect(localText(job('如何在一个月内养成早起的习惯？', { reasoning: true }))).toEqual(a);
    expect(localText(job('新手如何开始理财？')).answer).not.toBe(a.answer);
    expect(a.reasoning).toContain('在一个月内养成早起的习惯');
    expect(a.answer).toMatch(/^## 在一个月内养成早起的习惯\n/);
    expect(a.answer).toMatch(/\n1\. \*\*.+\*\*：/);
    // A plain question compares nothing, so its answer has no table.
    expect(a.answer).not.toContain('| ');
    expect(fences(a.answer)).toEqual([]);
    expect(localText(job('你好')).answer).not.toContain('#');
  });

  it.each([
    ['用Python写一个快速排序', 'python', 'def quick_sort'],
    ['JavaScript 怎么实现二分查找？', 'javascript', 'function binarySearch'],
    ['写一段SQL统计每个部门的人数', 'sql', 'GROUP BY'],
  ])('a question about code, %s, gets a %s block', (question, lang, snippet) => {
    const blocks = fences(localText(job(question)).answer);
    expect(blocks).toHaveLength(1);
    expect(blocks[0].lang).toBe(lang);
    expect(blocks[0].body).toContain(snippet);
  });

  it.each([
    ['给我画一张用户注册的流程图', 'flowchart TD'],
    ['用时序图说明登录过程', 'sequenceDiagram'],
    ['用饼图展示家庭开支的构成', 'pie title'],
  ])('a question for a diagram, %s, gets one Mermaid block', (question, head) => {
    const blocks = fences(localText(job(question)).answer);
    expect(blocks.map((b) => b.lang)).toEqual(['mermaid']);
    // The body begins right after the line break of the opening fence, so the diagram type has to
    // be its very first text, with no blank line before it.
    expect(blocks[0].body.startsWith(head)).toBe(true);
    // Labels carry nothing that would end a node or a statement early.
    expect(blocks[0].body).not.toMatch(/\["[^"]*["[\]()<>{}][^"]*"\]/);
  });

  it('a label made from the question cannot break out of its node', () => {
    // The question carries a quote, closing brackets, an arrow, a tag and braces, each of which
    // means something in Mermaid if it reaches a label unchanged.
    const body = fences(localText(job('画一张"A"]-->B[x)流程图，包括<script>和{注入}')).answer)[0].body;
    // Six nodes, each label one quoted text without brackets, quotes or statement marks.
    expect(body.match(/"/g)).toHaveLength(12);
    const labels = [...body.matchAll(/"([^"]*)"/g)].map((m) => m[1]);
    expect(labels.filter((l) => /[[\](){}<>;|#]/.test(l))).toEqual([]);
    // Seven lines are the whole diagram once the final line break is trimmed. Question text that
    // managed to start a statement on its own line would raise the count.
    expect(body.trim().split('\n')).toHaveLength(7);
  });

  it('regenerating and continuing answer the question before them', () => {
    const messages = [
      { role: 'system' as const, content: 's' },
      { role: 'user' as const, content: '新手如何开始理财？' },
      { role: 'assistant' as const, content: '……' },
      { role: 'user' as const, content: '重新生成' },
    ];
    // The last user message is only the command, so the topic has to come from the user message
    // before it. The opening sentence and the heading together show that both were recognised.
    expect(localText(job('重新生成', { messages })).answer).toMatch(/^好的，我换一种思路重新回答：\n\n## 新手如何开始理财/);
    // The first three messages stay and only the command is swapped, so the difference in the
    // heading comes from the command alone.
    expect(localText(job('继续生成', { messages: [...messages.slice(0, 3), { role: 'user', content: '继续生成' }] })).answer).toMatch(/^## 继续补充：新手如何开始理财/);
  });

  it('follow-ups are three questions about the topic', () => {
    const list = followUps('新手如何开始理财？');
    expect(list).toHaveLength(3);
    expect(new Set(list).size).toBe(3);
    expect(list.some((q) => q.includes('理财'))).toBe(true);
  });

  it('cuts text into small pieces that join back whole, never inside a character', () => {
    const text = '你好👋，Vemora！\n```mermaid\nflowchart TD\n```';
    const pieces = splitPieces(text);
    expect(pieces.join('')).toBe(text);
    // Array.from counts code points, so the waving hand is one character although it takes two
    // UTF-16 units. The first pieces are 你好, then 👋，V, then emor. A piece ending in a high
    // surrogate would mean the pair was split.
    expect(pieces.every((p) => Array.from(p).length <= 5 && !/[\ud800-\udbff]$/.test(p))).toBe(true);
  });
});

describe('the settings of the text generator', () => {
  it('are read from the environment, local by default', () => {
    expect(readSettings({})).toMatchObject({ llmUrl: '', llmKey: '', llmModel: '', streamPieceMs: 30 });
    // The blanks around the address must be trimmed, and the text 0 must stay the number 0 instead
    // of falling back to the default of 30.
    const s = readSettings({ VEMORA_LLM_URL: ' https://llm.example.com/v1 ', VEMORA_LLM_KEY: 'k1', VEMORA_LLM_MODEL: 'm1', VEMORA_STREAM_PIECE_MS: '0' });
    expect(s).toMatchObject({ llmUrl: 'https://llm.example.com/v1', llmKey: 'k1', llmModel: 'm1', streamPieceMs: 0 });
  });

  it('refuse an address that is not http(s) without repeating it', () => {
    // The pattern is anchored at both ends, so a message with the rejected value added to it would
    // not match.
    expect(() => readSettings({ VEMORA_LLM_URL: 'file:///etc/secret-key' })).toThrow(/^VEMORA_LLM_URL must be an http\(s\) address$/);
    expect(() => readSettings({ VEMORA_STREAM_PIECE_MS: '-1' })).toThrow('VEMORA_STREAM_PIECE_MS');
  });
});

describe('the outside endpoint', () => {
  const seen: { auth?: string; body?: any }[] = [];
  let base = '';
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (d) => (raw += d));
    req.on('end', () => {
      // Recorded before the path is looked at, so requests that get the 500 reply are in the list
      // too. Tests read the newest entry with at(-1).
      seen.push({ auth: req.headers.authorization, body: JSON.parse(raw) });
      const data = (o: unknown) => `data: ${JSON.stringify(o)}\n\n`;
      if (req.url?.startsWith('/fail')) {
        res.writeHead(500, { 'content-type': 'application/json' }).end('{"error":"boom"}');
        return;
      }
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // Under /cut both the stop reason and the [DONE] line are left out. The connection still
      // closes normally, so only their absence shows that the reply is incomplete.
      const body = Buffer.from(
        data({ choices: [{ delta: { role: 'assistant', content: '' } }] }) +
          data({ choices: [{ delta: { reasoning_content: '先想' } }] }) +
          data({ choices: [{ delta: { reasoning_content: '一想。' } }] }) +
          data({ choices: [{ delta: { content: '你好，' } }] }) +
          data({ choices: [{ delta: { content: '世界' } }] }) +
          (req.url?.startsWith('/cut') ? '' : data({ choices: [{ delta: {}, finish_reason: 'stop' }] }) + 'data: [DONE]\n\n'),
      );
      // Sent in odd slices, so lines and characters are cut between reads.
      let at = 0;
      // Sends seven bytes per timer tick and ends the response once the offset passes the length.
      // A Chinese character takes three bytes in UTF-8, so a slice can end in the middle of one.
      // The last subarray is simply shorter.
      const step = () => {
        if (at >= body.length) return void res.end();
        res.write(body.subarray(at, at + 7));
        at += 7;
        setTimeout(step, 1);
      };
      step();
    });
  });

  beforeAll(async () => {
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    // Port 0 lets the system choose a free port, so the address is known only after listening. It
    // is still empty while the tests are being collected, which is why the tables below hold path
    // prefixes and each test builds the full address itself.
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it.each([
    ['http://h/v1', 'http://h/v1/chat/completions'],
    ['http://h/v1/', 'http://h/v1/chat/completions'],
    ['http://h/api/chat/completions', 'http://h/api/chat/completions'],
  ])('the address %s is asked at %s', (given, asked) => {
    expect(completionsUrl(given)).toBe(asked);
  });

  it('its streamed reply becomes the app\'s frames; the key goes to it alone', async () => {
    // With llmModel empty, the model named in the request goes through to the endpoint, as the
    // recorded body shows.
    const svc = makeService({ testMode: true, llmUrl: `${base}/ok/v1`, llmKey: 'sk-secret-123', llmModel: '', streamPieceMs: 0 });
    try {
      const { token } = svc.login();
      const s = readFrames(await (await svc.post('chat/ajax_completions', sendBody('打个招呼'), { token })).text());
      expect(s.done).toBe(true);
      // Reasoning frames are cumulative, each repeating the text so far, while the answer frames
      // checked next carry only the new piece. A client has to replace the first kind and append
      // the second.
      expect(s.frames.filter((f) => f.reasoning_content).map((f) => f.reasoning_content)).toEqual(['先想', '先想一想。']);
      expect(s.frames.filter((f) => f.answer).map((f) => f.answer)).toEqual(['你好，', '世界']);
      expect(s.frames.every((f) => f.chat_id === s.frames[0].chat_id && f.conversation_id)).toBe(true);
      expect(seen.at(-1)).toEqual({ auth: 'Bearer sk-secret-123', body: { model: 'gpt-4o-mini', stream: true, messages: sendBody('打个招呼').messages } });
      const stored = svc.db.prepare('SELECT robot_content, reasoning_content FROM chat_logs WHERE id = ?').get(s.frames[0].chat_id);
      expect(stored).toEqual({ robot_content: '你好，世界', reasoning_content: '先想一想。' });
      // Looks for the start of the key only, so a shortened key in the stream or the log would be
      // caught as well.
      expect(s.raw + svc.logLines.join('\n')).not.toContain('sk-secret');
    } finally {
      svc.dispose();
    }
  });

  it.each([
    ['an HTTP error', '/fail'],
    ['a reply cut off before its end', '/cut'],
  ])('%s ends the answer without [DONE] and gives the points back', async (_name, prefix) => {
    const svc = makeService({ testMode: true, llmUrl: `${base}${prefix}/v1`, llmKey: '', llmModel: 'house-model', streamPieceMs: 0 });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { token } = svc.login();
      // Fixes the balance at a known 30, so that the same number after the failed answer shows
      // nothing was kept.
      await svc.post('__test/usage', { token, type: 'GPT-4', uses: 0, points: 30 });
      const s = readFrames(await (await svc.post('chat/ajax_completions', sendBody('你好', { model: 'gpt-4' }), { token })).text());
      expect(s.done).toBe(false);
      // A configured model name wins over the gpt-4 of the request, and an empty key means that no
      // authorization header is sent at all.
      expect(seen.at(-1)?.body.model).toBe('house-model');
      expect(seen.at(-1)?.auth).toBeUndefined();
      const points = ((await (await svc.post('user/integral/number', { type: 4 }, { token })).json()) as any).data.number;
      expect(points).toBe(30);
      const row = svc.db.prepare('SELECT status, robot_content FROM chat_logs WHERE id = ?').get(s.frames[0].chat_id);
      // A cut reply keeps its row with status 2 and the text that had arrived. An HTTP error
      // leaves no row, so the query gives undefined, although a first frame with a chat_id was
      // already sent.
      expect(row).toEqual(prefix === '/cut' ? { status: 2, robot_content: '你好，世界' } : undefined);
      // The failure has to be logged, as a single argument that leaves out the endpoint's address.
      expect(quiet).toHaveBeenCalledWith(expect.not.stringContaining(base));
    } finally {
      quiet.mockRestore();
      svc.dispose();
    }
  });
});

describe('the local answer fits the question', () => {
  const answer = (q: string) => localText(job(q)).answer;

  // Patterns with the m flag test the start of every line, so a table row is found anywhere in the
  // answer and not just at its top. Where a pattern joins its parts with [^\n]* and is anchored at
  // both ends, the whole answer must be one line.
  it.each([
    // question, what the answer must hold, what it must not
    ['你好', /^你好/, /[#|`]/],
    ['谢谢你', /不客气|不用谢/, /[#|`]/],
    ['用Go写一个程序统计单词出现次数', /^下面用 Go 实现「.+」：\n\n```go\n[\s\S]+\n```\n\n这段代码的作用：统计每个单词出现的次数/, /\| /],
    ['写个函数把字符串反转', /^下面用 Python 实现[\s\S]+```python\n[\s\S]+这段代码的作用：/, /\| /],
    ['给我画一张用户注册的流程图', /^下面是「用户注册」的流程图：\n\n```mermaid\nflowchart TD\n[\s\S]*准备用户注册/, /^\| |###/m],
    ['把“早上好”翻译成英文', /→ 英语\*\*\n\nGood morning$/, /###|\| /],
    ['translate into Chinese: thank you', /→ 中文\*\*\n\n谢谢$/, /###/],
    ['翻译成繁体中文：我爱你', /我愛你$/, /###/],
    // Naming a language or translation is not asking for one.
    ['用Python写一个翻译函数', /「翻译函数」不在其中。这需要接入外部模型：请在服务端设置 VEMORA_LLM_URL 后再问一次。$/, /→|```/],
    // A named task gets its own sample under its own name, not a neighbour's.
    ['用Python写一个函数，判断一个数是不是质数', /^下面用 Python 实现「判断一个数是不是质数」：\n\n```python\ndef is_prime\(n\):/, /primes_up_to|「函数」/],
    ['用Java写一个二分查找', /（Java：「快速排序」），Java 的「二分查找」不在其中。[^\n]*VEMORA_LLM_URL/, /```/],
    // What the generator cannot know, it says so once, in a line, instead of a filled template.
    ['猫和狗有什么区别？', /^离线模式没有关于「猫」和「狗」的真实知识，做不出可靠的对比。[^\n]*VEMORA_LLM_URL/, /\| |定位|#/],
    ['帮我把这句话翻译成英文：今天天气真好，我们去公园散步吧', /^离线模式只会翻译[^\n]*英语。[^\n]*VEMORA_LLM_URL[^\n]*$/, /#|> |公园/],
    ['谢谢用日语怎么说？', /→ 日语\*\*\n\nありがとうございます$/, /###/],
    ['英语里“再见”怎么说', /→ 英语\*\*\n\nGoodbye$/, /###/],
    ['中文的起源是什么？', /^## 中文的起源/, /→|VEMORA_LLM_URL/],
    ['如何学好英语和日语？', /^## 学好英语和日语/, /→|^\| /m],
    ['新手如何开始理财？', /^## 新手如何开始理财\n[\s\S]*\*\*新手\*\*[\s\S]*\*\*开始理财\*\*/, /^\| |```/m],
  ])('%s', (question, must, mustNot) => {
    const text = answer(question);
    expect(text).toMatch(must);
    expect(text).not.toMatch(mustNot);
  });

  it.each([
    ['Python和Java有什么区别？', ['Python', 'Java']],
    ['对比一下iPhone、华为与小米', ['iPhone', '华为', '小米']],
    ['从价格、性能和续航对比特斯拉和比亚迪', ['特斯拉', '比亚迪']],
    ['React vs Vue', ['React', 'Vue']],
    ['用表格列出一周的学习计划', ['一周的学习计划']],
  ])('a comparison or a table, %s, is one line naming what it cannot know', (question, things) => {
    const text = answer(question);
    expect(text.split('\n')).toHaveLength(1);
    expect(text.endsWith('这需要接入外部模型：请在服务端设置 VEMORA_LLM_URL 后再问一次。')).toBe(true);
    for (const t of things) expect(text).toContain(`「${t}」`);
  });

  it('an answer that needs the model comes without thoughts, also when asked again', () => {
    const asked = localText(job('猫和狗有什么区别？', { reasoning: true }));
    expect(asked.reasoning).toBe('');
    const messages = [{ role: 'user' as const, content: '猫和狗有什么区别？' }, { role: 'assistant' as const, content: asked.answer }, { role: 'user' as const, content: '重新生成' }];
    // Asking again gives exactly the same result, without the sentence about a new approach that
    // other regenerated answers start with.
    expect(localText(job('重新生成', { messages, reasoning: true }))).toEqual(asked);
  });

  it.each([
    ['Python和Java有什么区别？', ['Python', 'Java']],
    ['用Python写一个快速排序', ['这段代码还能怎样优化？', 'Python']],
    ['用Java写一个二分查找', ['用Java实现快速排序', '用Python实现']],
    ['给我画一张用户注册的流程图', ['用户注册']],
    ['把“早上好”翻译成英文', ['早上好']],
    ['如何在一个月内养成早起的习惯？', ['早起']],
  ])('the follow-ups of %s are about it', (question, words) => {
    const list = followUps(question);
    expect(new Set(list).size).toBe(3);
    // Each word needs to appear in at least one follow-up, not in all of them, so two words may be
    // met by different questions.
    for (const w of words) expect(list.some((q) => q.includes(w))).toBe(true);
  });
});

/*
 * Pins the exact values that the message list's helpers give: attachment kinds, chart and share
 * addresses, the order of a chart hand-over, and the marks and sounds of the read-aloud replay.
 * Plain rules are compared directly, while helpers that take dependencies get small recorders that
 * push into arrays, so a test can check what was called and in which order. The hand-over and
 * replay tests need fake timers in place before the tested code sets its timeouts, and real ones
 * are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachmentsOf, chartTarget, CHART_MENUS, createListReplay, handOverChart, agentShareLink, shareRecordLink, type ListEntry, type ListReplayDeps } from './listLogic';
import { takeLogs } from '../../../tests/unit/takeLogs';

describe('message list rules', () => {
  it.each([
    ['pictures', ['a.png', 'b.jpg'], { kind: 'pictures', pictures: ['a.png', 'b.jpg'] }],
    ['a first record with a name makes every attachment a file', [{ name: '报告.pdf' }, 'c.png'], { kind: 'files', files: [{ name: '报告.pdf' }, { name: 'c.png' }] }],
    ['none', [], { kind: 'none' }],
    ['not a list', '', { kind: 'none' }],
  ])('attachments: %s', (_name, images, shown) => {
    // The first item decides: after a named record, the bare string 'c.png' becomes { name:
    // 'c.png' }. An empty string is not an array, so it counts as none.
    expect(attachmentsOf(images)).toEqual(shown);
  });

  it('the chart menu opens the mind map or a chart agent with the name unencoded', () => {
    // Menus are picked by position here, so reordering CHART_MENUS breaks this test: index 0 has
    // an empty id and leads to the mind map, index 2 carries id 73.
    expect(chartTarget(CHART_MENUS[0])).toEqual({ url: '/pages/mindMap/index', param: '?isHomeToChatMap=1' });
    expect(chartTarget(CHART_MENUS[2])).toEqual({
      url: '/pages/apply/detail',
      param: '?page=pages/webView/apply/chartInfo?id=73&type=6&title=柱形图&isHomeToChatMap=1',
    });
  });

  it("an agent chat's share link keeps its share id as it is, underscores included", () => {
    expect(agentShareLink('https://pc.example', 'ab_cd_9')).toBe('https://pc.example/qvr/pages/createRobot/chatIndex?id=ab_cd_9');
  });
});

describe('share link', () => {
  it('names the group by its share token on the share site, underscores and all', async () => {
    const asked: unknown[] = [];
    // The comma expression records the request, then gives the reply. The token passes through
    // encodeURIComponent, which leaves underscores alone.
    const r = await shareRecordLink(12, 'https://m.example.com', async (f) => (asked.push(f), { share_id: 'ab_cd_ef' }));
    expect(asked).toEqual([{ chat_group_id: 12 }]);
    expect(r).toEqual({ link: 'https://m.example.com/qvr/pages/chatGPT/shareRecord?id=ab_cd_ef' });
  });

  it.each([
    ['no group yet', 0, async () => ({ share_id: 'x' }), '分享链接获取失败，请重试'],
    ['a refusal', 3, async () => Promise.reject({ code: 404, msg: '记录不存在' }), '记录不存在'],
    ['a reply without token', 3, async () => null, '分享链接获取失败，请重试'],
  ])('%s: no link, a toast text', async (_n, group, token, error) => {
    // Group 0 returns before the token is asked for, so its 'x' is never used; a refusal shows its
    // own msg, and a null reply falls back to the fixed text.
    expect(await shareRecordLink(group, 'https://m.example.com', token as never)).toEqual({ error });
  });
});


describe('chart hand-over', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['思维导图', '/pages/mindMap/index', '?isHomeToChatMap=1'],
    ['饼图', '/pages/apply/detail', '?page=pages/webView/apply/chartInfo?id=71&type=6&title=饼图&isHomeToChatMap=1'],
  ])('%s: the answer is stored before the host is asked to open %s', (name, url, param) => {
    vi.useFakeTimers();
    const log: unknown[] = [];
    handOverChart('## 数据\n| a | b |', CHART_MENUS.find((m) => m.name === name)!, {
      store: (k, v) => log.push(['store', k, v]),
      notify: (a, p) => log.push([a, p]),
    });
    // Only the store has happened so far; the notice waits on a timeout of HAND_OVER_DELAY_MS,
    // which the next step runs out exactly.
    expect(log).toEqual([['store', 'currentChartContent', '## 数据\n| a | b |']]);
    vi.advanceTimersByTime(100);
    expect(log[1]).toEqual(['toPage', { url, param }]);
  });
});

describe('list replay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(extra: Partial<ListReplayDeps> = {}) {
    const ended: (() => void)[] = [];
    const log: string[] = [];
    const player = {
      src: '',
      autoplay: false,
      // The address is read when play is called, so the log also proves that src was set first.
      play: () => log.push(`play ${player.src}`),
      stop: () => log.push('stop'),
      onEnded: (cb: () => void) => (ended.push(cb), () => undefined),
    };
    const entries: ListEntry[] = [{ chat_id: 'a', robot_content: 'A' }, { id: 2, robot_content: 'B' }];
    const toasts: string[] = [];
    const started: unknown[] = [];
    const replay = createListReplay({
      player,
      entries: () => entries,
      // The push runs before the length is read, so jobs are numbered 1, 2 and so on in the order
      // they start.
      getChatVoiceId: async (f) => (started.push(f), { voice_log_id: started.length }),
      // Job 1 stays unfinished however often it is checked; any later job is done at its first
      // check.
      getChatVoiceItems: async ({ id }) => ({ info: id === 1 ? { status: 0 } : { status: 1, src: `job${id}.wav` } }),
      voiceId: () => '',
      toast: (t) => toasts.push(t),
      ...extra,
    });
    return { replay, entries, log, toasts, started, end: () => ended.forEach((cb) => cb()) };
  }

  it('starting B while A synthesises stops A’s poll, so only B plays; the end clears the marks', async () => {
    const { replay, entries, log, started, end } = setup();
    replay.play(entries[0], 0);
    // A's first check comes at 1000 ms and finds status 0, so another is due at 2000 ms; B starts
    // in between and has to cancel it.
    await vi.advanceTimersByTimeAsync(1500);
    replay.play(entries[1], 1);
    expect(entries[0].isAudioPlay).toBeUndefined();
    expect(entries[1].isAudioPlay).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    // A stored record is named by its id; with no voice stored the voice is empty.
    expect(started[1]).toEqual({ content: 'B', chat_id: 2, config_id: '' });
    expect(log.filter((l) => l.startsWith('play'))).toEqual(['play job2.wav']);
    expect(entries[1].isAudioPlay).toBe(2);
    end();
    expect(entries[1].isAudioPlay).toBeUndefined();
    expect(replay.current).toBeNull();
  });

  it.each([
    ['a job that fails', { getChatVoiceItems: async () => ({ info: { status: 2 } }) }, ['语音合成失败']],
    ['a check that fails', { getChatVoiceItems: async () => Promise.reject(new Error('x')) }, ['语音合成错误']],
    ['a start that fails', { getChatVoiceId: async () => Promise.reject({ code: 0 }) }, []],
  ])('%s returns the entry to idle', async (_name, extra, toasts) => {
    takeLogs('error');
    const s = setup(extra as Partial<ListReplayDeps>);
    s.replay.play(s.entries[0], 0);
    // Long enough for the first check at 1000 ms. Status 2 and a rejected check each bring their
    // own toast, while a failed start passes no text and so shows none.
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.entries[0].isAudioPlay).toBeUndefined();
    expect(s.toasts).toEqual(toasts);
  });
});

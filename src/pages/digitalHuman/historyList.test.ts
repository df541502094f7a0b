/*
 * Runs the history controller against an in-memory service under fake timers, so paging, the 3000
 * ms refetch chain and its 30 minute cap are checked without real waiting. `service` answers pages
 * of 10 and records each ask it serves, and `open` ties a fresh view to a controller. Choosing a
 * tab starts a load that nobody awaits, so the tests advance the clock by 0 ms to let its reply
 * land before reading the cards. Several tests then empty `asked`, so that only later asks count.
 * The pure helpers for merging, menus, labels and file names are checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HumanVideoEntry, OwnVoiceEntry } from '@/api/digitalHuman.types';
import { REFETCH_LIMIT_MS, REFETCH_MS, audioFileName, createHistory, menuActions, mergeById, newHistoryView, timeLabel, type HistoryDeps } from './historyList';

/**
 * Cover and address are filled only for status 2, so a generating or failed entry carries empty
 * strings for both.
 */
const video = (id: number, status: 1 | 2 | 3 = 2): HumanVideoEntry => ({
  id, title: `视频${id}`, status, result_cover: status === 2 ? `/c${id}.png` : '', duration: 12, created_at: '2027-01-01 10:00:00', video_url: status === 2 ? `/v${id}.mp4` : '',
});
const voice = (id: number): OwnVoiceEntry => ({ id, name: `声音${id}`, voice_id: `v${id}`, voice_urls: [`/a${id}.mp3`], status: 2, created_at: '2027-01-01', duration: 9 });

/** A service of `videos` (newest first) in pages of 10, with its asks recorded. */
function service(videos: HumanVideoEntry[], voices: OwnVoiceEntry[] = []) {
  const asked: string[] = [];
  // With 15 entries, page 2 is `slice(10, 20)`, which holds 5, and `last_page` is 2. An empty list
  // still reports one page, because the controller ignores a last page of 0 in a refetch.
  const page = <T,>(all: T[], p: number) => ({ list: all.slice((p - 1) * 10, p * 10), last_page: Math.max(1, Math.ceil(all.length / 10)) });
  const deps: HistoryDeps = {
    videoList: vi.fn(async (p: number) => {
      asked.push(`video ${p}`);
      // Each reply carries fresh copies, so a status changed in `svc.videos` reaches the cards
      // only with the next reply, as it would from a real service.
      const { list, last_page } = page(videos.map((v) => ({ ...v })), p);
      return { code: 200, msg: '', data: { list, last_page } };
    }),
    voiceSystem: vi.fn(async (p: number) => {
      asked.push(`voice ${p}`);
      const { list, last_page } = page(voices, p);
      return { code: 200, msg: '', data: { user_list: list, last_page } };
    }),
    updateName: vi.fn(async () => ({ code: 200, msg: '', data: null })),
    videoDel: vi.fn(async () => ({ code: 200, msg: '', data: null })),
    delVoice: vi.fn(async () => ({ code: 200, msg: '', data: null })),
    stopAudio: vi.fn(),
  };
  return { deps, asked, videos, voices };
}

/**
 * `statuses` reads the list when it is called, so it shows the cards as they are after the latest
 * merge.
 */
function open(svc: ReturnType<typeof service>) {
  const view = newHistoryView();
  const history = createHistory(view, svc.deps);
  return { view, history, statuses: () => view.pages.list.map((e) => `${e.id}:${e.status}`) };
}

// The fake clock must be in place before `createHistory` runs, since that picks up `Date.now`
// once. The cap compares clock readings, so the date has to move together with the timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mergeById', () => {
  it('replaces known entries in their place and appends new ones once', () => {
    const list = [{ id: 1, v: 'a' }, { id: 2, v: 'b' }];
    // The string '1' matches the number 1 because ids are compared as strings, and the whole entry
    // is replaced, id included. Of the two new entries with id 3 the first is kept, so 'c again'
    // is dropped.
    mergeById(list, [{ id: 3, v: 'c' }, { id: '1' as unknown as number, v: 'A' }, { id: 3, v: 'c again' }]);
    expect(list).toEqual([{ id: '1', v: 'A' }, { id: 2, v: 'b' }, { id: 3, v: 'c' }]);
  });
});

describe('the refetch of generating videos', () => {
  it('asks the earlier page holding a generating video, changes its card, then stops', async () => {
    // 15 videos: the generating one (id 12) sits on page 1, two pages are loaded
    const svc = service(Array.from({ length: 15 }, (_, i) => video(15 - i, 15 - i === 12 ? 1 : 2)));
    const { view, history, statuses } = open(svc);
    history.changeTab(1);
    // Advancing by 0 ms lets the reply to page 1 settle without reaching the refetch timer that it
    // arms.
    await vi.advanceTimersByTimeAsync(0);
    // Page 2 brings ids 5 to 1. Its reply arms the timer anew, but the fake clock has not moved,
    // so the next refetch is still one full interval away.
    await history.loadPage();
    expect(view.pages.list).toHaveLength(15);
    svc.asked.length = 0;

    await vi.advanceTimersByTimeAsync(REFETCH_MS);
    // Page 1 is asked although page 2 was loaded last: the controller remembers the page of each
    // video and asks only those with a generating one.
    expect(svc.asked).toEqual(['video 1']);
    // Ids run down from 15, so index 3 is id 12, the generating video.
    svc.videos[3].status = 2;
    await vi.advanceTimersByTimeAsync(REFETCH_MS);
    expect(svc.asked).toEqual(['video 1', 'video 1']);
    expect(statuses()).toContain('12:2');
    expect(view.pages.list).toHaveLength(15);
    // The second reply left no generating card, so no timer was set. Five more intervals show that
    // the chain has ended and is not just late.
    await vi.advanceTimersByTimeAsync(REFETCH_MS * 5);
    expect(svc.asked).toHaveLength(2);
    expect(history.refetchPending()).toBe(false);
  });

  // The third column lists the asks still expected afterwards. Choosing the audio tab cancels the
  // timer but loads the first voice page, hence 'voice 1'; hiding and closing only cancel.
  it.each([
    ['the audio tab is chosen', (h: ReturnType<typeof createHistory>) => h.changeTab(2), ['voice 1']],
    ['the screen is hidden', (h: ReturnType<typeof createHistory>) => h.hidden(), []],
    ['the screen unloads', (h: ReturnType<typeof createHistory>) => h.close(), []],
  ])('stops when %s', async (_, act, asks) => {
    const svc = service([video(1, 1)]);
    const { history } = open(svc);
    history.changeTab(1);
    await vi.advanceTimersByTimeAsync(0);
    svc.asked.length = 0;
    act(history);
    await vi.advanceTimersByTimeAsync(REFETCH_MS * 4);
    expect(svc.asked).toEqual(asks);
  });

  it('goes on when the screen shows again', async () => {
    const svc = service([video(1, 1)]);
    const { history } = open(svc);
    history.changeTab(1);
    await vi.advanceTimersByTimeAsync(0);
    history.hidden();
    // Showing the screen arms a new full interval, since hiding left no timer behind. The start of
    // the 30 minutes is kept across the two calls, so hiding does not extend the cap.
    history.shown();
    svc.asked.length = 0;
    await vi.advanceTimersByTimeAsync(REFETCH_MS);
    expect(svc.asked).toEqual(['video 1']);
  });

  it('ends after 30 minutes and starts again when the works tab is chosen', async () => {
    const svc = service([video(1, 1)]);
    const { history } = open(svc);
    history.changeTab(1);
    // The count starts with the first reply at 0 ms. The refetch at 1,800,000 ms still runs, then
    // finds the limit reached and sets no timer; the extra interval shows that nothing follows.
    await vi.advanceTimersByTimeAsync(REFETCH_LIMIT_MS + REFETCH_MS);
    expect(history.refetchPending()).toBe(false);
    svc.asked.length = 0;
    await vi.advanceTimersByTimeAsync(REFETCH_MS * 3);
    expect(svc.asked).toEqual([]);

    // Choosing the shown tab again normally does nothing, but after the cap it refetches at once.
    // That ask and the one 3000 ms later make the two expected below.
    history.changeTab(1);
    await vi.advanceTimersByTimeAsync(REFETCH_MS);
    expect(svc.asked).toEqual(['video 1', 'video 1']);
    expect(history.refetchPending()).toBe(true);
  });

  it('a failed or refused refetch ends it', async () => {
    const svc = service([video(1, 1)]);
    const { history } = open(svc);
    history.changeTab(1);
    await vi.advanceTimersByTimeAsync(0);
    // These replies queue up for the calls after the first load. The rejection ends the chain, so
    // the count stays at 2: the load and one refetch. A chain that went on would take the 500
    // reply as a third call.
    vi.mocked(svc.deps.videoList).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ code: 500, msg: 'x', data: undefined as never });
    await vi.advanceTimersByTimeAsync(REFETCH_MS * 3);
    expect(svc.deps.videoList).toHaveBeenCalledTimes(2);
    expect(history.refetchPending()).toBe(false);
  });
});

describe('loading pages', () => {
  it('asks nothing past the last page and shows each video once', async () => {
    const svc = service(Array.from({ length: 12 }, (_, i) => video(12 - i)));
    const { view, history } = open(svc);
    history.changeTab(1);
    await vi.advanceTimersByTimeAsync(0);
    await history.loadPage();
    // Page 2 was the last, so this call returns before asking anything.
    await history.loadPage();
    expect(svc.asked).toEqual(['video 1', 'video 2']);
    expect(new Set(view.pages.list.map((e) => e.id)).size).toBe(12);
    // The tab is already shown and no cap was reached, so the list is neither reset nor loaded
    // again.
    history.changeTab(1);
    expect(svc.asked).toHaveLength(2);
  });

  it('drops a video reply that arrives after the audio tab was chosen', async () => {
    const svc = service([video(1), video(2)], [voice(7)]);
    let answer!: () => void;
    // The first video ask is held open until `answer` is called. `changeTab` asks synchronously,
    // so `answer` is set by the time it is used.
    vi.mocked(svc.deps.videoList).mockImplementationOnce(() => new Promise((done) => (answer = () => done({ code: 200, msg: '', data: { list: [video(1)], last_page: 1 } }))));
    const { view, history } = open(svc);
    history.changeTab(1);
    // The switch resets the paged state while the video ask is open, which makes its ticket stale.
    // The late reply must then add no card to the voices.
    history.changeTab(2);
    await vi.advanceTimersByTimeAsync(0);
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(view.pages.list.map((e) => [e.id, e.title, e.isPlay])).toEqual([[7, '声音7', false]]);
  });

  it('a refused page leaves the list and asks the same page next time', async () => {
    const svc = service(Array.from({ length: 12 }, (_, i) => video(12 - i)));
    const { view, history } = open(svc);
    history.changeTab(1);
    await vi.advanceTimersByTimeAsync(0);
    vi.mocked(svc.deps.videoList).mockResolvedValueOnce({ code: 401, msg: '请登录', data: undefined as never });
    await history.loadPage();
    expect(view.pages.list).toHaveLength(10);
    await history.loadPage();
    // The refused ask was answered by the one-time mock, which records nothing, so this 'video 2'
    // is the repeat. A refusal must not move the page counter on, or entries 11 and 12 would be
    // skipped.
    expect(svc.asked).toEqual(['video 1', 'video 2']);
    expect(view.pages.list).toHaveLength(12);
  });
});

describe('cards', () => {
  it.each([
    [1, 2, ['重命名', '做同款', '下载视频', '删除']],
    [2, 2, ['重命名', '下载音频', '删除']],
    [1, 3, ['删除']],
    [2, 3, ['删除']],
    [1, 1, []],
  ] as const)('tab %i, status %i: %j', (tab, status, actions) => {
    expect(menuActions(tab, status)).toEqual(actions);
  });

  // The duration shows only for a finished entry; other statuses give '00:00'. A missing or zero
  // duration gives an empty label before the status is looked at.
  it.each([
    [2, 12, '00:12'],
    [1, 12, '00:00'],
    [3, 5, '00:00'],
    [2, 0, ''],
    [2, undefined, ''],
  ])('status %i, duration %s: label %j', (status, duration, label) => {
    expect(timeLabel({ status, duration })).toBe(label);
  });

  it('rename sends the text as typed with the tab kind; a refusal changes nothing', async () => {
    const svc = service([], [voice(7)]);
    const { view, history } = open(svc);
    history.changeTab(2);
    await vi.advanceTimersByTimeAsync(0);
    // A single blank is sent untrimmed, because judging the name is left to the service. The kind
    // 'voice' comes from the tab shown, not from the entry.
    expect(await history.rename(7, ' ')).toBe(true);
    expect(svc.deps.updateName).toHaveBeenCalledWith({ id: 7, title: ' ', type: 'voice' });
    expect(view.pages.list[0].title).toBe(' ');
    vi.mocked(svc.deps.updateName).mockResolvedValueOnce({ code: 400, msg: '请输入名称', data: null });
    expect(await history.rename(7, '')).toBe(false);
    expect(view.pages.list[0].title).toBe(' ');
  });

  it('delete drops the card without asking for the list again', async () => {
    const svc = service([video(1), video(2)]);
    const { view, history } = open(svc);
    history.changeTab(1);
    await vi.advanceTimersByTimeAsync(0);
    // The card is cut from the local list once the service agrees, so the only ask recorded is the
    // first load.
    expect(await history.remove(1)).toBe(true);
    expect(svc.deps.videoDel).toHaveBeenCalledWith(1);
    expect(view.pages.list.map((e) => e.id)).toEqual([2]);
    expect(svc.asked).toEqual(['video 1']);
  });

  it('one audio plays at a time; a tap on the playing one stops it', async () => {
    const svc = service([], [voice(1), voice(2)]);
    const { view, history } = open(svc);
    history.changeTab(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(history.toggleAudio(1)).toBe('/a1.mp3');
    // Starting the second audio clears the mark on every card before setting its own, so no two
    // cards show as playing. An empty answer means there is nothing to play.
    expect(history.toggleAudio(2)).toBe('/a2.mp3');
    expect(view.pages.list.map((e) => e.isPlay)).toEqual([false, true]);
    expect(history.toggleAudio(2)).toBe('');
    expect(view.pages.list.map((e) => e.isPlay)).toEqual([false, false]);
  });
});

describe('audioFileName', () => {
  // The query is not part of the extension, and one longer than five characters, such as
  // 'toolongext', is left off. Slashes and the control character come out as underscores, and an
  // empty title falls back to 'download'.
  it.each([
    ['我的声音', 'http://h/uploads/a.mp3?sig=1', '我的声音.mp3'],
    ['../../etc/passwd', 'http://h/a.wav', '_.._etc_passwd.wav'],
    ['', 'http://h/a.mp3', 'download.mp3'],
    ['a\u0000b', 'http://h/a.toolongext', 'a_b'],
    ['x', 'http://h/noext', 'x'],
  ])('%j from %s: %j', (title, url, name) => {
    expect(audioFileName(title, url)).toBe(name);
  });
});

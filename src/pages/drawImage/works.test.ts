/*
 * Runs the works history against an in-memory service under fake timers, so minutes of polling
 * pass at once. Each test loads pages through the history, which writes into the reactive view and
 * starts polls; the service logs every list and status call. Assertions compare those logs with
 * the view's list and footer. List data and poll replies are separate, so a test that finishes a
 * work has to change both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { newPagedState } from '@/service/pagedList';
import type { DrawingWork } from '@/api/chatDrawing.types';
import { LOADING, WORK_POLL_LIMIT, createWorksHistory, detailAddress, historyTypeOf, opensDetail, type HistoryView } from './works';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A service of works per type; `statuses` are the poll replies per id, the last one repeating. */
function setup(works: Record<number, DrawingWork[]>, statuses: Record<string, number[]>, perPage = 10) {
  const listed: string[] = [];
  const polled: string[] = [];
  const toasts: string[] = [];
  const view = reactive<HistoryView>({ tab: 6, pages: newPagedState<DrawingWork>(), footer: '' });
  const history = createWorksHistory(view, {
    list: async (type, page) => {
      listed.push(`${type}:${page}`);
      // A type without works gives an empty list, and last_page still comes out as 1.
      const all = works[type] ?? [];
      // Each work is copied, because the history writes a failed status into its listed works and
      // that must not reach the service's own data. With 12 works, page 2 holds the last two and
      // last_page is 2.
      return { list: all.slice((page - 1) * perPage, page * perPage).map((w) => ({ ...w })), last_page: Math.max(1, Math.ceil(all.length / perPage)) };
    },
    status: async (id) => {
      polled.push(String(id));
      const queue = statuses[String(id)];
      // The last status stays in the queue, so [0, 1] answers 0 once and then 1 for good. Every
      // polled id needs an entry in `statuses`.
      return queue.length > 1 ? queue.shift()! : queue[0];
    },
    toast: (t) => toasts.push(t),
  });
  return { view, history, listed, polled, toasts, works };
}

const w = (id: number, status: number): DrawingWork => ({ id, status, image: status === 1 ? [{ url: `/p${id}.png` }] : [] });

describe('works history', () => {
  it('one chain per unfinished work, 5 s after each reply; a finished work reloads page 1 once and polls the rest again once', async () => {
    const t = setup({ 6: [w(1, 0), w(2, 0), w(3, 1)] }, { 1: [0, 1], 2: [0] });
    await t.history.loadPage();
    // Advancing by 0 ms lets the first replies settle without reaching the 5 s delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.polled).toEqual(['1', '2']);
    // loading the same page again (a second trigger) starts no second chain
    await t.history.loadPage();
    // One millisecond short of the second poll: a duplicate chain from the repeated load would
    // already have shown up in the log.
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.polled).toEqual(['1', '2']);
    // Must happen before the poll that answers 1, since the reload it triggers reads the list
    // again and expects work 1 done.
    t.works[6][0] = w(1, 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.listed).toEqual(['6:1', '6:1']);
    expect(t.view.pages.list.map((x) => x.status)).toEqual([1, 0, 1]);
    // work 2's waiting timer was cancelled; one new chain polls it now, the next 5 s later
    expect(t.polled).toEqual(['1', '2', '1', '2']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.polled).toEqual(['1', '2', '1', '2', '2']);
    expect(t.view.footer).toBe('～没有更多了～');
  });

  it('a failed work shows the failed tile at once with one toast; a work drawing past the cap does too', async () => {
    const t = setup({ 6: [w(1, 0), w(2, 0)] }, { 1: [0, 2], 2: [0] });
    await t.history.loadPage();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.toasts).toEqual(['生成失败']);
    expect(t.view.pages.list[0].status).toBe(2);
    expect(t.view.pages.list[1].status).toBe(0);
    await vi.advanceTimersByTimeAsync(5000 * WORK_POLL_LIMIT);
    expect(t.toasts).toEqual(['生成失败', '生成失败']);
    // Here no reply ever said failed; the status comes from the chain giving up.
    expect(t.view.pages.list[1].status).toBe(2);
    // The poll at 0 s counts too, so the 120th falls 119 delays later, at 595 s.
    expect(t.polled.filter((id) => id === '2')).toHaveLength(WORK_POLL_LIMIT);
  });

  it('next pages until the last; a page of a tab left meanwhile is dropped; closing stops every poll', async () => {
    const many = Array.from({ length: 12 }, (_, i) => w(i + 1, 1));
    const t = setup({ 6: many, 5: [w(50, 0)] }, { 50: [0] });
    await t.history.loadPage();
    expect(t.view.footer).toBe(LOADING);
    await t.history.loadPage();
    expect(t.view.pages.list).toHaveLength(12);
    expect(t.view.footer).toBe('～没有更多了～');
    // Page 2 was the last, so this call returns before asking the service and the log stays at two
    // entries.
    await t.history.loadPage();
    expect(t.listed).toEqual(['6:1', '6:2']);
    const slow = t.history.loadPage();
    t.history.changeTab(5);
    await slow;
    await vi.advanceTimersByTimeAsync(0);
    expect(t.view.pages.list.map((x) => x.id)).toEqual([50]);
    t.history.close();
    // Counted after closing; the next 20 s would hold four more polls of work 50, whose status
    // stays 0.
    const before = t.polled.length;
    await vi.advanceTimersByTimeAsync(20000);
    expect(t.polled).toHaveLength(before);
  });

  it.each([
    [undefined, 5],
    ['6', 6],
    ['3', 3],
    ['9', 5],
  ])('query type %s shows tab %i', (q, tab) => expect(historyTypeOf(q)).toBe(tab));

  it('tiles of status 1 and 2 open the detail with the tab type', () => {
    expect([0, 1, 2, 3].map(opensDetail)).toEqual([false, true, true, false]);
    expect(detailAddress(7, 6)).toBe('/pages/tools/detail?page=pages/webView/chatImage/imageInfo&title=创作详情&id=7&type=6');
  });
});

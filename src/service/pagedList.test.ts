/*
 * Exercises loadNextPage on a fresh paged state with hand-made page sources, checking both the
 * returned boolean and the state left behind. The cases cover a run to the last page, a rejected
 * request, and a reset while a request is pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadNextPage, newPagedState, resetPaged, type PageReply } from './pagedList';

describe('loadNextPage', () => {
  it('asks for each page once, in order, and stops after the last one', async () => {
    const s = newPagedState<string>();
    const asked: number[] = [];
    const fetchPage = async (page: number): Promise<PageReply<string>> => (asked.push(page), { list: [`p${page}`], last_page: 2 });
    expect(await loadNextPage(s, fetchPage)).toBe(true);
    expect(await loadNextPage(s, fetchPage)).toBe(true);
    // Two replies moved page to 3 while last_page stayed 2, so this call ends before fetching and
    // asked keeps two entries.
    expect(await loadNextPage(s, fetchPage)).toBe(false);
    expect(asked).toEqual([1, 2]);
    expect(s.list).toEqual(['p1', 'p2']);
  });

  it('a failed load leaves the page to be asked for again', async () => {
    const s = newPagedState<string>();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await loadNextPage(s, () => Promise.reject(new Error('offline')))).toBe(false);
    expect(s).toMatchObject({ page: 1, loading: false, arrived: false });
    expect(await loadNextPage(s, async (page) => ({ list: [`p${page}`], last_page: 1 }))).toBe(true);
    expect(s.list).toEqual(['p1']);
  });

  it('a reply for a list that was reset meanwhile is dropped, and a second load waits for the first', async () => {
    const s = newPagedState<string>();
    let answer: (r: PageReply<string>) => void = () => undefined;
    // The executor runs before loadNextPage first suspends, so answer is already set when the call
    // returns.
    const first = loadNextPage(s, () => new Promise<PageReply<string>>((r) => (answer = r)));
    expect(await loadNextPage(s, async () => ({ list: ['never'] }))).toBe(false);
    resetPaged(s);
    // The reset raised generation from 0 to 1, so this reply's ticket 0 no longer matches.
    answer({ list: ['old'], last_page: 3 });
    expect(await first).toBe(false);
    expect(s.list).toEqual([]);
  });
});

/*
 * Plays PollChains and the paged-list helpers through whole scenarios and compares what was asked
 * and reported. The chains run on vitest's fake clock, where advancing by 0 ms just lets settled
 * promises deliver their replies. Scripted status functions hand out queued replies and the
 * handlers append to an event list, so one comparison checks content and order. The paged-list
 * part needs no clock: one state object goes through beginLoad, finishLoad and resetPaged, with
 * the ticket from beginLoad tying a reply to its load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PollChains } from './polls';
import { allLoaded, beginLoad, finishLoad, newPagedState, recordsFooter, resetPaged } from './pagedList';

describe('PollChains', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(statuses: Record<string, number[]>) {
    const asked: string[] = [];
    const events: string[] = [];
    const chains = new PollChains({
      status: async (id) => {
        asked.push(String(id));
        return statuses[String(id)].shift() ?? 1;
      },
      finished: (id) => events.push(`finished ${id}`),
      failed: (id) => events.push(`failed ${id}`),
      gaveUp: (id) => events.push(`gave up ${id}`),
      limit: 3,
    });
    return { chains, asked, events };
  }

  it('polls each running record on its own chain, 5 s after each reply, and never twice', async () => {
    const t = setup({ a: [1, 1], b: [1, 1] });
    t.chains.follow([{ id: 'a', status: 1 }, { id: 'b', status: 1 }, { id: 'c', status: 2 }]);
    t.chains.follow([{ id: 'a', status: 1 }]); // a second page lists a again
    await vi.advanceTimersByTimeAsync(0);
    expect(t.asked).toEqual(['a', 'b']);
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.asked).toEqual(['a', 'b', 'a', 'b']);
  });

  it('a finished record ends every chain, and a late reply of another chain is ignored', async () => {
    let releaseB!: (s: number) => void;
    const events: string[] = [];
    const chains = new PollChains({
      status: (id) => (id === 'a' ? Promise.resolve(2) : new Promise<number>((r) => (releaseB = r))),
      finished: (id) => events.push(`finished ${id}`),
      failed: (id) => events.push(`failed ${id}`),
      gaveUp: () => undefined,
    });
    // b comes first so that its request is already under way, and releaseB set, when a's reply 2
    // resets all chains.
    chains.follow([{ id: 'b', status: 1 }, { id: 'a', status: 1 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['finished a']);
    expect(chains.has('b')).toBe(false);
    // A status of 3 would report 'failed b' if it counted. The reset raised the generation from 0
    // to 1 and b's request still carries 0, so the reply is dropped.
    releaseB(3);
    await vi.advanceTimersByTimeAsync(10000);
    expect(events).toEqual(['finished a']);
  });

  it('chains that end alone: one record finishing leaves the others polling, and may be followed again', async () => {
    // e.g. knowledge documents: 0 learning, 1 learnt, 2 failed, each on its own timer
    const replies: Record<string, number[]> = { d1: [0, 1], d2: [0, 0, 2] };
    const events: string[] = [];
    const chains = new PollChains({
      status: async (id) => replies[String(id)].shift()!,
      finished: (id) => events.push(`finished ${id}`),
      failed: (id) => events.push(`failed ${id}`),
      gaveUp: () => undefined,
      runningStatus: 0,
      finishedStatus: 1,
      delayMs: 3000,
      alone: true,
    });
    chains.follow([{ id: 'd1', status: 0 }]);
    await vi.advanceTimersByTimeAsync(1000);
    chains.follow([{ id: 'd2', status: 0 }]);
    // The clock now stands at 3000 ms: d1 was asked at 0 and 3000, d2 at 1000. Ending d1 deletes
    // its own entry alone, so d2 keeps its timer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual(['finished d1']);
    expect(chains.has('d2')).toBe(true);
    // Now at 9000 ms; d2 was asked again at 4000 and 7000, and its last reply, 2, is neither
    // running nor finished, hence failed.
    await vi.advanceTimersByTimeAsync(6000);
    expect(events).toEqual(['finished d1', 'failed d2']);
    expect(chains.active).toBe(0);
  });

  it('a list whose tasks use other status values follows those', async () => {
    // e.g. a works list: 0 drawing, 1 done, 2 failed
    const events: string[] = [];
    const replies = [0, 1];
    const chains = new PollChains({
      status: async () => replies.shift()!,
      finished: (id) => events.push(`finished ${id}`),
      failed: (id) => events.push(`failed ${id}`),
      gaveUp: () => undefined,
      runningStatus: 0,
      finishedStatus: 1,
    });
    // x is at 1, which means finished here, so it gets no chain. Were it followed, it would take
    // the 1 from the shared replies queue and the event would name x.
    chains.follow([{ id: 'w', status: 0 }, { id: 'x', status: 1 }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['finished w']);
  });

  it('a status that ends its chain alone stops only that chain, silently, and is not followed again', async () => {
    // music works: 1 generating, 2 processing (ends alone), 3 failed, 4 done
    const events: string[] = [];
    const asked: string[] = [];
    const replies: Record<string, number[]> = { p: [2], g: [1, 1, 4] };
    const chains = new PollChains({
      status: async (id) => (asked.push(String(id)), replies[String(id)].shift()!),
      finished: (id) => events.push(`finished ${id}`),
      failed: (id) => events.push(`failed ${id}`),
      gaveUp: () => undefined,
      finishedStatus: 4,
      endsAlone: [2],
    });
    chains.follow([{ id: 'p', status: 1 }, { id: 'g', status: 1 }]);
    await vi.advanceTimersByTimeAsync(0);
    // p's chain is marked ended but stays in the map, and follow skips every id found there,
    // although the record is listed as running again.
    chains.follow([{ id: 'p', status: 1 }]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(asked).toEqual(['p', 'g', 'g', 'g']);
    expect(events).toEqual(['finished g']);
  });

  it('a failed record is reported once; after the limit a chain gives up', async () => {
    const t = setup({ a: [3], b: [1, 1, 1, 1] });
    t.chains.follow([{ id: 'a', status: 1 }]);
    await vi.advanceTimersByTimeAsync(0);
    // b starts after a's failure because that failure resets all chains; followed together, b
    // would have been dropped with it.
    t.chains.follow([{ id: 'b', status: 1 }]);
    await vi.advanceTimersByTimeAsync(20000);
    expect(t.events).toEqual(['failed a', 'gave up b']);
    // Requests go out at 0, 5000 and 10000 ms; the third running reply reaches limit 3, so the
    // fourth queued 1 stays unused.
    expect(t.asked.filter((x) => x === 'b')).toHaveLength(3);
  });

  it('a paused list sends nothing; on resume the due chains ask at once and the rest keep their wait', async () => {
    const t = setup({ a: [1, 1], b: [1, 1] });
    t.chains.follow([{ id: 'a', status: 1 }]);
    await vi.advanceTimersByTimeAsync(3000);
    t.chains.follow([{ id: 'b', status: 1 }]);
    await vi.advanceTimersByTimeAsync(0);
    t.chains.pause();
    // a's wait ends at 5000 ms, during the pause, and is parked as due; b's runs until 8000 ms.
    // The clock is now at 6000.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.asked).toEqual(['a', 'b']);
    t.chains.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.asked).toEqual(['a', 'b', 'a']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.asked).toEqual(['a', 'b', 'a']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.asked).toEqual(['a', 'b', 'a', 'b']);
  });

  it('closing the screen stops every chain at once', async () => {
    const t = setup({ a: [1, 1, 1] });
    t.chains.follow([{ id: 'a', status: 1 }]);
    await vi.advanceTimersByTimeAsync(0);
    t.chains.close();
    // The closed flag makes follow return at once, where a reset alone would let a start again.
    t.chains.follow([{ id: 'a', status: 1 }]);
    await vi.advanceTimersByTimeAsync(20000);
    expect(t.asked).toEqual(['a']);
  });
});

describe('paged lists', () => {
  it('loads one page at a time up to the last, with the footer of each stage', () => {
    const s = newPagedState<number>();
    expect(recordsFooter(s)).toBe('～暂无相关记录～');
    const first = beginLoad(s)!;
    expect(beginLoad(s)).toBeNull();
    finishLoad(s, first.ticket, { list: [1, 2], last_page: 2 });
    expect(recordsFooter(s)).toBe('');
    finishLoad(s, beginLoad(s)!.ticket, { list: [3], last_page: 2 });
    expect(s.list).toEqual([1, 2, 3]);
    expect(recordsFooter(s)).toBe('～没有更多了～');
    expect(beginLoad(s)).toBeNull();
  });

  it('an empty first page is the last one; a reply to a list reset meanwhile is dropped', () => {
    const s = newPagedState<number>();
    finishLoad(s, beginLoad(s)!.ticket, { list: [], last_page: 0 });
    expect(allLoaded(s)).toBe(true);
    resetPaged(s);
    // This ticket belongs to a load begun before the second reset, so finishLoad must return false
    // and leave the list empty.
    const stale = beginLoad(s)!;
    resetPaged(s);
    expect(finishLoad(s, stale.ticket, { list: [9], last_page: 1 })).toBe(false);
    expect(s.list).toEqual([]);
  });
});

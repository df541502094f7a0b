/*
 * Drives the history against a fake service, a mocked player and hand-run timers. Tests open the
 * list first, because the records they act on are the ones in `paged.list`. List and info replies
 * are copies, so a status changed in a test's own array reaches the history only through a later
 * call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DubbingRecord } from '@/api/speech.types';
import { createHistory } from './history';
import { newEditorState } from './editor';

const rec = (id: number, status: number): DubbingRecord => ({ id, status, content: `第${id}条`, time: 3, created_at: '2027-01-01 10:00:00', src: `/a/${id}.wav` });

/** A history over a fake service whose record states a test sets; timers run by hand. */
function fixture(records: DubbingRecord[]) {
  const timers: (() => void)[] = [];
  const infoCalls: number[] = [];
  const api = {
    speech_log: vi.fn(async ({ page }: { page: number }) => ({ list: page === 1 ? records.map((r) => ({ ...r })) : [], last_page: 1, total: records.length })),
    speech_info: vi.fn(async ({ id }: { id: number | string }) => {
      infoCalls.push(Number(id));
      const r = records.find((x) => x.id === id)!;
      return { info: { ...r, pitch_rate: 200, dubbing_person_id: 106 } };
    }),
    speechInfo: vi.fn(async () => ({ info: { id: 106, name: 'Ann & Bo #1', is_emotion: 1, is_hot: 1 } })),
    deleteDel: vi.fn(async () => ({ id: 1 })),
  };
  const editor = newEditorState();
  const player = { play: vi.fn(), stop: vi.fn() };
  const h = createHistory({
    api: api as never,
    toast: vi.fn(),
    confirm: async () => true,
    player,
    download: vi.fn(),
    editor,
    // `push` returns the new queue length, which serves as the timer handle. `clearTimer` does
    // nothing, so a cancelled callback still runs on the next tick and must have no effect by
    // itself.
    setTimer: (fn) => timers.push(fn),
    clearTimer: () => undefined,
  });
  // A zero timeout runs after the pending promise callbacks, so the fake service's replies have
  // been handled by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const tick = async () => {
    // Emptying the queue first makes each callback run once; a poll that re-arms itself meanwhile
    // waits for the next tick.
    const due = timers.splice(0);
    due.forEach((fn) => fn());
    await flush();
  };
  return { h, api, editor, player, infoCalls, tick, flush };
}

describe('the dubbing history', () => {
  it('polls each record being made once at a time, reloads when one is done, and keeps one poll for the other', async () => {
    const records = [rec(2, 0), rec(1, 0)];
    const f = fixture(records);
    await f.h.open();
    await f.flush();
    // No tick has run yet, so the first status call of a record does not wait for the timer.
    expect(f.infoCalls.sort()).toEqual([1, 2]);
    await f.h.load(); // a scroll to the end asks nothing more and starts no second poll
    expect(f.api.speech_log).toHaveBeenCalledTimes(1);
    // Record 2 now answers 1, the finished status, so its next poll reloads the list. Record 1
    // still answers 0 and keeps the single chain counted below.
    records[0].status = 1;
    await f.tick();
    await f.flush();
    expect(f.api.speech_log).toHaveBeenCalledTimes(2);
    expect(f.h.paged.list.map((r) => r.status)).toEqual([1, 0]);
    expect(f.h.polls.active).toBe(1);
    f.h.close();
    await f.tick();
    expect(f.h.polls.active).toBe(0);
  });

  it('plays one record at a time and makes similar from text, speed and speaker', async () => {
    const f = fixture([rec(2, 1), rec(1, 1)]);
    await f.h.open();
    const [a, b] = f.h.paged.list;
    f.h.play(a);
    f.h.play(b);
    expect([a.isPlay, b.isPlay]).toEqual([false, true]);
    expect(f.player.play).toHaveBeenLastCalledWith('/a/1.wav');
    // Starts from 1 so that the 0 expected below can only come from `generate`.
    f.editor.isTab = 1;
    await f.h.generate(a);
    expect(f.editor).toMatchObject({ text: '第2条', rate: 200, speed: '1.2倍快速', speedNum: 5, isTab: 0, obj: { name: 'Ann & Bo #1' } });
  });

  it('deletes after the confirmation and reloads', async () => {
    const f = fixture([rec(1, 2)]);
    await f.h.open();
    await f.h.remove(f.h.paged.list[0]);
    expect(f.api.deleteDel).toHaveBeenCalledWith({ id: 1 });
    // One call from `open`, one from the reload that follows a truthy `deleteDel` reply.
    expect(f.api.speech_log).toHaveBeenCalledTimes(2);
  });
});

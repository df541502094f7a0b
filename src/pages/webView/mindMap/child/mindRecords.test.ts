/*
 * Runs the records functions against a small in-memory server, so that what one call saves or
 * deletes is what the next listing returns. Each test builds its own state and mocked dependencies
 * with `setup`, calls the returned functions in the order a user would, and then compares the
 * shared state or the recorded calls. The cases follow the mark and the current record through
 * loading, saving, deleting and starting afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MindMap } from '@/api/user.types';
import { NO_RECORD, createRecords, type RecordsDeps, type RecordsState } from './mindRecords';

const rec = (id: number): MindMap => ({ id, user_content: `题${id}`, robot_content: `# 题${id}`, content: { layout: 'mindMap', id } });

function setup(list: MindMap[], over: Partial<RecordsDeps> = {}) {
  // Held in a closure and replaced, not mutated, by a save or a delete; a listing hands out a
  // copy, so the state's list changes only through a reload.
  let server = [...list];
  const state: RecordsState = { historyObj: { ...NO_RECORD }, historyList: [], isHis: -1 };
  const deps: RecordsDeps = {
    mind: vi.fn(async () => ({ list: [...server] })),
    saveMind: vi.fn(async (f) => {
      // An id of 0 asks for a new record: with one record stored it becomes 100 + 1 = 101. Any
      // other id is kept, and the old entry under it is filtered out below.
      const id = Number(f.id) || 100 + server.length;
      const saved = { id, user_content: f.user_content, robot_content: f.robot_content, content: f.content };
      server = [saved, ...server.filter((r) => r.id !== id)];
      return { info: saved };
    }),
    delMind: vi.fn(async (f) => {
      server = server.filter((r) => r.id !== f.id);
      return { id: f.id };
    }),
    confirm: vi.fn(async () => true),
    toast: vi.fn(), getData: vi.fn(() => ({ map: 1 })), open: vi.fn(), empty: vi.fn(), select: vi.fn(), closePanel: vi.fn(),
    ...over,
  };
  return { state, deps, records: createRecords(state, deps) };
}

describe('mind-map records', () => {
  it('loading with mode 2 opens the first record; with none the empty state and no select', async () => {
    const some = setup([rec(1), rec(2)]);
    await some.records.getList(2);
    expect(some.deps.open).toHaveBeenCalledWith(rec(1).content);
    expect(some.deps.select).toHaveBeenCalledWith({ content: '题1', msg: '# 题1' });
    expect(some.state).toMatchObject({ isHis: 0, historyObj: { id: 1 } });
    const none = setup([]);
    await none.records.getList(2);
    expect(none.deps.empty).toHaveBeenCalledWith(false);
    expect(none.deps.select).not.toHaveBeenCalled();
  });

  it('a generation saves new, later saves overwrite it; after setHis the next save is new again', async () => {
    const { state, deps, records } = setup([rec(1)]);
    await records.toSave('新题', '# 新题', 0);
    await records.toSave('新题', '# 改过', undefined);
    await records.toSave('新题', '# 再改', undefined);
    // The flag 0 sends id 0; the reply's 101 becomes the current record, so both later saves,
    // which have no flag, send 101.
    expect(vi.mocked(deps.saveMind).mock.calls.map((c) => c[0].id)).toEqual([0, 101, 101]);
    expect(state.historyList.map((r) => r.id)).toEqual([101, 1]);
    expect(deps.toast).toHaveBeenCalledWith('保存成功');
    records.setHis();
    await records.toSave('示例', '# 示例');
    expect(vi.mocked(deps.saveMind).mock.calls[3][0].id).toBe(0);
  });

  // The numbers are the deleted index, then the opened one. For 0 and 2, the list [1, 2, 3]
  // becomes [2, 3] and the mark goes from 2 to 1, still on record 3.
  it.each([
    ['the marked record of several: the first of the reloaded list opens', 1, 1, { isHis: 0, id: 1 }],
    ['one above the marked: the mark moves up with its record', 0, 2, { isHis: 1, id: 3 }],
    ['one below the marked: nothing else changes', 2, 0, { isHis: 0, id: 1 }],
  ])('deleting %s', async (_, p, marked, expected) => {
    const { state, records } = setup([rec(1), rec(2), rec(3)]);
    await records.getList();
    records.openAt(marked);
    await records.removeAt(p);
    expect({ isHis: state.isHis, id: state.historyObj.id }).toEqual(expected);
  });

  it('deleting the only record empties the page and the editor; a cancelled one sends nothing', async () => {
    // The first question is answered no and the later ones yes, so the same `removeAt(0)` is tried
    // both ways.
    const { state, deps, records } = setup([rec(1)], { confirm: vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true) });
    await records.getList(2);
    await records.removeAt(0);
    expect(deps.delMind).not.toHaveBeenCalled();
    await records.removeAt(0);
    expect(deps.empty).toHaveBeenCalledWith(true);
    expect(deps.select).toHaveBeenLastCalledWith({ content: '', msg: '' });
    expect(state).toMatchObject({ isHis: -1, historyObj: { id: 0 } });
  });
});

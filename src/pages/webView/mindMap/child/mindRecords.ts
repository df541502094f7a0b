// The records tab: saving the open map as a new record or over the current one, listing
// (the first record opened on request), opening and deleting with the mark kept right.

import type { MindMap } from '@/api/user.types';

/**
 * Shared with the caller and changed in place. `isHis` is the index in `historyList` of the marked
 * record, -1 for none; it has to be corrected whenever the list shifts.
 */
export interface RecordsState {
  historyObj: MindMap;
  historyList: MindMap[];
  isHis: number;
}

export interface RecordsDeps {
  mind(): Promise<{ list?: MindMap[] } | null | undefined>;
  saveMind(f: { id: number | string; user_content: string; robot_content: string; content: unknown }): Promise<{ info?: MindMap } | null | undefined>;
  delMind(f: { id: number | string }): Promise<unknown>;
  confirm(title: string, content: string): Promise<boolean>;
  toast(text: string): void;
  /** Full map data of the open map. */
  getData(): unknown;
  /** Opens a record's map (full data). */
  open(content: unknown): void;
  /** The empty state; `destroy` also ends the kit instance. */
  empty(destroy: boolean): void;
  select(obj: { content: string; msg: string }): void;
  closePanel(): void;
}

/**
 * Spread into a new object at each use, so that a write to the state's current record can't change
 * this constant.
 */
export const NO_RECORD: MindMap = { id: 0 };

export function createRecords(state: RecordsState, deps: RecordsDeps) {
  const selectOf = (r: MindMap) => deps.select({ content: r.user_content ?? '', msg: r.robot_content ?? '' });

  // Resolves to false only when the request throws, and then the old list stays. A reply without a
  // list counts as an empty one and still gives true.
  async function getList(mode?: 2): Promise<boolean> {
    let reply: Awaited<ReturnType<RecordsDeps['mind']>>;
    try {
      reply = await deps.mind();
    } catch {
      return false;
    }
    state.historyList = reply?.list ?? [];
    if (mode === 2) {
      const first = state.historyList[0];
      if (first) {
        deps.open(first.content);
        state.isHis = 0;
        state.historyObj = first;
        selectOf(first);
      } else deps.empty(false);
    }
    return true;
  }

  async function toSave(topic: string, answer: string, flag?: 0) {
    const content = deps.getData();
    // Without the flag the current record's id decides: a saved record is overwritten, while id 0,
    // as `setHis` leaves it, makes a new one.
    const id = flag === 0 ? 0 : state.historyObj.id;
    try {
      const reply = await deps.saveMind({ id, user_content: topic, robot_content: answer, content });
      if (!reply?.info) return;
      // Index 0 relies on the service listing the saved record first.
      state.isHis = 0;
      state.historyObj = reply.info;
      deps.toast('保存成功');
      await getList();
    } catch {
      // Nothing changes.
    }
  }

  function openAt(p: number) {
    const record = state.historyList[p];
    if (!record) return;
    state.historyObj = record;
    state.isHis = p;
    deps.open(record.content);
    selectOf(record);
  }

  async function removeAt(p: number) {
    const record = state.historyList[p];
    if (!record) return;
    if (!(await deps.confirm('提示', '确认删除当前历史记录？'))) return;
    try {
      const done = await deps.delMind({ id: record.id });
      // An empty reply counts as a deletion that did not happen: no toast and no reload.
      if (done === undefined || done === null) return;
    } catch {
      return;
    }
    deps.toast('删除成功');
    if (!(await getList())) return;
    // `p` and the mark both refer to the list before the deletion. With the mark at 2, deleting 0
    // moves it to 1, deleting 2 opens the new first record, and deleting 3 leaves it alone.
    if (!state.historyList.length) {
      state.isHis = -1;
      state.historyObj = { ...NO_RECORD };
      deps.empty(true);
      deps.select({ content: '', msg: '' });
    } else if (p === state.isHis) openAt(0);
    else if (p < state.isHis) state.isHis -= 1;
  }

  function setHis() {
    state.historyObj = { ...NO_RECORD };
    state.isHis = -1;
    deps.closePanel();
  }

  return { getList, toSave, openAt, removeAt, setHis };
}

// The chat record screen's rules: record pages filtered by group and search text, ticks that
// survive page loads, deletions, and the group drawer with its own paging.

import { reactive } from 'vue';
import { allLoaded, loadNextPage, newPagedState, resetPaged } from '@/service/pagedList';

type Id = number | string;

export const END_TEXT = '～没有更多了～';
export const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'svg'];
export const GROUP_LIMIT = 20;

export interface Attachment {
  src: string;
  is_image: boolean;
  /** Shown beside the file icon. */
  name: string;
}

export interface RecordEntry {
  id: Id;
  user_content?: string;
  robot_content?: string;
  robot_head_ico?: string;
  type_name?: string;
  created_at?: string;
  attachments: Attachment[];
  /** Ticked for deletion. */
  flag: boolean;
  [field: string]: unknown;
}

export interface GroupEntry {
  id: Id;
  name: string;
  [field: string]: unknown;
}

interface Page<T> {
  list?: T[];
  last_page?: number;
}

export interface RecordApi {
  chatGPTList: (f: { page: number; name: string; chat_group_id: Id }) => Promise<Page<Record<string, any>> | undefined>;
  chatGroup: (f: { limit: number; page: number; name: string }) => Promise<Page<GroupEntry> | undefined>;
  updateGroupName: (f: { name: string; id: Id }) => Promise<unknown>;
  groupDel: (f: { id: Id }) => Promise<unknown>;
  delChatLog: (f: { id: Id | Id[] }) => Promise<unknown>;
  getUserInfo: () => Promise<{ head_ico?: string } | undefined>;
}

export interface RecordDeps {
  api: RecordApi;
  /** A confirmation titled "温馨提示". */
  confirm: (text: string) => Promise<boolean>;
  toast: (text: string) => void;
  closeDrawer: () => void;
  defaultAvatar: string;
}

/** A picture when the text after the last "." (in any case) is a picture extension. */
export function isPictureAddress(src: string): boolean {
  const path = src.split(/[?#]/)[0];
  const dot = path.lastIndexOf('.');
  return dot >= 0 && PICTURE_EXTENSIONS.includes(path.slice(dot + 1).toLowerCase());
}

function fileNameOf(src: string): string {
  const last = src.split(/[?#]/)[0].split('/').pop() || src;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** A record's attachments: addresses become pictures or file lines; records are files. */
export function toAttachments(images: unknown): Attachment[] {
  let list = images;
  if (typeof list === 'string') {
    const text = list.trim();
    if (!text) return [];
    try {
      list = JSON.parse(text);
    } catch {
      list = [text];
    }
  }
  if (!Array.isArray(list)) return [];
  const out: Attachment[] = [];
  for (const item of list) {
    if (typeof item === 'string' && item) out.push({ src: item, is_image: isPictureAddress(item), name: fileNameOf(item) });
    else if (item && typeof item === 'object') {
      const r = item as Record<string, unknown>;
      const src = String(r.ImgUrl ?? r.src ?? r.url ?? '');
      out.push({ src, is_image: false, name: String(r.name || fileNameOf(src)) });
    }
  }
  return out;
}

/** The addresses the preview shows: the record's pictures, starting at the tapped one. */
export function previewOf(record: RecordEntry, tapped: Attachment): { images: string[]; start: number } {
  const pictures = record.attachments.filter((a) => a.is_image);
  return { images: pictures.map((a) => a.src), start: Math.max(0, pictures.indexOf(tapped)) };
}

const msgOf = (err: unknown): string =>
  err && typeof err === 'object' && typeof (err as { msg?: unknown }).msg === 'string' ? (err as { msg: string }).msg : '';

export function createRecordScreen(deps: RecordDeps) {
  const { api } = deps;
  const state = reactive({
    records: newPagedState<RecordEntry>(),
    /** The record list the screen shows. */
    get cancelList(): RecordEntry[] {
      return this.records.list;
    },
    searchName: '',
    chat_group_id: 0 as Id,
    delList: [] as Id[],
    isAllCheck: false,
    recordEnd: '',
    groups: newPagedState<GroupEntry>(),
    /** The group list of the drawer. */
    get MainList(): GroupEntry[] {
      return this.groups.list;
    },
    groupName: '',
    groupEnd: '',
    isShow: false,
    groupID: 0 as Id,
    modifyName: '',
    headerPic: deps.defaultAvatar,
  });
  // One page request at a time per list; a fresh load makes a reply still on its way stale.
  async function loadRecords(): Promise<void> {
    const taken = await loadNextPage(
      state.records,
      (page) => api.chatGPTList({ page, name: state.searchName, chat_group_id: state.chat_group_id }),
      {
        take: (items, list) => {
          const known = new Set(list.map((r) => r.id));
          return items
            .filter((raw) => !known.has(raw.id))
            .map((raw) => {
              const { user_images, ...rest } = raw;
              return { ...rest, id: raw.id, attachments: toAttachments(user_images), flag: false } as RecordEntry;
            });
        },
      },
    );
    if (taken && allLoaded(state.records)) state.recordEnd = END_TEXT;
  }

  function freshRecords(): Promise<void> {
    resetPaged(state.records);
    state.delList = [];
    state.isAllCheck = false;
    state.recordEnd = '';
    return loadRecords();
  }

  async function loadGroups(): Promise<void> {
    const taken = await loadNextPage(state.groups, (page) => api.chatGroup({ limit: GROUP_LIMIT, page, name: state.groupName }), {
      failed: (err) => msgOf(err) && deps.toast(msgOf(err)),
    });
    if (taken && allLoaded(state.groups)) state.groupEnd = END_TEXT;
  }

  function freshGroups(): Promise<void> {
    resetPaged(state.groups);
    state.groupEnd = '';
    return loadGroups();
  }

  async function afterRecordsDeleted(ids: Id | Id[]): Promise<void> {
    try {
      await api.delChatLog({ id: ids });
    } catch (err) {
      console.error('[chatRecord] delete failed', err);
      return;
    }
    void freshRecords();
    deps.toast('删除成功');
  }

  function tick(record: RecordEntry, on: boolean) {
    record.flag = on;
    const at = state.delList.indexOf(record.id);
    if (on && at < 0) state.delList.push(record.id);
    if (!on && at >= 0) state.delList.splice(at, 1);
  }

  return {
    state,

    /** On load: the first record page, the first group page and the avatar, side by side. */
    start() {
      void loadRecords();
      void loadGroups();
      api.getUserInfo().then(
        (info) => {
          if (info?.head_ico) state.headerPic = info.head_ico;
        },
        (err) => console.error('[chatRecord] avatar failed', err),
      );
    },

    /** The screen scrolled to its end. */
    loadRecords,
    /** "搜索", with whatever the field holds. */
    search: freshRecords,
    clearSearch() {
      state.searchName = '';
      return freshRecords();
    },

    /** The drawer scrolled to its end. */
    loadGroups,
    searchGroups() {
      if (!state.groupName) {
        deps.toast('请输入内容');
        return Promise.resolve();
      }
      return freshGroups();
    },
    clearGroupSearch() {
      state.groupName = '';
      return freshGroups();
    },

    /** `checkContent`: the records of one group; the search text still narrows them. */
    chooseGroup(group: GroupEntry) {
      state.chat_group_id = group.id;
      deps.closeDrawer();
      return freshRecords();
    },

    startRename(group: GroupEntry) {
      deps.closeDrawer();
      state.groupID = group.id;
      state.isShow = true;
    },
    /** "取消": the box hides, the typed name stays. */
    cancelRename() {
      state.isShow = false;
    },
    /** "确认": the group list reloads; the records and their group filter stay. */
    async confirmRename(): Promise<void> {
      try {
        await api.updateGroupName({ name: state.modifyName, id: state.groupID });
      } catch (err) {
        console.error('[chatRecord] rename failed', err);
        return;
      }
      void freshGroups();
      state.isShow = false;
      state.modifyName = '';
    },

    async deleteGroup(group: GroupEntry): Promise<void> {
      deps.closeDrawer();
      if (!(await deps.confirm('是否确认删除此组聊天记录?'))) return;
      try {
        await api.groupDel({ id: group.id });
      } catch (err) {
        if (msgOf(err)) deps.toast(msgOf(err));
        return;
      }
      deps.toast('删除成功');
      state.chat_group_id = 0;
      void freshGroups();
      void freshRecords();
    },

    /** `deleteRecord`: one record. */
    async deleteRecord(record: RecordEntry): Promise<void> {
      if (!(await deps.confirm('是否确认删除此条聊天记录?'))) return;
      await afterRecordsDeleted(record.id);
    },

    /** `checkRadio`: toggles one record's tick; "全选" keeps its mark. */
    checkRadio(record: RecordEntry) {
      tick(record, !record.flag);
    },

    /** `checkAll`. */
    checkAll() {
      state.isAllCheck = !state.isAllCheck;
      if (state.isAllCheck) state.cancelList.forEach((r) => tick(r, true));
      else {
        state.cancelList.forEach((r) => (r.flag = false));
        state.delList = [];
      }
    },

    /** `confirmBtn`: the ticked records in one call. */
    async confirmDelete(): Promise<void> {
      if (!(await deps.confirm('是否确认删除选中的聊天记录?'))) return;
      await afterRecordsDeleted([...state.delList]);
    },
  };
}

export type RecordScreen = ReturnType<typeof createRecordScreen>;

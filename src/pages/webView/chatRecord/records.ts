// The chat record screen's rules: record pages filtered by group and search text, ticks that
// survive page loads, deletions, and the group drawer with its own paging.

import { reactive } from 'vue';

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
    cancelList: [] as RecordEntry[],
    page: 1,
    last_page: 1,
    searchName: '',
    chat_group_id: 0 as Id,
    delList: [] as Id[],
    isAllCheck: false,
    recordEnd: '',
    MainList: [] as GroupEntry[],
    page2: 1,
    last_page2: 1,
    groupName: '',
    groupEnd: '',
    isShow: false,
    groupID: 0 as Id,
    modifyName: '',
    headerPic: deps.defaultAvatar,
  });
  // One page request at a time per list; a fresh load makes a reply still on its way stale.
  let recordSeq = 0;
  let recordBusy = false;
  let groupSeq = 0;
  let groupBusy = false;

  async function loadRecords(): Promise<void> {
    if (state.page > state.last_page || recordBusy) return;
    recordBusy = true;
    const seq = ++recordSeq;
    try {
      const data = await api.chatGPTList({ page: state.page, name: state.searchName, chat_group_id: state.chat_group_id });
      if (seq !== recordSeq) return;
      state.page += 1;
      state.last_page = Number(data?.last_page ?? 1) || 1;
      const known = new Set(state.cancelList.map((r) => r.id));
      for (const raw of data?.list ?? []) {
        if (known.has(raw.id)) continue;
        const { user_images, ...rest } = raw;
        state.cancelList.push({ ...rest, id: raw.id, attachments: toAttachments(user_images), flag: false });
      }
      if (state.page > state.last_page) state.recordEnd = END_TEXT;
    } catch (err) {
      console.error('[chatRecord] record page failed', err);
    } finally {
      if (seq === recordSeq) recordBusy = false;
    }
  }

  function freshRecords(): Promise<void> {
    recordSeq += 1;
    recordBusy = false;
    state.page = 1;
    state.last_page = 1;
    state.cancelList = [];
    state.delList = [];
    state.isAllCheck = false;
    state.recordEnd = '';
    return loadRecords();
  }

  async function loadGroups(): Promise<void> {
    if (state.page2 > state.last_page2 || groupBusy) return;
    groupBusy = true;
    const seq = ++groupSeq;
    try {
      const data = await api.chatGroup({ limit: GROUP_LIMIT, page: state.page2, name: state.groupName });
      if (seq !== groupSeq) return;
      state.page2 += 1;
      state.last_page2 = Number(data?.last_page ?? 1) || 1;
      state.MainList.push(...(data?.list ?? []));
      if (state.page2 > state.last_page2) state.groupEnd = END_TEXT;
    } catch (err) {
      if (seq === groupSeq && msgOf(err)) deps.toast(msgOf(err));
      console.error('[chatRecord] group page failed', err);
    } finally {
      if (seq === groupSeq) groupBusy = false;
    }
  }

  function freshGroups(): Promise<void> {
    groupSeq += 1;
    groupBusy = false;
    state.page2 = 1;
    state.last_page2 = 1;
    state.MainList = [];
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

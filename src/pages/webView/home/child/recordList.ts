// The chat groups drawer's rules: pages of 30 groups numbered from 0 across pages, search
// from page 1, opening a group hands the chat its first 100 messages, renames and deletes
// change the list only after the service confirmed them.

import { reactive } from 'vue';

type Id = number | string;

export interface ChatGroupEntry {
  id: Id;
  name: string;
  createTime?: string;
  /** Position over all pages, counted from 0. */
  sortIndex?: number;
  [field: string]: unknown;
}

export interface PageReply<T> {
  list?: T[];
  total?: number;
  last_page?: number;
}

export interface DrawerApi {
  messageRecord: (f: { page: number; limit: number; name?: string }) => Promise<PageReply<ChatGroupEntry> | undefined>;
  chatIndex: (f: { page: number; limit: number; chat_group_id: Id }) => Promise<PageReply<Record<string, unknown>> | undefined>;
  saveMessage: (f: { name: string }) => Promise<ChatGroupEntry | undefined>;
  updateGroupName: (f: { id: Id; name: string }) => Promise<unknown>;
  deleteMsg: (f: { id: Id }) => Promise<unknown>;
  allChatRecordDel: () => Promise<unknown>;
}

/** What the drawer tells the chat screen (`childCall`). */
export type DrawerCall =
  | { action: 'toMessage'; list: Record<string, unknown>[]; chat_id: Id }
  | { action: 'delChatMessage'; chat_id: Id }
  | { action: 'delAllChatMessage' }
  | { action: 'openChatSetModal' }
  | { action: 'openChatQrCode'; code: 1 | 2 };

export interface DrawerDeps {
  api: DrawerApi;
  emit: (call: DrawerCall) => void;
  /** A confirmation with confirm and cancel buttons and no title. */
  confirm: (text: string) => Promise<boolean>;
  toast: (text: string) => void;
  open: () => void;
  close: () => void;
}

export const GROUP_PAGE_SIZE = 30;
export const GROUP_MESSAGES_LIMIT = 100;
export const NEW_CHAT_NAME = 'New Chat';

/** Numbers a page's groups on from the groups of the pages before it. */
export function withSortIndex(list: ChatGroupEntry[], page: number): ChatGroupEntry[] {
  return list.map((g, i) => ({ ...g, sortIndex: (page - 1) * GROUP_PAGE_SIZE + i }));
}

/** `name` goes only with a search text. */
export function groupPageFields(page: number, search: string): { page: number; limit: number; name?: string } {
  return search ? { page, limit: GROUP_PAGE_SIZE, name: search } : { page, limit: GROUP_PAGE_SIZE };
}

export function createGroupDrawer(deps: DrawerDeps) {
  const { api } = deps;
  const state = reactive({
    messageLogs: [] as ChatGroupEntry[],
    pageNumber: 1,
    limitNumber: GROUP_PAGE_SIZE,
    messageTotal: '' as number | '',
    maxPageNumber: '' as number | '',
    record_search_name: '',
    isShowSearch: false,
    isEdit: false,
    currentChat: null as ChatGroupEntry | null,
    edit_crt_msg_id: '' as Id,
  });
  // Only the newest page request lands, so quick page changes never show an older page.
  let loadSeq = 0;

  const logged = (what: string) => (err: unknown) => console.error(`[drawer] ${what} failed`, err);

  async function load(): Promise<void> {
    const seq = ++loadSeq;
    const page = state.pageNumber;
    try {
      const data = await api.messageRecord(groupPageFields(page, state.record_search_name));
      if (seq !== loadSeq) return;
      state.messageLogs = withSortIndex(data?.list ?? [], page);
      state.messageTotal = data?.total ?? 0;
      state.maxPageNumber = data?.last_page ?? 1;
    } catch (err) {
      logged('group page')(err);
    }
  }

  async function openGroup(group: ChatGroupEntry): Promise<void> {
    state.currentChat = group;
    let data: PageReply<Record<string, unknown>> | undefined;
    try {
      data = await api.chatIndex({ page: 1, limit: GROUP_MESSAGES_LIMIT, chat_group_id: group.id });
    } catch (err) {
      logged('opening a group')(err);
      return;
    }
    deps.emit({ action: 'toMessage', list: data?.list ?? [], chat_id: group.id });
    deps.close();
  }

  return {
    state,
    /** `getMessageRecord`: the page on show, with the search text. */
    load,

    /** Opens the drawer and loads the page on show. */
    show() {
      void load();
      deps.open();
    },

    changePage(page: number) {
      state.pageNumber = page;
      void load();
    },

    /** The keyboard's search key: the first page of the matches. */
    search() {
      state.pageNumber = 1;
      void load();
    },

    showSearch() {
      state.isShowSearch = true;
    },

    /** "取消": no search text, the page on show without a name. */
    cancelSearch() {
      state.record_search_name = '';
      state.isShowSearch = false;
      void load();
    },

    toggleEdit() {
      state.isEdit = !state.isEdit;
    },

    /** `toChatMessage`: a tap on a group's name or time. */
    openGroup,

    /** `newChatMessage`. */
    async newChat(): Promise<void> {
      let group: ChatGroupEntry | undefined;
      try {
        group = await api.saveMessage({ name: NEW_CHAT_NAME });
      } catch (err) {
        logged('new chat')(err);
        return;
      }
      if (!group || group.id === undefined || group.id === null) return;
      deps.close();
      await openGroup(group);
    },

    /** The rename button: remembers the group whose name changes. */
    startRename(group: ChatGroupEntry) {
      state.edit_crt_msg_id = group.id;
    },

    /** The rename dialog's confirm; true when the dialog may close (a failure keeps it open). */
    async confirmRename(name: string): Promise<boolean> {
      try {
        await api.updateGroupName({ id: state.edit_crt_msg_id, name });
      } catch (err) {
        logged('rename')(err);
        return false;
      }
      deps.toast('修改成功');
      void load();
      return true;
    },

    /** `deleteMsgRecord`. */
    async deleteGroup(group: ChatGroupEntry): Promise<void> {
      if (!(await deps.confirm('是否确认删除此组聊天记录?'))) return;
      try {
        await api.deleteMsg({ id: group.id });
      } catch (err) {
        logged('delete')(err);
        return;
      }
      deps.toast('删除成功');
      deps.emit({ action: 'delChatMessage', chat_id: group.id });
      void load();
    },

    /** `delAllChatRecord`, the foot entry "清除所有对话". */
    async deleteAll(): Promise<void> {
      if (!(await deps.confirm('确认删除全部聊天记录?'))) return;
      try {
        await api.allChatRecordDel();
      } catch (err) {
        logged('delete all')(err);
        return;
      }
      deps.toast('删除成功');
      deps.emit({ action: 'delAllChatMessage' });
      void load();
    },

    /** The foot entries that hand the screen its pop-ups close the drawer first. */
    foot(entry: 'openChatSetModal' | 'customerService' | 'officialAccount') {
      deps.close();
      if (entry === 'openChatSetModal') deps.emit({ action: 'openChatSetModal' });
      else deps.emit({ action: 'openChatQrCode', code: entry === 'customerService' ? 2 : 1 });
    },
  };
}

export type GroupDrawer = ReturnType<typeof createGroupDrawer>;
